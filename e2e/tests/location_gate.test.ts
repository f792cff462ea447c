/*
 * Drives the app's two location screens in a browser context that starts without the geolocation
 * permission. Two tests use `/gpsAccess`, which the setup before each test opens; the other two
 * swap it for `/permission` through the app's own navigator on `window`. Where a test wants
 * location allowed, it grants it on the Playwright context before the tap that asks for it, so the
 * browser has its answer ready. Results are read from the dialogs, the toast and the route, and on
 * `/gpsAccess` also from `navigator.permissions`.
 */
import { expect, expectRoute, openRoute, routePage, test } from '../support/fixtures';
import { settled } from '../support/settled';

const GENERAL = 'Zelvan recopila datos de ubicación para habilitar las funcionalidades de geolocalización, para que podamos brindarte mayor alcance de los pedidos.';

test.describe('location gate', () => {
  test.use({ permissions: [] });

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // Waits until start-up has reached its own route, so that `/gpsAccess` is opened on a stack
    // that has stopped moving.
    await expectRoute(page, '/');
    await openRoute(page, '/gpsAccess');
  });

  test('asks with the explanation first and the system only after "Continuar"', async ({ page, context }) => {
    await expect(routePage(page, '/gpsAccess').getByText('Es necesario el acceso a GPS')).toBeVisible();
    await routePage(page, '/gpsAccess').getByRole('button', { name: 'Solicitar acceso' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Permiso de ubicación' });
    await expect(dialog).toContainText(GENERAL);
    await settled(page);
    await page.screenshot({ path: 'screens/gps-dialog.png' });
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // Granted only now, with the dialog already open: an earlier grant would make the first tap
    // skip the explanation, as the second tap below does.
    await context.grantPermissions(['geolocation']);
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('granted');
    // Allowed now: no dialog the second time.
    await routePage(page, '/gpsAccess').getByRole('button', { name: 'Solicitar acceso' }).click();
    // A count of zero is true at once, before a dialog has had time to appear, so the page must
    // come to rest first.
    await settled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectRoute(page, '/gpsAccess');
  });

  test('a refusal leaves the screen where it is and the next try points to the settings', async ({ page }) => {
    const button = routePage(page, '/gpsAccess').getByRole('button', { name: 'Solicitar acceso' });
    await button.click();
    await page.getByRole('alertdialog', { name: 'Permiso de ubicación' }).getByRole('button', { name: 'Continuar' }).click();
    // Matches by role without a name, so no other alert dialog may have taken the place of the
    // explanation either.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectRoute(page, '/gpsAccess');
    // The browser will not ask again after a refusal, and a page cannot open its settings.
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('denied');
    await button.click();
    // The explanation is shown on the second try as well; what differs is the toast that follows
    // "Continuar".
    await page.getByRole('alertdialog', { name: 'Permiso de ubicación' }).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('.zelvan-toast')).toContainText('Error al abrir la configuración de la aplicación.');
    await expectRoute(page, '/gpsAccess');
  });

  test('the permission screen restarts the app once location is allowed', async ({ page, context }) => {
    await page.evaluate(() => (window as unknown as { __zelvan: { nav: { offAllNamed(n: string): void } } }).__zelvan.nav.offAllNamed('/permission'));
    await expectRoute(page, '/permission');
    await context.grantPermissions(['geolocation']);
    await routePage(page, '/permission').getByRole('button', { name: 'Permitir acceder a tu ubicación' }).click();
    // The splash is a passing route, so it is checked before `/`. Seeing both in this order shows
    // a restart rather than a plain jump to the login.
    await expectRoute(page, '/splash');
    await expectRoute(page, '/');
  });

  test('the permission screen offers the settings after a refusal', async ({ page }) => {
    await page.evaluate(() => (window as unknown as { __zelvan: { nav: { offAllNamed(n: string): void } } }).__zelvan.nav.offAllNamed('/permission'));
    await routePage(page, '/permission').getByRole('button', { name: 'Permitir acceder a tu ubicación' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Antención' });
    await expect(dialog).toContainText('¿Permite que el aplicativo te dirija a configuración para activar el permiso de ubicación?');
    await dialog.getByRole('button', { name: 'Permitir' }).click();
    // "Permitir" leaves the question open, and the test then gets out through "Cancelar".
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expectRoute(page, '/permission');
  });
});
