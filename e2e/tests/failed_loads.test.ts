/*
 * Breaks or holds single server requests in the browser and checks what the orders list and the
 * home show meanwhile. Each test first lets the app load normally, then intercepts one path, opens
 * the screen that asks for it, and finally lets the request through to see the real content
 * arrive. The interception must be in place before the screen is opened and gone before the retry.
 */
import type { Page } from '@playwright/test';
import { expect, routePage, test } from '../support/fixtures';
import { choosePayment, openCheckout } from '../support/checkout';
import { customerHome } from '../support/customer';
import { snackbar } from '../support/session';

// A load that failed (no connection, a server error) says so and offers "Reintentar";
// it never reads as "nothing here", and the empty state never shows before the first
// reply has come.

type Failure = 'offline' | 'error 500';

/** Makes the posts to `path` fail as `how` until `restore` is called; `release` lets a held one through. */
async function failing(page: Page, path: string, how: Failure) {
  // An aborted request never gets an answer, while the other case gets a real reply with status
  // 500 and no body. The app has to handle both. Requests sent before this call are not affected.
  await page.route(`**${path}`, (route) => (how === 'offline' ? route.abort('internetdisconnected') : route.fulfill({ status: 500, body: '' })));
  // The pattern has to be the same string as above, because the interception is removed by
  // comparing it.
  return { restore: () => page.unroute(`**${path}`) };
}

// The Part's snackbars: a 500 is reported as a connection problem too, with its own message.
const REPORT: Record<Failure, string> = {
  offline: 'Asegúrese que el dispositivo cuente con una conexión a Internet',
  'error 500': 'Revise su conexión a Internet, e inténtelo nuevamente',
};

// Registers one test for each kind of failure. The literal types let the value serve as a key of
// the message table.
for (const how of ['offline', 'error 500'] as const) {
  test(`"Mis pedidos" ${how} says the load failed, and "Reintentar" shows the orders`, async ({ page }) => {
    // One order of the customer, so that an empty list would be a lie.
    const checkout = await openCheckout(page);
    await choosePayment(page, checkout, 'Efectivo', '50');
    await checkout.getByRole('button', { name: 'Pedir' }).click();
    const detail = routePage(page, '/detailOrder');
    const code = (await detail.getByRole('heading', { name: /^Orden Nro / }).textContent())!.replace('Orden Nro ', '');
    await detail.getByRole('button', { name: 'Atrás' }).click();

    // Placed after the order was made, so that the first request for the list from this tab is
    // already one that fails.
    const history = await failing(page, '/api/pedido/historial_pedidos', how);
    const home = routePage(page, '/home');
    await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    const list = home.locator('.history-screen');
    await expect(snackbar(page, REPORT[how]).first()).toBeVisible();
    await expect(list.getByRole('alert')).toContainText('Ocurrió un error');
    await expect(list.getByText('Aún no tienes pedidos realizados')).toHaveCount(0);
    // A space in the name becomes a dash, giving "orders-failed-error-500.png", while "offline"
    // stays as it is.
    await page.screenshot({ path: `screens/orders-failed-${how.replace(' ', '-')}.png` });

    // The interception has to go before the press, or the retry would fail in the same way.
    await history.restore();
    await list.getByRole('button', { name: 'Reintentar' }).click();
    await expect(list.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) })).toBeVisible();
    await expect(list.getByRole('alert')).toHaveCount(0);
  });
}

test('"Mis pedidos" shows placeholders, not the empty state, until the first reply', async ({ page }) => {
  const home = await customerHome(page, 'Iquitos');
  let release: () => void = () => {};
  // Takes the resolver out of the promise, so the test decides when the held request may go on.
  // The empty function above only gives the variable a value until then.
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.route('**/api/pedido/historial_pedidos', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
  const list = home.locator('.history-screen');
  // Waits until the request has really been sent and is being held. Only then do the placeholders
  // and the absent empty text describe the time before the reply.
  await expect.poll(() => asked).toBe(true);
  await expect(list.getByLabel('Cargando pedidos')).toBeVisible();
  await expect(list.getByText('Aún no tienes pedidos realizados')).toHaveCount(0);
  // This customer has no orders, so the real reply turns the placeholders into the empty state,
  // which is now true.
  release();
  await expect(list.getByText('Aún no tienes pedidos realizados')).toBeVisible();
});

test('the home with the server answering 500 says so, and "Reintentar" brings the businesses', async ({ page }) => {
  const home = await customerHome(page, 'Iquitos');
  // The home has already loaded once without trouble. Choosing "Inicio" in the menu makes it ask
  // again, and that request is the one that fails.
  const start = await failing(page, '/api/restaurant/pantalla_inicio', 'error 500');
  await home.getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('.zoom-menu').getByRole('button', { name: 'Inicio' }).click();
  await expect(home.getByRole('alert').filter({ hasText: 'Ocurrió un error' }).first()).toBeVisible();
  await expect(home.getByText('No existen negocios disponibles para el distrito seleccionado')).toHaveCount(0);
  // Waits for every animation in the document, so the picture shows neither a closing menu nor a
  // half-shown message.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: 'screens/home-failed-500.png' });
  await start.restore();
  await home.getByRole('button', { name: 'Reintentar' }).first().click();
  await expect(home.getByRole('button', { name: 'Los más pedidos' })).toBeVisible();
  // Several parts of the home may offer the button, but one press has to bring them all back, so
  // none may be left.
  await expect(home.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});
