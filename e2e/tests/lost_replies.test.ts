import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, seedStore, test } from '../support/fixtures';
import { choosePayment, customerToken, HOME_ADDRESS, openCheckout } from '../support/checkout';
import { customerHome } from '../support/customer';
import { expectSnackbar, toast } from '../support/session';

// A reply lost on the way back (the request reached the server, which stored the
// order): the app says "Problemas de conexión", and pressing again must not store a
// second order.

/** Lets the next post to `path` reach the server, then drops its reply; the posts after it go through. */
async function dropNextReply(page: Page, path: string): Promise<{ sent: string[] }> {
  const seen = { sent: [] as string[] };
  let dropped = false;
  await page.route(`**${path}`, async (route) => {
    seen.sent.push(route.request().postData() ?? '');
    if (dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return seen;
}

const uuidOf = (form: string) => new URLSearchParams(form).get('pedido_uuid');

/** The signed-in customer's orders as the backend lists them. */
async function ordersOf(page: Page): Promise<Array<{ id_pedido: string; pedido_tipo: string }>> {
  const tn = await customerToken(page);
  const reply = await page.request.post('/api/pedido/historial_pedidos', { form: { app: 'true', tn } });
  return ((await reply.json()) as { result: { data: Array<{ id_pedido: string; pedido_tipo: string }> } }).result.data;
}

test('a checkout whose reply was lost places one order when "Pedir" is pressed again', async ({ page }) => {
  const checkout = await openCheckout(page);
  await choosePayment(page, checkout, 'Efectivo', '50');
  const posts = await dropNextReply(page, '/api/pedido/insertar_pedido');
  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectSnackbar(page, 'Problemas de conexión');
  await expectRoute(page, '/confirmOrder');

  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectRoute(page, '/detailOrder');
  await expect(toast(page, 'Pedido generado')).toBeVisible();
  const code = (await routePage(page, '/detailOrder')
    .getByRole('heading', { name: /^Orden Nro / })
    .textContent())!.replace('Orden Nro ', '');

  expect(posts.sent.length).toBe(2);
  expect(uuidOf(posts.sent[0])).toMatch(/^[0-9a-f-]{36}$/);
  expect(uuidOf(posts.sent[1])).toBe(uuidOf(posts.sent[0]));
  const stored = await ordersOf(page);
  expect(stored.map((o) => o.id_pedido)).toEqual([String(Number(code))]);
});

test('a free order whose reply was lost is asked once when "Cotizar" is pressed again', async ({ page }) => {
  await seedStore(page, { selected_address: [HOME_ADDRESS] });
  const home = await customerHome(page, 'Iquitos');
  await home.getByRole('button', { name: 'Pedido Libre' }).click();
  await expectRoute(page, '/shipments');
  const form = routePage(page, '/shipments');
  await form.getByLabel('Indicaciones').fill('Comprar tres panes de yuca en la panadería del mercado');
  await form.getByRole('button', { name: 'Seleccionar un método de pago' }).click();
  const payment = page.getByRole('dialog').filter({ hasText: 'Seleccionar un método de pago' });
  await payment.getByRole('radio', { name: 'Yape/Plin' }).click();
  await payment.getByRole('button', { name: 'Continuar' }).click();
  await expect(payment).toHaveCount(0);

  const posts = await dropNextReply(page, '/api/pedido/generar_solicitud_libre');
  await form.getByRole('button', { name: 'Cotizar' }).click();
  await expectSnackbar(page, 'Problemas de conexión');
  await expectRoute(page, '/shipments');
  await form.getByRole('button', { name: 'Cotizar' }).click();
  await expectRoute(page, '/home');
  await expectSnackbar(page, 'Operación exitosa', 'Su orden fue generada correctamente, a la espera de confirmación');

  expect(uuidOf(posts.sent[1])).toBe(uuidOf(posts.sent[0]));
  expect((await ordersOf(page)).map((o) => o.pedido_tipo)).toEqual(['3']);
});
