/*
 * Makes localStorage throw during start-up, then checks the error screen and its way back to
 * login, in both colour schemes. A flag in sessionStorage decides whether the store fails, and the
 * test sets it just before tapping "Reintentar".
 */
import { expect, expectRoute, routePage, test } from '../support/fixtures';

test.describe('a start-up that fails before the first screen', () => {
  test.beforeEach(async ({ page }) => {
    // The phone's store cannot be opened until the test says so.
    await page.addInitScript(() => {
      // Init scripts run again on each load, and sessionStorage outlives a reload in the same tab,
      // so a set flag leaves the real store in place.
      if (sessionStorage.getItem('store-ok') === 'yes') return;
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // Merely reading window.localStorage throws, before any of its methods is reached.
        get() {
          throw new DOMException('El almacenamiento no está disponible', 'SecurityError');
        },
      });
    });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`shows the error screen and "Reintentar" starts again (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      const failure = page.getByRole('alert');
      await expect(failure.getByRole('heading', { name: 'Ocurrió un error' })).toBeVisible();
      await expect(failure).toContainText('No se pudo iniciar la aplicación');
      await page.screenshot({ path: `screens/startup-failure-${scheme}.png` });
      await page.evaluate(() => sessionStorage.setItem('store-ok', 'yes'));
      await failure.getByRole('button', { name: 'Reintentar' }).click();
      await expectRoute(page, '/');
      await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    });
  }
});
