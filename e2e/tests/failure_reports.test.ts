/*
 * Drives the login form into three failures, a reply with status 500, an empty 200 body and a
 * stopped server, and checks the texts the user gets for them. The tests start from an already
 * loaded login route, prepare the failure and only then submit, because a route or a stop set up
 * after the click could miss the request.
 */
import { expect, expectRoute, routePage, test } from '../support/fixtures';

/**
 * Whether the account exists does not matter here: the request is answered by page.route or finds
 * no server, so these values only have to let the form submit.
 */
async function tryLogin(page: import('@playwright/test').Page) {
  const login = routePage(page, '/');
  await login.getByLabel('Usuario').fill('cliente@zelvan.pe');
  await login.getByLabel('Contraseña', { exact: true }).fill('cualquiera');
  await login.getByRole('button', { name: 'Ingresar' }).click();
}

/** Snackbars are shown one after the other: the first, then the caller's own. */
async function expectSnackbars(page: import('@playwright/test').Page, title: string, message: string) {
  // Picking the snackbar by its message and then checking the title proves that both texts sit in
  // the same one.
  const first = page.locator('.zelvan-snackbar').filter({ hasText: message });
  await expect(first).toContainText(title);
  // The general error can appear late, once the earlier snackbar has gone, hence the longer 15 s
  // limit.
  await expect(page.locator('.zelvan-snackbar').filter({ hasText: 'Ocurrió un error' }).last()).toBeVisible({ timeout: 15_000 });
}

test.describe('standard failure reports', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/');
  });

  test('a reply with status 500 reports a connection problem', async ({ page }) => {
    await page.route('**/api/login/validar_sesion', (r) => r.fulfill({ status: 500, body: 'boom' }));
    await tryLogin(page);
    await expectSnackbars(page, 'Problemas de conexión', 'Revise su conexión a Internet, e inténtelo nuevamente');
    await expect(page.locator('.zelvan-loading')).toBeHidden();
  });

  test('an empty body reports that the request could not be run', async ({ page }) => {
    await page.route('**/api/login/validar_sesion', (r) => r.fulfill({ status: 200, body: '', contentType: 'application/json' }));
    await tryLogin(page);
    await expect(page.locator('.zelvan-snackbar').filter({ hasText: 'No se pudo ejecutar la petición' })).toContainText('Ocurrió un error');
  });

  test('a dead server reports that there is no connection', async ({ page, server }) => {
    // The page was loaded in beforeEach, so the stop hits the login request and not the screen
    // itself.
    await server.stop();
    await tryLogin(page);
    await expectSnackbars(page, 'Problemas de conexión', 'Asegúrese que el dispositivo cuente con una conexión a Internet');
    await expectRoute(page, '/');
  });
});
