import type { Browser, Page } from '@playwright/test';
import { choosePayment, freeOrder, openCheckout, screenshots } from '../support/checkout';
import { CONSOLE, consoleSignIn, confirmInConsole, DESKTOP, openSection } from '../support/console';
import { customerHome } from '../support/customer';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { phoneOf, shownNotifications } from '../support/phones';
import { DEMO, toast } from '../support/session';

// An order cancelled while a driver has it open: the driver's step says so in words of its
// own, not as a refusal of the step, and the queue under the screen is read again.

const QUEUE = '/navigationBarDeliveryScreen';

/** Counts the driver's queue fetches, so a test can tell that the queue was read again. */
function countQueueFetches(page: Page) {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/entrega/pedidos_recepcionados')) seen.count += 1;
  });
  return seen;
}

function card(page: Page, code: string) {
  return routePage(page, QUEUE).getByRole('button', { name: new RegExp(`Orden Nro ${code}`) });
}

/** Juanería Doña Rosa's staff cancel the order in the console, with the reason the customer reads. */
async function cancelInConsole(browser: Browser, baseURL: string, code: string, reason: string) {
  const desk = await browser.newContext({ viewport: DESKTOP, baseURL });
  const staff = await desk.newPage();
  try {
    await consoleSignIn(staff, CONSOLE.staff(1));
    await openSection(staff, 'Pedidos');
    const row = staff.getByRole('row', { name: `Orden ${code}` });
    await row.getByRole('button', { name: 'Cancelar' }).click();
    const dialog = staff.getByRole('dialog', { name: `Cancelar la orden ${code}` });
    await dialog.getByLabel('Motivo').fill(reason);
    await dialog.getByRole('button', { name: 'Cancelar pedido' }).click();
    await expect(row).toContainText(`Motivo: ${reason}`);
  } finally {
    await desk.close();
  }
}

/** The customer cancels the order from "Mis pedidos", as the detail offers while nobody has started on it. */
async function cancelInApp(customer: Page, code: string) {
  const home = routePage(customer, '/home');
  await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
  const list = home.locator('.history-screen');
  await list.getByRole('button', { name: 'Actualizar' }).click();
  await list.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) }).click();
  await expectRoute(customer, '/detailOrder');
  const detail = routePage(customer, '/detailOrder');
  await detail.getByRole('button', { name: 'Cancelar pedido' }).click();
  await customer.getByRole('alertdialog', { name: '¿Cancelar pedido?' }).getByRole('button', { name: 'Sí, cancelar' }).click();
  await expect(toast(customer, 'Pedido cancelado')).toBeVisible();
  await expect(detail.getByRole('status')).toHaveText('Pedido Cancelado');
  await detail.getByRole('button', { name: 'Atrás' }).click();
  await expectRoute(customer, '/home');
}

test('an order cancelled after the driver took it: the driver is told, and "Iniciar entrega" says it was cancelled', async ({ page: customer, browser, baseURL }) => {
  test.setTimeout(120_000);
  const driver = await phoneOf(browser, baseURL!, DEMO.driver, { notifications: true });
  try {
    await expectRoute(driver, QUEUE);
    const checkout = await openCheckout(customer);
    await choosePayment(customer, checkout, 'Efectivo', '50');
    await checkout.getByRole('button', { name: 'Pedir' }).click();
    await expectRoute(customer, '/detailOrder');
    const code = (await routePage(customer, '/detailOrder')
      .getByRole('heading', { name: /^Orden Nro / })
      .textContent())!.replace('Orden Nro ', '');
    await confirmInConsole(browser, baseURL!, 1, code);

    // The driver takes it and opens it again to set out.
    await card(driver, code).click();
    const detail = routePage(driver, '/delivery/detailOrder');
    await detail.getByRole('button', { name: 'Aceptar envío' }).click();
    await expect(toast(driver, 'Se te asignó la orden')).toBeVisible();
    await expect(card(driver, code)).toContainText('Asignado');
    await card(driver, code).click();
    await expectRoute(driver, '/delivery/detailOrder');
    await expect(detail.getByRole('button', { name: 'Iniciar entrega' })).toBeVisible();

    // Meanwhile the business calls it off: the driver who has it hears of it.
    await cancelInConsole(browser, baseURL!, code, 'El cliente llamó para anularlo');
    await expect.poll(() => shownNotifications(driver)).toContainEqual({ title: 'Pedido cancelado', body: `El pedido Nro ${code} fue cancelado.` });

    const fetches = countQueueFetches(driver);
    await detail.getByRole('button', { name: 'Iniciar entrega' }).click();
    await expect(toast(driver, 'El pedido fue cancelado')).toBeVisible();
    await expect(toast(driver, 'Solo se puede iniciar')).toHaveCount(0);
    await expect.poll(() => fetches.count).toBeGreaterThan(0);
    await screenshots(driver, 'driver-cancelled-start');
    await detail.getByRole('button', { name: 'Atrás' }).click();
    await expectRoute(driver, QUEUE);
    await expect(card(driver, code)).toHaveCount(0);
    await expect(routePage(driver, QUEUE).getByText('No existen órdenes pendientes')).toBeVisible();
  } finally {
    await driver.context().close();
  }
});

