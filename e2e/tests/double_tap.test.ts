import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { openLogin, snackbar } from '../support/session';

/** Two taps that land before the app can draw anything in between, as on a busy phone. */
async function doubleTap(page: Page, button: ReturnType<Page['getByRole']>) {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

/** Counts the posts to `path`, each held back a moment as on a slow network. */
async function slowPosts(page: Page, path: string): Promise<{ count: number }> {
  const seen = { count: 0 };
  await page.route(`**${path}`, async (route) => {
    seen.count += 1;
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  return seen;
}

test.describe('a double tap sends one request', () => {
  test('on "Ingresar"', async ({ page }) => {
    const posts = await slowPosts(page, '/api/login/validar_sesion');
    const login = await openLogin(page);
    await login.getByLabel('Usuario').fill('cliente@zelvan.pe');
    await login.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
    await doubleTap(page, login.getByRole('button', { name: 'Ingresar' }));
    await expect(snackbar(page, 'Usuario o contraseña incorrectos')).toHaveCount(1);
    await expect(page.getByText('Cargando...')).toBeHidden();
    expect(posts.count).toBe(1);
    // Once it has answered, a new tap sends again.
    await login.getByRole('button', { name: 'Ingresar' }).click();
    await expect.poll(() => posts.count).toBe(2);
  });

  test('on "Registrarse"', async ({ page }) => {
    const posts = await slowPosts(page, '/api/login/guardar_nuevo_usuario_cliente');
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Regístrate' }).click();
    const form = routePage(page, '/singUp');
    await form.getByLabel('Nombres').fill('Rosa');
    await form.getByLabel('Apellidos').fill('Tello Ruiz');
    await form.getByLabel('Celular').fill('912345678');
    await form.getByLabel('Correo electrónico').fill('rosa.tello@correo.pe');
    await form.getByLabel('Contraseña', { exact: true }).fill('Selva2026');
    await form.getByLabel('Confirmar Contraseña').fill('Selva2026');
    await doubleTap(page, form.getByRole('button', { name: 'Registrarse' }));
    await expect(snackbar(page, '¡Usuario Guardado!')).toHaveCount(1);
    await expectRoute(page, '/');
    expect(posts.count).toBe(1);
    // The second tap did not come back as "already registered".
    await expect(snackbar(page, 'ya está registrado')).toHaveCount(0);
  });
});
