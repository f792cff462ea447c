/*
 * Checks that two quick taps have the effect of one, first for requests and then for screens and
 * sheets. The request tests count posts in a route handler that delays each of them, which leaves
 * time for a second tap to slip through while the first is unanswered. The screen tests use a real
 * double click and then look at the dialogs or the route stack. Counters must be installed before
 * the tap, and they are read only after the answer has been shown.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { openCheckout, sheet } from '../support/checkout';
import { freeOrderForm } from '../support/orders_api';
import { DEMO, openLogin, signIn, snackbar } from '../support/session';

/** Two taps that land before the app can draw anything in between, as on a busy phone. */
async function doubleTap(page: Page, button: ReturnType<Page['getByRole']>) {
  // Both clicks run in one browser task, so nothing can be painted between them. Two separate
  // Playwright clicks would give the app time to disable the button.
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

/** Counts the posts to `path`, each held back a moment as on a slow network. */
async function slowPosts(page: Page, path: string): Promise<{ count: number }> {
  // An object is returned rather than a number, so the caller sees increments made later by the
  // handler.
  const seen = { count: 0 };
  await page.route(`**${path}`, async (route) => {
    // Counted on arrival, before the 400 ms delay, so a duplicate shows up even while the first
    // post is still held.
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
    // The second attempt must start after the first has fully ended, or it would be taken for part
    // of the double tap.
    await expect(page.getByText('Cargando...')).toBeHidden();
    expect(posts.count).toBe(1);
    // Once it has answered, a new tap sends again.
    await login.getByRole('button', { name: 'Ingresar' }).click();
    // The count rises when the handler runs, which can be after the click has returned, so it is
    // polled.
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

test.describe('a double tap opens one screen or one sheet', () => {
  test('on a checkout tile: the second tap does not close the sheet the first opened', async ({ page }) => {
    const checkout = await openCheckout(page);
    await checkout.getByRole('button', { name: /Seleccionar un método de pago/ }).dblclick();
    await expect(sheet(page).getByRole('radio', { name: 'Efectivo' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Once it has settled, a tap outside still closes it.
    await expect(async () => {
      // The point lies outside the sheet. A tap made too early may be ignored, so the block is
      // retried, and the short timeout keeps each attempt brief.
      await page.mouse.click(187, 60);
      await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 250 });
    }).toPass();
  });

  test("on a card of the driver's queue: one quote screen, which closes back to the queue", async ({ page }) => {
    const login = await page.request.post('/api/login/validar_sesion', { form: { app: 'true', usuario_nickname: DEMO.customer, usuario_contrasenha: DEMO.password } });
    const tn = ((await login.json()) as { data: { tn: string } }).data.tn;
    const created = await page.request.post('/api/pedido/generar_solicitud_libre', {
      form: freeOrderForm('Comprar un kilo de camu camu', tn),
    });
    // Confirms that the order was created, so a failure here is not mistaken for a missing card in
    // the queue.
    expect(((await created.json()) as { result: { code: number } }).result.code).toBe(1);

    await openLogin(page);
    await signIn(page, DEMO.driver);
    await expectRoute(page, '/navigationBarDeliveryScreen');
    const card = routePage(page, '/navigationBarDeliveryScreen')
      .getByRole('button', { name: /Orden Nro/ })
      .filter({ hasText: 'Jr. Sargento Lores 455' });
    await card.dblclick();
    await expectRoute(page, '/delivery/detailFreeOrder');
    const quote = routePage(page, '/delivery/detailFreeOrder');
    await expect(quote.getByText('Comprar un kilo de camu camu')).toBeVisible();
    // A second screen opened by the second tap would appear as a third entry.
    expect(await stackNames(page)).toEqual(['/navigationBarDeliveryScreen', '/delivery/detailFreeOrder']);
    await quote.getByLabel('Precio del servicio').fill('7.50');
    await quote.getByRole('button', { name: 'Enviar Cotización' }).click();
    await expectRoute(page, '/navigationBarDeliveryScreen');
    expect(await stackNames(page)).toEqual(['/navigationBarDeliveryScreen']);
    // The card locator is resolved again here, so it reads the queue as it stands after the quote
    // was sent.
    await expect(card).toContainText('Cotizado');
  });
});