test('a Pedido Libre the customer cancelled: the driver quoting it reads that it was cancelled, the one whose price waited is told', async ({
  page: customer,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await customerHome(customer, 'Iquitos');
  const quoted = await freeOrder(customer, 'Comprar un kilo de camu camu en el mercado de Belén');
  const open = await freeOrder(customer, 'Recoger un paquete en la agencia de la calle Putumayo');
  const driver = await phoneOf(browser, baseURL!, DEMO.driver, { notifications: true });
  try {
    await expectRoute(driver, QUEUE);
    const quote = routePage(driver, '/delivery/detailFreeOrder');

    // One is priced and waits for the customer's answer.
    await card(driver, quoted.pedido_codigo).click();
    await expectRoute(driver, '/delivery/detailFreeOrder');
    await quote.getByLabel('Precio del servicio').fill('8.50');
    await quote.getByRole('button', { name: 'Enviar Cotización' }).click();
    await expect(toast(driver, 'Cotización enviada')).toBeVisible();
    await expect(card(driver, quoted.pedido_codigo)).toContainText('Cotizado');

    // The other is open on the quote screen when the customer cancels it.
    await card(driver, open.pedido_codigo).click();
    await expectRoute(driver, '/delivery/detailFreeOrder');
    await expect(quote.getByText('Recoger un paquete en la agencia de la calle Putumayo')).toBeVisible();
    await cancelInApp(customer, open.pedido_codigo);

    const fetches = countQueueFetches(driver);
    await quote.getByLabel('Precio del servicio').fill('9.50');
    await quote.getByRole('button', { name: 'Enviar Cotización' }).click();
    await expect(toast(driver, 'El pedido fue cancelado')).toBeVisible();
    await expect(toast(driver, 'el cliente ya respondió')).toHaveCount(0);
    await expect.poll(() => fetches.count).toBeGreaterThan(0);
    await screenshots(driver, 'driver-cancelled-quote');
    await quote.getByRole('button', { name: 'Atrás' }).click();
    await expectRoute(driver, QUEUE);
    await expect(card(driver, open.pedido_codigo)).toHaveCount(0);
    await expect(card(driver, quoted.pedido_codigo)).toContainText('Cotizado');
    // Nobody had this one in hand: no driver is told of it.
    expect((await shownNotifications(driver)).filter((n) => n.title === 'Pedido cancelado')).toEqual([]);

    // The customer cancels the priced one too: its driver hears of it, and the queue follows.
    await cancelInApp(customer, quoted.pedido_codigo);
    await expect.poll(() => shownNotifications(driver)).toContainEqual({ title: 'Pedido cancelado', body: `El pedido Nro ${quoted.pedido_codigo} fue cancelado.` });
    await expect(card(driver, quoted.pedido_codigo)).toHaveCount(0);
    await expect(routePage(driver, QUEUE).getByText('No existen órdenes pendientes')).toBeVisible();
  } finally {
    await driver.context().close();
  }
});
