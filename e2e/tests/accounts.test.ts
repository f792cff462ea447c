/*
 * Walks through the account screens in a real page: sign-up, customer and driver sign-in, name
 * edit, deletion, dark theme and the login form's checks. The tests begin at openLogin and act on
 * labels and buttons, then compare what the person sees with the route, the stack of open screens
 * and the `user` entry in localStorage. The rename and deletion tests work on DEMO.customer, the
 * same account other tests sign in with, so they need it in its starting state. Requests to be
 * inspected are awaited from before the action that sends them.
 */
import { expect, expectRoute, openRoute, routePage, stackNames, test } from '../support/fixtures';
import { DEMO, expectSnackbar, openLogin, signIn, snackbar, toast } from '../support/session';

test.describe('accounts', () => {
  test('a newcomer signs up, then signs in and lands on the district choice', async ({ page }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Regístrate' }).click();
    await expectRoute(page, '/singUp');
    const form = routePage(page, '/singUp');
    // The blanks are typed on purpose: the stored p_n further down must be 'Lucía', without them.
    await form.getByLabel('Nombres').fill('  Lucía ');
    await form.getByLabel('Apellidos').fill('Pinedo Soria');
    await form.getByLabel('Celular').fill('912345678');
    await form.getByLabel('Correo electrónico').fill('lucia.pinedo@correo.pe');
    // `exact` is needed because getByLabel matches parts of a label, and 'Confirmar Contraseña'
    // contains this one; two matches would make fill fail.
    await form.getByLabel('Contraseña', { exact: true }).fill('Selva2026');
    // Differs from the password in the last digit alone (2027 against 2026), so the first submit
    // stops at the mismatch.
    await form.getByLabel('Confirmar Contraseña').fill('Selva2027');
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expectSnackbar(page, 'Error de confirmación', 'Las Contraseñas no coinciden');
    // One eye shows both passwords.
    await form.getByRole('button', { name: 'Mostrar contraseña' }).first().click();
    await expect(form.getByLabel('Confirmar Contraseña')).toHaveAttribute('type', 'text');
    await expect(form.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'text');
    await page.screenshot({ path: 'screens/sign-up.png' });
    // Just the confirmation is typed again, so the second submit also proves that the refused one
    // left the other fields filled.
    await form.getByLabel('Confirmar Contraseña').fill('Selva2026');
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expectSnackbar(page, '¡Usuario Guardado!', 'Inicie Sesión');
    await expectRoute(page, '/');
    // Login is the sole screen left: the sign-up form must not stay in the stack, where going back
    // would show it again.
    expect(await stackNames(page)).toEqual(['/']);

    // Signs in with the e-mail's first part in capitals and blanks around the password, though the
    // account was made with lower case and no blanks.
    await signIn(page, 'LUCIA.PINEDO@correo.pe', ' Selva2026 ');
    await expectRoute(page, '/distrits');
    expect(await stackNames(page)).toEqual(['/distrits']);
    // With no stored user, the text 'null' parses to null and the match below fails, instead of
    // the parse.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ p_n: 'Lucía', u_e: 'lucia.pinedo@correo.pe', tel: '912345678' });
    // Object.keys follows insertion order and toEqual compares arrays by position, so a key added,
    // dropped or moved fails here.
    expect(Object.keys(stored)).toEqual(['c_u', '_n', 'u_e', 'u_i', 'p_n', 'p_p', 'p_m', 'ru', 'rn', 'tn', 'tel']);
  });

  test('signing up again with a used e-mail shows the server refusal', async ({ page }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Regístrate' }).click();
    const form = routePage(page, '/singUp');
    await form.getByLabel('Nombres').fill('Ana');
    await form.getByLabel('Apellidos').fill('Ríos');
    await form.getByLabel('Celular').fill('965123456');
    // Capitals must not make a used address look new: the server is expected to refuse this
    // spelling too.
    await form.getByLabel('Correo electrónico').fill('Cliente@Zelvan.pe');
    await form.getByLabel('Contraseña', { exact: true }).fill('abc12345');
    await form.getByLabel('Confirmar Contraseña').fill('abc12345');
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expectSnackbar(page, 'Ocurrió un error', 'ya está registrado');
    // A refusal keeps the person on the form; going back to login takes the button below.
    await expectRoute(page, '/singUp');
    await form.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expectRoute(page, '/');
  });

  test('a driver sign-in replaces the stack with the driver shell and registers the device', async ({ page }) => {
    await openLogin(page);
    // Started before the sign-in and not awaited yet: waitForRequest sees only requests sent after
    // it is called, and this one goes out while signing in.
    const token = page.waitForRequest((r) => r.url().endsWith('/api/pedido/token'));
    await signIn(page, DEMO.driver);
    await expectRoute(page, '/navigationBarDeliveryScreen');
    expect(await stackNames(page)).toEqual(['/navigationBarDeliveryScreen']);
    // A browser's token goes with the secret it was issued with, kept in this browser alone.
    const sent = new URLSearchParams((await token).postData() ?? '');
    // Keys come in the order of the form body, so this pins both the set of fields and their
    // order.
    expect([...sent.keys()]).toEqual(['tn', 'token', 'app', 'secret']);
    expect(sent.get('token')).toMatch(/^web-[A-Za-z0-9_-]+$/);
    expect(sent.get('app')).toBe('true');
    // The value sent is compared with the one the page keeps, read after the request was seen; a
    // secret sent but not stored fails.
    expect(sent.get('secret')).toBe(await page.evaluate(() => localStorage.getItem('zelvan.push.secret')));
    expect(sent.get('secret')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('a wrong password shows the server message under "Ocurrió un error"', async ({ page }) => {
    const login = await openLogin(page);
    await page.screenshot({ path: 'screens/login.png' });
    await login.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await signIn(page, DEMO.customer, 'equivocada');
    await expectSnackbar(page, 'Ocurrió un error', 'Usuario o contraseña incorrectos');
    await expectRoute(page, '/');
    // The refused password stays in the field, so it can be corrected rather than typed again.
    await expect(login.getByLabel('Contraseña', { exact: true })).toHaveValue('equivocada');
  });

  test('editing the name trims it and keeps it', async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO.customer);
    await expectRoute(page, '/distrits');
    await openRoute(page, '/profile');
    const profile = routePage(page, '/profile');
    // The rename starts from this name; an account already renamed would fail here, before
    // anything is edited.
    await expect(profile.getByText('Ana María', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'screens/profile.png' });
    await profile.getByRole('button', { name: /Información de la cuenta/ }).click();
    const account = routePage(page, '/accountpage');
    // A boolean attribute written without a value reads as the empty string, so '' means the field
    // is read-only.
    await expect(account.getByLabel('Tipo Usuario')).toHaveAttribute('readonly', '');
    await expect(account.getByLabel('Correo electrónico')).toHaveValue(DEMO.customer);
    await page.screenshot({ path: 'screens/account.png' });
    await account.getByLabel('Nombre(s)').fill('   Ana Lucía   ');
    await account.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page, 'Datos actualizados correctamente')).toBeVisible();
    await expect(routePage(page, '/accountpage').getByLabel('Nombre(s)')).toHaveValue('Ana Lucía');
    // Saving neither closes the account page nor stacks a second copy of it.
    expect(await stackNames(page)).toEqual(['/distrits', '/profile', '/accountpage']);
    // The server kept it too: a fresh sign-in returns the new name.
    await page.evaluate(() => localStorage.clear());
    // Clearing the storage does not touch what the running page holds in memory; the reload starts
    // the app with no stored user, hence the login route.
    await page.reload();
    await expectRoute(page, '/');
    await signIn(page, DEMO.customer);
    await expectRoute(page, '/distrits');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').p_n)).toBe('Ana Lucía');
  });

  test('deleting the account after "Continuar" returns to login and the account cannot sign in again', async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO.customer);
    await expectRoute(page, '/distrits');
    await openRoute(page, '/profile');
    await routePage(page, '/profile')
      .getByRole('button', { name: /Elimina tu cuenta/ })
      .click();
    const screen = routePage(page, '/deleteAccount');
    await expect(screen.getByText('Esta acción eliminará tu cuenta')).toBeVisible();
    await page.screenshot({ path: 'screens/delete-account.png' });
    await screen.getByRole('button', { name: 'Eliminar' }).click();
    const dialog = page.getByRole('alertdialog', { name: '¡Estás a punto de eliminar tu cuenta!' });
    // The first round backs out and must change nothing. `dialog` is looked up anew at each use,
    // so it also serves the second opening.
    await dialog.getByRole('button', { name: 'Volver' }).click();
    await expect(dialog).toBeHidden();
    await expectRoute(page, '/deleteAccount');
    await screen.getByRole('button', { name: 'Eliminar' }).click();
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expectRoute(page, '/');
    await expect(toast(page, 'La eliminación de tu cuenta ha sido realizada con éxito.')).toBeVisible();
    expect(await stackNames(page)).toEqual(['/']);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // The credentials that worked at the start of this test now get the same message as a wrong
    // password.
    await signIn(page, DEMO.customer);
    await expect(snackbar(page, 'Usuario o contraseña incorrectos')).toBeVisible();
    await expectRoute(page, '/');
  });
});

