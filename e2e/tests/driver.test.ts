/*
 * Runs a driver and a customer against each other in the browser: one order goes from checkout
 * through the business's confirmation, assignment, map tracking and delivery, with both screens
 * checked along the way. Each person has a browser context of their own, so nothing passes between
 * them except through the server. The order code read from the customer's heading ties the steps
 * together, and the steps must keep their order because each one needs the state left by the one
 * before. The shorter tests sign in as the same driver to check the profile, logging out and the
 * layout with enlarged text.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Locator, Page } from '@playwright/test';
import { choosePayment, openCheckout, screenshots } from '../support/checkout';
import { DEFAULT_POSITION, expect, expectRoute, routePage, stackNames, test as base } from '../support/fixtures';
import { confirmInConsole } from '../support/console';
import { phone } from '../support/phones';
import { DEMO, openLogin, signIn, toast } from '../support/session';

const test = base;

/**
 * An ES module has no require of its own, so one is made from this module's address just to find
 * the installed script. The text is read once at load and injected into pages as a string.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// White on the brand blue of the shared app bar is a pair the design fixes on purpose.
const FIXED_BRAND_PAIRS = ['.zelvan-app-bar', '.delivery-screen > header:not(.delivery-light-bar)'];

/** Every text of the page reads at 4.5:1 (3:1 when large), in light and in dark mode. */
async function expectReadable(page: Page) {
  // The script lives as long as the document does. Moving between in-app routes keeps it, so a
  // later check on the same page skips the injection, while a reloaded document gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // Colours can differ between the schemes, so the same screen is measured once in each. The page
  // is switched through its media setting and needs no reload.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // This function runs inside the page and cannot see the constants of the test process, so the
    // excluded selectors travel as its argument.
    const faults = await page.evaluate(async (exclude) => {
      const axe = (
        window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }
      ).axe;
      // Only the contrast rule runs, so other accessibility findings cannot fail this check. Each
      // selector gets an array of its own, because axe reads an inner array as one path through
      // frames.
      const result = await axe.run({ include: [['body']], exclude: exclude.map((s) => [s]) }, { runOnly: { type: 'rule', values: ['color-contrast'] } });
      // Each failing element becomes one line of text: its selector, then the last line of axe's
      // summary. An element without a summary still yields its selector and so still counts as a
      // fault.
      return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(-1)[0]}`));
    }, FIXED_BRAND_PAIRS);
    // Comparing the list with an empty one, and not just its length with zero, makes a failure
    // print the elements. The scheme is the message, so the report tells light from dark.
    expect(faults, colorScheme).toEqual([]);
  }
  // Later steps and screenshots on this page expect the light scheme, so the loop must not leave
  // it dark.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Juanería Doña Rosa (business 1) confirms the order in the console. */
const confirmAsBusiness = (browser: Browser, baseURL: string, code: string) => confirmInConsole(browser, baseURL, 1, code);

/** The order with this code as its driver's queue reports it. */
async function backendOrderAsDriver(page: Page, code: string) {
  // The tn value comes from the user entry the app keeps in localStorage, so the driver must be
  // signed in on this page. With no entry, tn is undefined.
  const tn = await page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { tn: string }).tn);
  // The request goes through the page's own context and so carries its cookies, but it bypasses
  // the app's screens. The answer shows what the server holds even if the screen is stale.
  const reply = await page.request.post('/api/entrega/pedidos_recepcionados', { form: { app: 'true', tn } });
  const json = (await reply.json()) as { result: { data: Array<Record<string, string>>; pedidos_en_atencion: Array<Record<string, string>> } };
  // The reply splits the orders into two lists, and an order may be in either one, so both are
  // searched. The caller must ask for an order still in them: otherwise the result is undefined
  // and reading a field of it throws.
  return [...json.result.data, ...json.result.pedidos_en_atencion].find((o) => o.pedido_codigo === code)!;
}

function card(queue: Locator, code: string) {
  // A locator is looked up again at each use, so the same card can be checked after the queue
  // reloads or the order changes state.
  return queue.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) });
}

/** The picture of a marker on the map, by its title. */
function marker(page: Page, title: string) {
  // The title is pasted between double quotes in the selector and must match the alt text whole,
  // so it may not contain a double quote.
  return page.locator(`img.leaflet-marker-icon[alt="${title}"]`);
}

/**
 * Gives the middle of the box across and its lower edge down: a box at 100, 200 that is 40 by 40
 * gives x 120 and y 240. The element must be rendered, since without a box the read throws.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

// The contrast check adds axe as an inline script, which a page policy against inline script would
// block. This lifts the policy for the pages the fixtures open.
test.use({ bypassCSP: true });

test.describe('driver and customer', () => {
  test('a customer order taken, started, followed on the map and delivered', async ({ page: customer, browser, baseURL }) => {
    // One time limit covers two phones, the console confirmation and the map polls, some of which
    // may wait 10 to 15 seconds on their own.
    test.setTimeout(150_000);
    // The app's policy allows no inline script; the injected contrast checker is exempt.
    const driverContext = await phone(browser, baseURL!, { bypassCSP: true });
    const driver = await driverContext.newPage();
    try {
      // The driver signs in and sees an empty queue.
      await openLogin(driver);
      await signIn(driver, DEMO.driver);
      await expectRoute(driver, '/navigationBarDeliveryScreen');
      // This locator serves for the whole test. It stays usable while other routes open above the
      // queue and after the driver comes back to it.
      const queue = routePage(driver, '/navigationBarDeliveryScreen');
      await expect(queue.getByRole('heading', { name: 'Órdenes aceptadas' })).toBeVisible();
      await expect(queue.getByText('No existen órdenes pendientes')).toBeVisible();

      // The customer places an order through checkout.
      const checkout = await openCheckout(customer);
      await choosePayment(customer, checkout, 'Efectivo', '50');
      await checkout.getByRole('button', { name: 'Pedir' }).click();
      await expectRoute(customer, '/detailOrder');
      const heading = await routePage(customer, '/detailOrder')
        .getByRole('heading', { name: /^Orden Nro \S+/ })
        .textContent();
      // The code is made by the server, so it is cut out of the heading: "Orden Nro 123" leaves
      // "123". Every later lookup of this order, on either phone, uses it.
      const code = heading!.replace('Orden Nro ', '').trim();

      // Not confirmed yet: no driver sees it.
      await queue.getByRole('button', { name: 'Actualizar' }).click();
      await expect(queue.getByText('No existen órdenes pendientes')).toBeVisible();
      // The confirmation stands between two presses of the same refresh button, so it is the step
      // that brings the order into the driver's queue.
      await confirmAsBusiness(browser, baseURL!, code);
      await queue.getByRole('button', { name: 'Actualizar' }).click();
      const order = card(queue, code);
      await expect(order).toContainText('En preparación');
      await expect(order).toContainText('Cliente: Ana María');
      await expect(order).toContainText('Negocio: Juanería Doña Rosa');
      await expect(order).toContainText('Lugar recojo:');
      // Paid in cash with 50: the card says what to collect and the change to carry.
      await expect(order).toContainText('Cobrar S/ 22.00');
      // The order costs 22.00 and the customer chose to pay with 50, so 50.00 - 22.00 = 28.00 is
      // the change. The detail, the map and the delivery question must agree with these amounts.
      await expect(order).toContainText('Llevar vuelto S/ 28.00');
      await screenshots(driver, 'driver-queue');
      await expectReadable(driver);

      // "Aceptar envío": assigned, back on the queue.
      await order.click();
      await expectRoute(driver, '/delivery/detailOrder');
      const detail = routePage(driver, '/delivery/detailOrder');
      await expect(detail.getByRole('heading', { name: `Orden Nro ${code}` })).toBeVisible();
      await expect(detail.getByText('Juane de gallina')).toBeVisible();
      await expect(detail.getByText('Costo de Envio')).toHaveCount(0);
      await expect(detail.getByText('Efectivo (S/ 50.00)')).toBeVisible();
      await expect(detail.getByText('Tamaño: Grande')).toBeVisible();
      // This compares the whole text of the block, so anything extra in it would fail. The two
      // amounts run together because the text of neighbouring elements is joined without a space.
      await expect(detail.locator('.delivery-cash')).toHaveText('Cobrar S/ 22.00Llevar vuelto S/ 28.00');
      await screenshots(driver, 'driver-detail');
      await expectReadable(driver);
      await detail.getByRole('button', { name: 'Aceptar envío' }).click();
      await expect(toast(driver, 'Se te asignó la orden')).toBeVisible();
      await expectRoute(driver, '/navigationBarDeliveryScreen');
      await expect(card(queue, code)).toContainText('Asignado');

      // "Iniciar entrega": the map opens above the queue.
      await card(queue, code).click();
      await routePage(driver, '/delivery/detailOrder').getByRole('button', { name: 'Iniciar entrega' }).click();
      await expectRoute(driver, '/deliveryOrderMap');
      // The detail route must be gone from the stack once the map opens. Leaving the map then
      // leads straight to the queue and not back to a detail that still offers to start the
      // delivery.
      expect(await stackNames(driver)).toEqual(['/navigationBarDeliveryScreen', '/deliveryOrderMap']);
      const map = routePage(driver, '/deliveryOrderMap');
      await expect(map.getByText('Ana María', { exact: false }).first()).toBeVisible();
      await expect(map.getByText('Jr. Sargento Lores 455')).toBeVisible();
      // The destination goes to the phone's navigation app (a maps route in the browser).
      await expect(map.getByRole('link', { name: 'Abrir en Maps' })).toHaveAttribute(
        'href',
        'https://www.google.com/maps/dir/?api=1&destination=-3.750200000000%2C-73.253100000000',
      );
      await expect(map.getByText('Cobrar S/ 22.00')).toBeVisible();
      await expect(marker(driver, 'Tu posición')).toBeVisible();
      await expect(marker(driver, 'Lugar de entrega')).toBeVisible();
      // The pictures are the decoded marker assets, not broken images.
      expect(await marker(driver, 'Tu posición').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);

      // The customer opens the order from "Mis pedidos": on the way, the tracking map.
      await routePage(customer, '/detailOrder').getByRole('button', { name: 'Atrás' }).click();
      await expectRoute(customer, '/home');
      await routePage(customer, '/home').getByRole('button', { name: 'Mis pedidos' }).click();
      // The orders list is a section of the home route, so this locator finds it again at the end,
      // after the tracking map has closed.
      const history = routePage(customer, '/home');
      await history.getByRole('button', { name: 'Actualizar' }).click();
      // The order has been started by now, so tapping it opens the tracking map and not the detail
      // screen the customer saw after checkout.
      await history.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) }).click();
      await expectRoute(customer, '/OrderMap');
      const tracking = routePage(customer, '/OrderMap');
      await expect(tracking.getByText('Carlos Alberto Tello Vásquez')).toBeVisible();
      // The driver can be called or written to from the card.
      await expect(tracking.getByRole('link', { name: 'Llamar' })).toHaveAttribute('href', 'tel:+51-987654321');
      // The number must match, but the text of the prepared message is left open, so rewording it
      // does not break the test.
      await expect(tracking.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute('href', /^https:\/\/wa\.me\/51987654321\?text=/);
      await expect(tracking.getByText(/^Llega en \d+–\d+ min$/)).toBeVisible();
      const driverMarker = marker(customer, 'Tu repartidor');
      await expect(driverMarker).toBeVisible();
      await expect(marker(customer, 'Lugar de entrega')).toBeVisible();
      await expect(marker(customer, 'Lugar de despacho')).toBeVisible();
      // The camera rests on the driver's reported position.
      await expect.poll(async () => Math.abs((await centreOf(driverMarker)).x - 187.5), { timeout: 10_000 }).toBeLessThan(6);
      const before = await centreOf(driverMarker);

      // The driver rides about 220 m north: the customer's map follows within one poll.
      await driverContext.setGeolocation({ latitude: DEFAULT_POSITION.latitude + 0.002, longitude: DEFAULT_POSITION.longitude });
      // Screen y grows downwards, so a move north makes it smaller and the difference positive.
      // Nobody touches the customer's page: the marker has to move by itself, by more than 80
      // pixels.
      await expect.poll(async () => before.y - (await centreOf(driverMarker)).y, { timeout: 12_000, intervals: [250] }).toBeGreaterThan(80);
      const after = await centreOf(driverMarker);
      // Only the latitude changed, so the marker may hardly move sideways. A larger shift would
      // mean that the map itself had moved or that the coordinates were mixed up.
      expect(Math.abs(after.x - before.x)).toBeLessThan(4);
      await screenshots(customer, 'customer-tracking');
      await screenshots(driver, 'driver-map');
      await expectReadable(customer);
      await expectReadable(driver);

      // "Entregar pedido" asks first; "No" leaves the order on the way.
      await map.getByRole('button', { name: 'Entregar pedido' }).click();
      const question = driver.getByRole('alertdialog', { name: '¿Entregaste el pedido?' });
      await expect(question).toContainText('Recuerda cobrar S/ 22.00 y dar S/ 28.00 de vuelto.');
      await screenshots(driver, 'driver-deliver-question');
      await question.getByRole('button', { name: 'No' }).click();
      await expect(question).toHaveCount(0);
      await expectRoute(driver, '/deliveryOrderMap');
      // The state is read from the server, because a screen that stays on the map does not prove
      // that nothing was sent. The value arrives as a string, hence the quotes.
      expect((await backendOrderAsDriver(driver, code)).pedido_estado).toBe('3');
      // "Sí": the driver is back on the queue, the customer's map closes.
      await map.getByRole('button', { name: 'Entregar pedido' }).click();
      await driver.getByRole('alertdialog', { name: '¿Entregaste el pedido?' }).getByRole('button', { name: 'Sí' }).click();
      await expect(toast(driver, 'Entrega finalizada correctamente')).toBeVisible();
      await expectRoute(driver, '/navigationBarDeliveryScreen');
      await expect(card(queue, code)).toHaveCount(0);
      // The customer's page gets no input here and must learn of the delivery by itself, so the
      // wait is longer than usual.
      await expect(toast(customer, 'Tu pedido fue entregado correctamente')).toBeVisible({ timeout: 15_000 });
      await expectRoute(customer, '/home');
      await expect(history.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) })).toContainText('Finalizado');
    } finally {
      // The fixtures do not own this context, so it is closed here, also when a step above has
      // failed. Left open, the driver's page would keep running in the browser.
      await driverContext.close();
    }
  });

  test('the driver profile shows the account and logs out', async ({ page }) => {
    await openLogin(page);
    await signIn(page, DEMO.driver);
    await expectRoute(page, '/navigationBarDeliveryScreen');
    const shell = routePage(page, '/navigationBarDeliveryScreen');
    await shell.getByRole('button', { name: 'Mi perfil' }).click();
    await expect(shell.getByRole('heading', { name: 'Datos de la cuenta' })).toBeVisible();
    await expect(shell.getByText('Tello Vásquez')).toBeVisible();
    await expect(shell.getByText('repartidor@zelvan.pe')).toBeVisible();
    // The selected section is marked for assistive technology too, not only by its looks.
    await expect(shell.getByRole('button', { name: 'Mi perfil' })).toHaveAttribute('aria-current', 'page');
    await screenshots(page, 'driver-profile');
    await expectReadable(page);
    await shell.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expectRoute(page, '/');
    // This is the entry the signed-in driver is read from elsewhere. getItem gives null only when
    // the key is gone, so an emptied record would not pass.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('with large system text the bar and the profile still fit', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    // The browser's usual standard size is 16 pixels, so 24 stands for text enlarged by half. It
    // is set over the DevTools protocol, which needs Chromium, and before the first page opens, so
    // every screen is laid out with it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await openLogin(page);
    await signIn(page, DEMO.driver);
    await expectRoute(page, '/navigationBarDeliveryScreen');
    const shell = routePage(page, '/navigationBarDeliveryScreen');
    await expect(shell.getByText('No existen órdenes pendientes')).toBeVisible();
    await shell.getByRole('button', { name: 'Mi perfil' }).click();
    await expect(shell.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    // The selected item's title is whole, not cut.
    const title = shell.locator('.delivery-bar-title');
    await expect(title).toHaveText('Mi perfil');
    // An element whose content is wider than its box has a scrollWidth above its clientWidth. A
    // difference of zero or less means that no part of the title is clipped.
    expect(await title.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    const bar = await shell.getByRole('navigation', { name: 'Secciones' }).boundingBox();
    // The right edge of the bar must stay within the 375 pixels of the screen.
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(375);
    // This looks at the whole document: any element sticking out on the right would make the page
    // scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await page.screenshot({ path: 'screens/driver-profile-large-text.png' });
  });
});
