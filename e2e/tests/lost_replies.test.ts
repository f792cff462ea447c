/*
 * Checks that pressing the button again after a lost reply does not store the same order twice,
 * for a checkout, a free order and a business's courier request. Each test fills its form, arms
 * `dropNextReply` just before sending, sees the connection message and sends again from the same
 * screen. The recorded post bodies then show whether both tries carried the same `pedido_uuid`,
 * and the customer's history or the list of requests shows how many orders the backend kept.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, seedStore, test } from '../support/fixtures';
import { choosePayment, customerToken, HOME_ADDRESS, openCheckout } from '../support/checkout';
import { customerHome } from '../support/customer';
import { DEMO, expectSnackbar, openLogin, signIn, toast } from '../support/session';

// A reply lost on the way back (the request reached the server, which stored the
// order): the app says "Problemas de conexión", and pressing again must not store a
// second order.

/** Lets the next post to `path` reach the server, then drops its reply; the posts after it go through. */
async function dropNextReply(page: Page, path: string): Promise<{ sent: string[] }> {
  // The caller gets this object while the array is still empty; later posts are pushed into the
  // same array, so a test reads it after pressing the buttons.
  const seen = { sent: [] as string[] };
  let dropped = false;
  // The handler stays in place after the drop, so posts long after the retry are recorded too; the
  // courier test relies on this for its third one.
  await page.route(`**${path}`, async (route) => {
    // Recorded ahead of the branch below, which keeps dropped and passed posts in one list in the
    // order they were sent. A post without a body is kept as an empty string.
    seen.sent.push(route.request().postData() ?? '');
    if (dropped) return route.continue();
    // Set before the first await, so a second post that arrives while the first is still being
    // fetched goes through instead of being dropped as well.
    dropped = true;
    // Sends the request for real and waits for the server's answer before the abort. With the
    // abort alone the server would see nothing, and the test would cover a lost request, not a
    // lost reply.
    await route.fetch();
    await route.abort('connectionreset');
  });
  return seen;
}

/**
 * The app posts a URL-encoded form, so the id can be read straight from the body; a form without
 * the field gives null.
 */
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
  // The retry needs the checkout still open, with the payment choice made above.
  await expectRoute(page, '/confirmOrder');

  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectRoute(page, '/detailOrder');
  await expect(toast(page, 'Pedido generado')).toBeVisible();
  const code = (await routePage(page, '/detailOrder')
    .getByRole('heading', { name: /^Orden Nro / })
    .textContent())!.replace('Orden Nro ', '');

  // Two posts show that the second press really went to the network, so the single stored order
  // below comes from the backend matching them.
  expect(posts.sent.length).toBe(2);
  // The format comes before the comparison, because two missing ids would both be null and count
  // as equal.
  expect(uuidOf(posts.sent[0])).toMatch(/^[0-9a-f-]{36}$/);
  expect(uuidOf(posts.sent[1])).toBe(uuidOf(posts.sent[0]));
  const stored = await ordersOf(page);
  // The heading may pad the number while the backend does not: "00012" becomes 12 and then "12".
  // Comparing the whole list also fails if a second order was stored.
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
  // The payment sheet must be gone before "Cotizar" is pressed on the form behind it.
  await expect(payment).toHaveCount(0);

  const posts = await dropNextReply(page, '/api/pedido/generar_solicitud_libre');
  await form.getByRole('button', { name: 'Cotizar' }).click();
  await expectSnackbar(page, 'Problemas de conexión');
  await expectRoute(page, '/shipments');
  await form.getByRole('button', { name: 'Cotizar' }).click();
  await expectRoute(page, '/home');
  await expectSnackbar(page, 'Operación exitosa', 'Su orden fue generada correctamente, a la espera de confirmación');

  expect(uuidOf(posts.sent[1])).toBe(uuidOf(posts.sent[0]));
  // One element in the expected list checks the number of orders and the type together.
  expect((await ordersOf(page)).map((o) => o.pedido_tipo)).toEqual(['3']);
});

test('a business\'s courier request whose reply was lost is stored once when "Solicitar" is pressed again', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO.business);
  await expectRoute(page, '/customerBusiness');
  const shell = routePage(page, '/customerBusiness');
  const field = (name: string) => shell.getByRole('textbox', { name, exact: true });
  /** Fills the courier form (name, phone, address, description, goods amount, delivery amount) for a sale paid by PLIN/YAPE. */
  const fillRequest = async (...values: string[]) => {
    const names = ['Nombre del cliente', 'Teléfono o Celular', 'Dirección de entrega', 'Descripción', 'Monto del pedido', 'Monto del delivery'];
    // Values are matched to labels by position, so callers must pass all six in this order.
    // "Total" is not among them because the form works it out.
    for (const [i, name] of names.entries()) await field(name).fill(values[i]);
    await shell.getByRole('radio', { name: 'PLIN/YAPE' }).check();
  };
  await fillRequest('Rosa Tafur', '965111222', 'Jr. Próspero 410', 'Torta de chocolate para 12 personas', '6', '3');

  const posts = await dropNextReply(page, '/api/solicitud/generar_solicitud');
  await shell.getByRole('button', { name: 'Solicitar' }).click();
  await expectSnackbar(page, 'Problemas de conexión');
  // The form keeps what was typed, ready to be sent again.
  await expect(field('Nombre del cliente')).toHaveValue('Rosa Tafur');
  // Goods 6 plus delivery 3 gives 9.00, so the computed total survives the failure along with the
  // typed fields.
  await expect(field('Total')).toHaveValue('9.00');

  await shell.getByRole('button', { name: 'Solicitar' }).click();
  await expect(toast(page, 'Su Solicitud fue generada correctamente')).toBeVisible();
  // As after any request: the shell starts afresh with an empty form.
  await expectRoute(page, '/customerBusiness');
  await expect(field('Nombre del cliente')).toHaveValue('');

  expect(posts.sent.length).toBe(2);
  expect(uuidOf(posts.sent[0])).toMatch(/^[0-9a-f-]{36}$/);
  expect(uuidOf(posts.sent[1])).toBe(uuidOf(posts.sent[0]));
  await shell.getByRole('button', { name: 'Mis solicitudes' }).click();
  const list = shell.getByRole('list', { name: 'Solicitudes' });
  // Waiting for the card's text first makes sure the list has loaded before the cards are counted.
  await expect(list.locator('.history-card').first()).toContainText('Cliente: Rosa Tafur');
  await expect(list.locator('.history-card')).toHaveCount(1);
  await page.screenshot({ path: 'screens/courier-request-once.png' });

  // The next request is a new one, not an answer to the old id.
  await shell.getByRole('button', { name: 'Ordenar' }).click();
  await fillRequest('Jorge Pinedo', '965333444', 'Av. Quiñones 1020', 'Dos cajas de chocotejas', '20', '4');
  await shell.getByRole('button', { name: 'Solicitar' }).click();
  await expect(toast(page, 'Su Solicitud fue generada correctamente')).toBeVisible();
  // Index 2 is the third post: the lost one, its retry, and this new request. The same id here
  // would make the backend take a different request for a repeat.
  expect(uuidOf(posts.sent[2])).not.toBe(uuidOf(posts.sent[0]));
  await shell.getByRole('button', { name: 'Mis solicitudes' }).click();
  // Three posts have been sent by now, but only two requests are listed.
  await expect(list.locator('.history-card')).toHaveCount(2);
  await expect(list.locator('.history-card').first()).toContainText('Cliente: Jorge Pinedo');
});