test.describe('accounts in dark mode', () => {
  // Applies to the tests of this group alone, and is set before the page opens, so the first paint
  // is already dark.
  test.use({ colorScheme: 'dark' });

  test('login and sign-up follow the system theme', async ({ page }) => {
    const login = await openLogin(page);
    await expect(login.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    // The computed colour comes back as an rgb string. The check rules out white without fixing a
    // shade, so the dark palette can change freely.
    const panel = await login.locator('form').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(panel).not.toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: 'screens/login-dark.png' });
    await login.getByRole('button', { name: 'Regístrate' }).click();
    await expectRoute(page, '/singUp');
    await page.screenshot({ path: 'screens/sign-up-dark.png' });
  });
});

test.describe('login form', () => {
  test('a shown password is sent exactly as typed, and Enter runs the checks', async ({ page }) => {
    const login = await openLogin(page);
    await login.getByRole('textbox', { name: 'Usuario' }).press('Enter');
    await expectSnackbar(page, 'Usuario vacío', 'Debes ingresar el Usuario');
    await login.getByRole('button', { name: 'Mostrar contraseña' }).click();
    // Not an e-mail address, yet it passes the form's checks: the request below is sent and the
    // server gives the refusal.
    await login.getByLabel('Usuario').fill('cliente');
    await login.getByLabel('Contraseña', { exact: true }).fill('  mi@contraseña.pe ');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/login/validar_sesion'));
    await login.getByLabel('Contraseña', { exact: true }).press('Enter');
    // The outer blanks are dropped while '@' and 'ñ' arrive unchanged; URLSearchParams undoes the
    // form encoding before the comparison.
    expect(new URLSearchParams((await sent).postData() ?? '').get('usuario_contrasenha')).toBe('mi@contraseña.pe');
    await expectSnackbar(page, 'Ocurrió un error', 'Usuario o contraseña incorrectos');
  });
});
