/*
 * End-to-end checks of a customer's order list and order detail: an order waiting and then
 * confirmed, an empty list, a priced free order accepted, and one detail stacked on another.
 * Orders are made through the checkout screens or by a support helper, while the business or the
 * driver acts outside the customer's screens. The tests therefore open or reload the list after
 * such a step before reading it. The order code ties the steps together: placeOrder and
 * quotedFreeOrder return it, and the tests find the order's card and heading by it.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, stackNames, test as base } from '../support/fixtures';
import { picturesSettled } from '../support/business';
import { backendOrder, choosePayment, openCheckout, row, screenshots } from '../support/checkout';
import { customerHome } from '../support/customer';
import { freeOrder } from '../support/checkout';
import { DEMO, toast } from '../support/session';
import { confirmInConsole } from '../support/console';

const test = base;

/** Places an order paid in cash with change (22.00 paid with 50) and returns to the home under its detail. */
async function placeOrder(page: Page) {
  const checkout = await openCheckout(page, { note: 'sin ají' });
  // The later check of the change row rests on this amount: 50 paid for an order of 22.00 leaves
  // S/ 28.00. Another amount here, or another total, needs that check changed too.
  await choosePayment(page, checkout, 'Efectivo', '50');
  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectRoute(page, '/detailOrder');
  // The heading holds the prefix and the code, so cutting the prefix leaves the bare code that
  // callers put back into a pattern to find the card.
  const code = (await routePage(page, '/detailOrder')
    .getByRole('heading', { name: /^Orden Nro / })
    .textContent())!.replace('Orden Nro ', '');
  // Callers look for the list inside /home, so the detail must be closed before the code is handed
  // back.
  await routePage(page, '/detailOrder').getByRole('button', { name: 'Atrás' }).click();
  await expectRoute(page, '/home');
  return code;
}

/**
 * Gives a locator, which is looked up again at each use, so it can be taken before the list has
 * loaded. In this module the name hides the browser's own history object.
 */
function history(page: Page) {
  return routePage(page, '/home').locator('.history-screen');
}

/** Posts a form to the backend as the app does and returns the reply's JSON. */
async function post(page: Page, path: string, form: Record<string, string>) {
  // The app field is spread last, so it wins over one of the same name in the form. The HTTP
  // status plays no part here: success is read from result.code, which is 1 for an accepted price
  // below.
  const reply = await page.request.post(path, { form: { ...form, app: 'true' } });
  return (await reply.json()) as { result: { code: number; message?: string }; data?: unknown };
}

/** A free order of the signed-in customer, priced by the demo driver. */
async function quotedFreeOrder(page: Page, price: string) {
  const order = await freeOrder(page);
  // The driver signs in by request and not through the login screen, so the page stays where the
  // customer left it. The tn in the reply is what marks the next request as the driver's.
  const driver = await post(page, '/api/login/validar_sesion', { usuario_nickname: DEMO.driver, usuario_contrasenha: DEMO.password });
  const driverTn = (driver.data as { tn: string }).tn;
  const quoted = await post(page, '/api/pedido/actualizar_propuesta', { id_pedido: order.id_pedido, pedido_envio: price, tn: driverTn });
  // A refused price stops the test here, with the backend's code, instead of later as a card that
  // never reads "Cotizado".
  expect(quoted.result.code).toBe(1);
  return order.pedido_codigo;
}

