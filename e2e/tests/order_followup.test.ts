/*
 * Follows orders after they are placed, from the side of the customer, the driver and the business
 * customer. `placeOrder` goes through the real checkout and leaves its detail open; the other
 * parties then act through the console, a second browser context or direct backend posts, and the
 * open screen has to change without a tap or reload. Further tests cover reordering, a bag that
 * outlives a reload, and the smallest text size on a narrow phone. Ids that the screens do not
 * show plainly are read from the app's navigation stack by `storedOrderId`.
 */
import type { Page } from '@playwright/test';
import { openBusiness, picturesSettled, productSheet, storedKeys } from '../support/business';
import { addProduct, backendOrder, choosePayment, customerToken, freeOrder, HOME_ADDRESS, openCheckout, screenshots } from '../support/checkout';
import { customerHome } from '../support/customer';
import { expect, expectRoute, routePage, seedStore, stackNames, test as base } from '../support/fixtures';
import { confirmInConsole } from '../support/console';
import { DEMO, openLogin, signIn, toast } from '../support/session';

const test = base;

async function post(page: Page, path: string, form: Record<string, string>) {
  // `app` is spread last, so a form cannot override it. The reply is returned unjudged; callers
  // check `result.code` where the step must succeed.
  const reply = await page.request.post(path, { form: { ...form, app: 'true' } });
  return (await reply.json()) as { result: Record<string, unknown> & { code: number }; data?: unknown };
}

/** Places the checkout's order (Juane de gallina, Grande, with a note) in cash and stays on its detail. */
async function placeOrder(page: Page) {
  const checkout = await openCheckout(page, { note: 'sin ají' });
  // Waits for the delivery estimate, so the checkout has its data before the payment is chosen.
  await expect(checkout.getByText(/^Llega en \d+–\d+ min$/)).toBeVisible();
  await choosePayment(page, checkout, 'Efectivo', '50');
  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectRoute(page, '/detailOrder');
  const detail = routePage(page, '/detailOrder');
  const code = (await detail.getByRole('heading', { name: /^Orden Nro / }).textContent())!.replace('Orden Nro ', '').trim();
  // The toast about it leaves the detail's status and its button in view.
  const said = await toast(page, 'Pedido generado').boundingBox();
  // The box is null when the toast is no longer visible, and then there is nothing that could
  // cover a control.
  if (said) {
    for (const control of [detail.getByRole('status'), detail.getByRole('button', { name: 'Cancelar pedido' })]) {
      const box = (await control.boundingBox())!;
      // Compares vertical edges only: the toast must end at or above the control's top, or start
      // at or below its bottom. A toast at y 20 with height 50 ends at 70, so a control starting
      // at 70 passes and one starting at 60 fails.
      expect(said.y + said.height <= box.y || box.y + box.height <= said.y, 'the toast covers a control').toBe(true);
    }
  }
  return { detail, code };
}

/** The demo driver takes, starts and delivers the order through the backend. */
async function deliverAsDriver(page: Page, id: string) {
  // The driver signs in by request and not on screen, so the page keeps showing the customer's
  // order while the delivery moves on.
  const login = await post(page, '/api/login/validar_sesion', { usuario_nickname: DEMO.driver, usuario_contrasenha: DEMO.password });
  const tn = (login.data as { tn: string }).tn;
  // The order of the steps matters: an order is assigned, then started, then finished. Each one is
  // awaited and must answer code 1 before the next is sent.
  for (const step of ['asignar_pedido_repartidor', 'iniciar_entrega', 'finalizar_entrega']) {
    expect((await post(page, `/api/entrega/${step}`, { id_pedido: id, tn, entrega_comentarios: '' })).result.code).toBe(1);
  }
}

