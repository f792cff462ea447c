/*
 * Signs in to the console as an administrator and, with the keyboard alone, as staff, and checks
 * that a session survives a reload but not "Cerrar sesión".
 */
import { expect, test } from '../support/fixtures';
import { CONSOLE, consoleSignIn, DESKTOP, openSection } from '../support/console';

test.use({ viewport: DESKTOP });

test('an administrator signs in to the console, stays signed in on reload and signs out', async ({ page }) => {
  await page.goto('/consola');
  await expect(page.getByRole('heading', { name: 'Consola Zelvan' })).toBeVisible();
  await page.getByLabel('Correo').fill(CONSOLE.admin);
  await page.getByLabel('Contraseña').fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // The message names both fields, so it does not tell which of them was wrong.
  await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos');
  await page.screenshot({ path: 'screens/console-sign-in.png' });

  await consoleSignIn(page, CONSOLE.admin);
  await openSection(page, 'Registro de cambios');
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Registro de cambios' })).toBeVisible();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  // Reloading shows that the session itself has ended, and not just that the screen changed.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
});

test('the sign-in is usable with the keyboard alone', async ({ page }) => {
  await page.goto('/consola');
  await page.getByLabel('Correo').focus();
  await page.keyboard.type(CONSOLE.staff(1));
  // One Tab must lead from the address straight to the password; a focusable element in between
  // would receive the typed text instead.
  await page.keyboard.press('Tab');
  await page.keyboard.type(CONSOLE.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'screens/console-staff-dark.png' });
});