test.describe('Mis pedidos', () => {
  test('a new order waits for confirmation, then shows in preparation once the business confirms it', async ({ page, browser, server }) => {
    const code = await placeOrder(page);
    await routePage(page, '/home').getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    const list = history(page);
    await expect(list.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
    const card = list.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) });
    await expect(card).toContainText('En espera de confirmación');
    await expect(card).toContainText('Negocio: Juanería Doña Rosa');
    await expect(card).toContainText('Entregar en: Jr. Sargento Lores 455 Piso 2 Casa');
    await expect(card).toContainText(/Fecha y Hora: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await expect(card).not.toContainText('Repartidor');
    await screenshots(page, 'orders-waiting');

    // The business confirms it in the console.
    await confirmInConsole(browser, server.url, 1, code);

    // The confirmation was made without this page, so the open list is asked to reload before its
    // card is expected to change.
    await list.getByRole('button', { name: 'Actualizar' }).click();
    await expect(card).toContainText('En preparación');
    await screenshots(page, 'orders-preparing');

    await card.click();
    await expectRoute(page, '/detailOrder');
    // Compares the whole stack, so a tap that opened the detail twice would fail here although the
    // current route would look right.
    expect(await stackNames(page)).toEqual(['/home', '/detailOrder']);
    const detail = routePage(page, '/detailOrder');
    await expect(detail.getByRole('heading', { name: `Orden Nro ${code}` })).toBeVisible();
    await expect(detail.getByRole('status')).toHaveText('Tu orden está en preparación');
    // The row's label and value are read as one text with no space between them: "Vuelto" followed
    // by "S/ 28.00", which is 50 less 22.00.
    await expect(row(detail, 'Vuelto')).toHaveText('VueltoS/ 28.00');
    await picturesSettled(page);
    await screenshots(page, 'order-detail-preparing');
  });

  test('a customer without orders sees the empty picture and its text', async ({ page }) => {
    // The empty picture depends on this account having no orders, so nothing in this test may
    // place one.
    const home = await customerHome(page, 'Iquitos');
    await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    const list = history(page);
    await expect(list.getByText('Aún no tienes pedidos realizados')).toBeVisible();
    await expect(list.locator('img.history-empty-picture')).toBeVisible();
    await picturesSettled(page);
    await screenshots(page, 'orders-empty');

    // The side menu's "Mis pedidos" loads the list too, whichever tab the shell was on.
    await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Inicio' }).click();
    await home.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('navigation', { name: 'Menú principal' }).getByRole('button', { name: 'Mis pedidos' }).click();
    await expect(history(page).getByText('Aún no tienes pedidos realizados')).toBeVisible();
    // Opened from the side menu, the list still sits in the /home route but without the bar of
    // sections, so the tabs cannot be used from here.
    await expect(routePage(page, '/home').getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
  });

  test("a free order with a driver's price is answered from its detail", async ({ page }) => {
    const home = await customerHome(page, 'Iquitos');
    // The price is sent before the list is opened, so its first load already holds the quoted
    // order.
    const code = await quotedFreeOrder(page, '12.50');
    await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    // The same locator serves before the tap and after the answer, because it matches on the code
    // and not on the status, which goes from "Cotizado" to "Asignado".
    const card = history(page).getByRole('button', { name: new RegExp(`Orden Nro ${code}`) });
    await expect(card).toContainText('Cotizado');
    await card.click();
    await expectRoute(page, '/detailOrder');
    const detail = routePage(page, '/detailOrder');
    await expect(detail.getByText('Indicaciones')).toBeVisible();
    await expect(detail.getByText('Comprar dos kilos de aguaje en el mercado de Belén')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Rechazar' })).toBeVisible();
    await picturesSettled(page);
    await screenshots(page, 'order-detail-quoted');
    await detail.getByRole('button', { name: 'Aceptar' }).click();
    await expectRoute(page, '/home');
    await expect(toast(page, 'La cotización ha sido aceptada exitosamente')).toBeVisible();
    // The list reloads by itself: the driver is now assigned.
    await expect(card).toContainText('Asignado');
  });

  test('an order opened over the detail of another, as a tapped notification opens it, shows its own lines', async ({ page }) => {
    const home = await customerHome(page, 'Iquitos');
    // The two texts differ so that each detail can be recognised by its own lines; the route name
    // is the same for both.
    const first = await freeOrder(page, 'Comprar pan de yuca en la panadería Ucayali');
    const second = await freeOrder(page, 'Recoger un paquete en la agencia de Jr. Lima');
    await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    await history(page)
      .getByRole('button', { name: new RegExp(`Orden Nro ${first.pedido_codigo}`) })
      .click();
    await expect(routePage(page, '/detailOrder').getByText('Comprar pan de yuca en la panadería Ucayali')).toBeVisible();

    // The notification's tap fetches its order and opens its detail on top.
    const order = await backendOrder(page, second.id_pedido);
    // The order crosses into the page as a serialised copy. The promise of toNamed is dropped,
    // because evaluate would wait for a returned one; the stack is polled instead.
    await page.evaluate((o) => {
      void (window as unknown as { __zelvan: { nav: { toNamed(n: string, a: unknown): Promise<unknown> } } }).__zelvan.nav.toNamed('/detailOrder', { order: o });
    }, order);
    // Both details share one route name, so a check of the current route could pass before the
    // second is pushed. Only the stack's length tells them apart.
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/detailOrder', '/detailOrder']);
    const top = routePage(page, '/detailOrder');
    await expect(top.getByRole('heading', { name: `Orden Nro ${second.pedido_codigo}` })).toBeVisible();
    await expect(top.getByText('Recoger un paquete en la agencia de Jr. Lima')).toBeVisible();

    // Back on the first detail, it still shows its own order.
    await top.getByRole('button', { name: 'Atrás' }).click();
    // Waits for the upper detail to leave the stack, since the checks below could otherwise look
    // at the wrong one.
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/detailOrder']);
    await expect(routePage(page, '/detailOrder').getByRole('heading', { name: `Orden Nro ${first.pedido_codigo}` })).toBeVisible();
    await expect(routePage(page, '/detailOrder').getByText('Comprar pan de yuca en la panadería Ucayali')).toBeVisible();
  });
});