test.describe('following an order', () => {
  test('the detail shows the confirmation as it happens, with the receipt and the add-ons under their product', async ({ page, browser, baseURL }) => {
    const { detail, code } = await placeOrder(page);
    await expect(detail.getByRole('status')).toHaveText('En espera de confirmación por parte del negocio');
    // The product with its add-on and note; no line of its own for the add-on.
    const line = detail.locator('.order-item').filter({ hasText: 'Juane de gallina' });
    await expect(line).toContainText('Tamaño: Grande + S/ 4.00');
    await expect(line).toContainText('Nota: sin ají');
    // An add-on listed as a line of its own would make this count two.
    await expect(detail.locator('.order-item')).toHaveCount(1);
    await expect(detail.locator('.detail-receipt')).toContainText(/Fecha y hora\d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await expect(detail.locator('.detail-receipt')).toContainText('Método de pagoEfectivo');
    await expect(detail.locator('.detail-receipt')).toContainText('Paga conS/ 50.00');
    // Paying 50.00 and getting 28.00 back puts the order's total at 22.00.
    await expect(detail.locator('.detail-receipt')).toContainText('VueltoS/ 28.00');
    await expect(detail.locator('.detail-receipt')).toContainText('ComprobanteBoleta simple');
    await picturesSettled(page);
    await screenshots(page, 'order-detail-waiting');

    // The business confirms: the detail changes by itself, without a tap or a reload.
    await confirmInConsole(browser, baseURL!, 1, code);
    // Allows extra time, because the new status has to travel from the console through the backend
    // to a screen nobody touches.
    await expect(detail.getByRole('status')).toHaveText('Tu orden está en preparación', { timeout: 8_000 });
    // Cancelling is offered while the order waits for the business, and goes away once it is
    // confirmed.
    await expect(detail.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    // The checkout is no longer on the stack, so going back from the detail leads to the home and
    // not to an order already sent.
    expect(await stackNames(page)).toEqual(['/home', '/detailOrder']);
  });

  test('an order waiting for confirmation is cancelled after the question', async ({ page }) => {
    const { detail } = await placeOrder(page);
    await detail.getByRole('button', { name: 'Cancelar pedido' }).click();
    const question = page.getByRole('alertdialog', { name: '¿Cancelar pedido?' });
    await expect(question).toBeVisible();
    await screenshots(page, 'order-cancel-question');
    // The refusal is tried first: the status must stay as it was, and the button must still work
    // for the second round.
    await question.getByRole('button', { name: 'No' }).click();
    await expect(detail.getByRole('status')).toHaveText('En espera de confirmación por parte del negocio');

    await detail.getByRole('button', { name: 'Cancelar pedido' }).click();
    await page.getByRole('alertdialog', { name: '¿Cancelar pedido?' }).getByRole('button', { name: 'Sí, cancelar' }).click();
    await expect(toast(page, 'Pedido cancelado')).toBeVisible();
    await expect(detail.getByRole('status')).toHaveText('Pedido Cancelado');
    await expect(detail.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    const id = (await storedOrderId(page))!;
    // Asks the backend as well, so that a change made only on the screen would not pass.
    expect((await backendOrder(page, id)).pedido_estado).toBe('5');

    // The history shows it cancelled too.
    await detail.getByRole('button', { name: 'Atrás' }).click();
    // The history is a section of the home, so the detail has to be left before it can be opened.
    await routePage(page, '/home').getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    await expect(routePage(page, '/home').locator('.history-card').first()).toContainText('Cancelado');
  });

  test('"Volver a pedir" fills the bag of a delivered order again', async ({ page, browser, baseURL }) => {
    const { detail, code } = await placeOrder(page);
    // The backend steps need the order's id, whereas `code` is the number as the heading prints
    // it, which the console uses.
    const id = (await storedOrderId(page))!;
    await confirmInConsole(browser, baseURL!, 1, code);
    // Comes after the business has confirmed, since the driver takes the order from there.
    await deliverAsDriver(page, id);
    await expect(detail.getByRole('status')).toHaveText('Entregado', { timeout: 8_000 });
    await screenshots(page, 'order-detail-delivered');
    await detail.getByRole('button', { name: 'Volver a pedir' }).click();
    await expectRoute(page, '/detailBussines');
    const business = routePage(page, '/detailBussines');
    await expect(business.locator('.order-price')).toContainText('1 Producto');
    await business.locator('.order-price').getByRole('button', { name: 'Ver mi pedido' }).click();
    await expectRoute(page, '/ordersByBusiness');
    // The reorder builds on top of the old order's detail, so going back step by step passes the
    // business and then returns to that order.
    expect(await stackNames(page)).toEqual(['/home', '/detailOrder', '/detailBussines', '/ordersByBusiness']);
    const bag = routePage(page, '/ordersByBusiness');
    const juane = bag.getByRole('listitem', { name: 'Juane de gallina' });
    await expect(juane).toContainText('Tamaño (Grande)');
    await expect(juane).toContainText('Nota: sin ají');
    // The goods alone. The same order comes to 22.00 on its receipt in the first test, which
    // leaves 3.00 that is not part of the bag's subtotal.
    await expect(bag.locator('.bag-subtotal')).toHaveText('SubtotalS/ 19.00');
    // The business must be stored along with the lines, because the bag belongs to it.
    expect((await storedKeys(page)).business).toMatchObject({ negocio_nombre: 'Juanería Doña Rosa' });
    await picturesSettled(page);
    await screenshots(page, 'reorder-bag');
    await bag.getByRole('button', { name: 'Ir a Pagar' }).click();
    await expectRoute(page, '/confirmOrder');
  });

  test('a bag left behind by a reload is offered again on the home, and the business keeps it', async ({ page }) => {
    // With an address already stored, the home can be reached later without a stop to ask for one.
    await seedStore(page, { selected_address: [HOME_ADDRESS] });
    const detail = await openBusiness(page, 'Juanería Doña Rosa');
    await addProduct(page, detail, 'Arroz chaufa regional');
    // A reload throws away the navigation stack, so only what the app has stored can bring the bag
    // back.
    await page.reload();
    await expectRoute(page, '/distrits');
    await routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' }).click();
    await expectRoute(page, '/home');
    const home = routePage(page, '/home');
    const reminder = home.getByRole('region', { name: 'Pedido sin terminar' });
    await expect(reminder).toContainText('Tienes un pedido sin terminar');
    await expect(reminder).toContainText('Juanería Doña Rosa · 1 producto');
    await picturesSettled(page);
    await screenshots(page, 'home-resume-bag');
    // Opening the same business from the list keeps the bag.
    await home.getByRole('button', { name: 'Restaurantes' }).click();
    await routePage(page, '/bussines').getByRole('button', { name: 'Juanería Doña Rosa', exact: true }).click();
    await expectRoute(page, '/detailBussines');
    // The bag must be recognised as this business's own; opening the page must neither empty it
    // nor add to it.
    await expect(routePage(page, '/detailBussines').locator('.order-price')).toContainText('1 Producto');
    // After another reload, "Continuar" leads straight back to it.
    await page.reload();
    await routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' }).click();
    await expectRoute(page, '/home');
    await routePage(page, '/home').getByRole('region', { name: 'Pedido sin terminar' }).getByRole('button', { name: 'Continuar' }).click();
    await expectRoute(page, '/detailBussines');
    await expect(routePage(page, '/detailBussines').locator('.order-price')).toContainText('1 Producto');
    // Compares the full list of names, so a line lost or doubled over the two reloads would show.
    expect((await storedKeys(page)).bag.map((l: { productName: string }) => l.productName)).toEqual(['Arroz chaufa regional']);
  });

  test('no text is smaller than 12 px on a 320 px wide phone', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await seedStore(page, { selected_address: [HOME_ADDRESS] });
    // Returns the texts that are too small, not one size: each entry pairs the font size with the
    // words, so a failing check prints what to look for.
    const smallest = () =>
      page.evaluate(() => {
        const sizes: Array<[number, string]> = [];
        // Walks text nodes and not elements, so a size is taken from the element that directly
        // holds the words, and wrappers without text of their own do not count.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          // Blank nodes have nothing to read, and inert or aria-hidden parts are not what the user
          // has in front of them. `closest` looks at the parent and its ancestors, so one marked
          // container leaves out everything in it.
          if (!parent || !node.textContent?.trim() || parent.closest('[inert], [aria-hidden="true"]')) continue;
          const box = parent.getBoundingClientRect();
          // Text without a box or with hidden visibility takes up no readable space, so its size
          // does not matter.
          if (box.width === 0 || box.height === 0 || getComputedStyle(parent).visibility === 'hidden') continue;
          // The computed size is in pixels whatever unit the style uses, and `parseFloat` drops
          // the unit: "11.5px" becomes 11.5. Thirty characters are enough to recognise the text.
          sizes.push([parseFloat(getComputedStyle(parent).fontSize), node.textContent.trim().slice(0, 30)]);
        }
        // The limit itself is allowed: 12 is left out of the result and 11.5 is reported.
        return sizes.filter(([size]) => size < 12);
      });
    const detail = await openBusiness(page, 'Juanería Doña Rosa');
    expect(await smallest()).toEqual([]);
    await page.screenshot({ path: 'screens/text-floor-business-320.png' });
    await detail.getByRole('button', { name: /^Juane de gallina/ }).click();
    // `smallest` looks once and does not retry, so the sheet must be open before it is called;
    // otherwise only the page behind would be measured.
    await expect(productSheet(page).getByRole('button', { name: /Agregar/ })).toBeVisible();
    expect(await smallest()).toEqual([]);
    await productSheet(page).getByRole('checkbox', { name: 'Regular' }).click();
    await productSheet(page)
      .getByRole('button', { name: /Agregar/ })
      .click();
    // The sheet has to close before the button of the bag, which lies on the page under it, is
    // pressed.
    await expect(productSheet(page)).toHaveCount(0);
    await detail.locator('.order-price').getByRole('button', { name: 'Ver mi pedido' }).click();
    await expectRoute(page, '/ordersByBusiness');
    await expect(routePage(page, '/ordersByBusiness').getByRole('listitem', { name: 'Juane de gallina' })).toBeVisible();
    expect(await smallest()).toEqual([]);
    await routePage(page, '/ordersByBusiness').getByRole('button', { name: 'Ir a Pagar' }).click();
    await expectRoute(page, '/confirmOrder');
    await expect(routePage(page, '/confirmOrder').getByRole('heading', { name: 'Confirma tu pedido' })).toBeVisible();
    // Both the loading sign and the late estimate matter here, since text that arrives after the
    // single measurement would go unchecked.
    await expect(page.locator('.zelvan-loading')).toHaveCount(0);
    await expect(routePage(page, '/confirmOrder').getByText(/^Llega en/)).toBeVisible();
    expect(await smallest()).toEqual([]);
    await page.screenshot({ path: 'screens/text-floor-checkout-320.png' });
  });
});

test.describe('the driver queue', () => {
  test('a new free order shows in the queue by itself, named as a Pedido Libre', async ({ page, browser, baseURL }) => {
    await openLogin(page);
    await signIn(page, DEMO.driver);
    await expectRoute(page, '/navigationBarDeliveryScreen');
    const queue = routePage(page, '/navigationBarDeliveryScreen');
    // Starts from an empty queue, so the card that appears later can only come from the order made
    // below.
    await expect(queue.getByText('No existen órdenes pendientes')).toBeVisible();

    // A customer on another phone asks for an errand.
    const context = await browser.newContext({ baseURL });
    // A context of its own has separate storage, so the customer's sign-in does not replace the
    // driver's session.
    const customer = await context.newPage();
    try {
      await customerHome(customer, 'Iquitos');
      await freeOrder(customer);
    } finally {
      // Closed even when ordering fails. The order lives on the backend, so the checks on the
      // driver's queue do not need the customer's page.
      await context.close();
    }
    // No tap on "Actualizar": the queue follows the message about the new order.
    const card = queue.locator('.delivery-card').first();
    // This first check carries the long wait. Once "Cotizar" is there the card has its content,
    // and the two checks for absent text below mean something.
    await expect(card).toContainText('Cotizar', { timeout: 8_000 });
    await expect(card).toContainText('Pedido Libre');
    await expect(card).not.toContainText('Negocio:');
    // Not priced yet: no amount to collect.
    await expect(card).not.toContainText('Cobrar');
    await screenshots(page, 'driver-queue-free-order');
  });
});

/** The id of the order the detail on top shows, as the route argument carries it. */
async function storedOrderId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const nav = (window as unknown as { __zelvan: { nav: { stack: Array<{ name: string; args: { order?: { id_pedido?: string } } }> } } }).__zelvan.nav;
    // Copied before reversing, as `reverse` works in place and would turn the app's live stack
    // around. Searching from the top finds the newest detail if there are several.
    const top = [...nav.stack].reverse().find((e) => e.name === '/detailOrder');
    // Gives null when no detail is open or its argument carries no order id; callers that need the
    // id assert that it is there.
    return top?.args?.order?.id_pedido ?? null;
  });
}

test.describe('Mis solicitudes', () => {
  // What the courier form sends: goods 6, delivery 3, cash 10.
  const courier = (client: string) => ({
    pedido_tipo_comprobante: '6',
    pedido_cod_persona: '1',
    pedido_envio: '0',
    pedido_total: '9.0',
    pedido_telefono: '965111222',
    pedido_dni: '11111111',
    id_distrito: '1',
    pedido_x: '-3.750200000000',
    pedido_y: '-73.253100000000',
    pedido_nombre: client,
    pedido_direccion: 'Jr. Próspero 410',
    pedido_referencia: '---',
    pedido_forma_pago: '4',
    pedido_monto_pago: '10',
    pedido_vuelto_pago: '1.00',
    pedido_contenido: 'Torta de chocolate',
    monto_pago_pedido_delivery: '3',
    monto_pago_pedido_cliente: '6',
  });

  test("a business customer's requests, newest first, with status and driver, and the map of the one on the way", async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO.business);
    await expectRoute(page, '/customerBusiness');
    const tn = await customerToken(page);
    // Filled in the order the requests are made, so `ids[0]` is the first client's, although the
    // list on screen shows that one second.
    const ids: string[] = [];
    for (const client of ['Rosa Tafur', 'Jorge Pinedo']) {
      // The amounts in the form agree with each other: goods 6 and delivery 3 make the total 9.0,
      // and cash of 10 leaves 1.00 in change.
      const made = await post(page, '/api/solicitud/generar_solicitud', { ...courier(client), tn });
      expect(made.result.code).toBe(1);
      // Accepts three shapes of reply: the first element when `data` is a list, otherwise
      // `result.pedido`, and `data` itself when that is missing too.
      ids.push(((Array.isArray(made.data) ? made.data[0] : (made.result.pedido ?? made.data)) as { id_pedido: string }).id_pedido);
    }
    const shell = routePage(page, '/customerBusiness');
    await shell.getByRole('button', { name: 'Mis solicitudes' }).click();
    const list = shell.getByRole('list', { name: 'Solicitudes' });
    // The request made last must come first, which also shows that both are loaded before the
    // driver acts.
    await expect(list.locator('.history-card').first()).toContainText('Cliente: Jorge Pinedo');
    await expect(list.locator('.history-card').nth(1)).toContainText('Cliente: Rosa Tafur');
    await expect(list.locator('.history-card').first()).toContainText('Motorizado: Sin asignar');

    // A driver takes and starts Rosa's: the list follows by itself.
    const driver = await post(page, '/api/login/validar_sesion', { usuario_nickname: DEMO.driver, usuario_contrasenha: DEMO.password });
    const driverTn = (driver.data as { tn: string }).tn;
    // Stops short of `finalizar_entrega`, so the request stays on its way and its card can still
    // open the map.
    for (const step of ['asignar_pedido_repartidor', 'iniciar_entrega']) {
      expect((await post(page, `/api/entrega/${step}`, { id_pedido: ids[0], tn: driverTn })).result.code).toBe(1);
    }
    // Found by client and not by position, so the locator keeps pointing at the same request if
    // the list is redrawn or reordered.
    const rosa = list.locator('.history-card').filter({ hasText: 'Rosa Tafur' });
    // The status is awaited before the card is pressed; the map is for a request that is already
    // under way.
    await expect(rosa).toContainText('En camino', { timeout: 8_000 });
    await expect(rosa).toContainText('Motorizado: Carlos Alberto Tello Vásquez');
    await screenshots(page, 'business-requests');
    await rosa.click();
    await expectRoute(page, '/OrderMap');
    const map = routePage(page, '/OrderMap');
    await expect(map.getByText('Carlos Alberto Tello Vásquez')).toBeVisible();
    // The driver's number comes as a `tel:` link with the country prefix, so a tap on a phone can
    // start the call.
    await expect(map.getByRole('link', { name: 'Llamar' })).toHaveAttribute('href', 'tel:+51-987654321');
  });
});
