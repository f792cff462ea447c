import { test as base, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { expect, expectRoute, routePage } from '../support/fixtures';
import { orderStatus, placeOrder, post, signInByApi } from '../support/orders_api';
import { recordShownNotifications, shownNotifications } from '../support/phones';
import { startServer, type RunningServer } from '../support/server';
import { DEMO, openLogin, signIn } from '../support/session';

// Orders confirm themselves a second after they are placed, as the business would.
const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer({ AUTO_CONFIRM_SECONDS: '1' });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  baseURL: async ({ server }, use) => use(server.url),
  permissions: ['geolocation', 'notifications'],
});

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

async function shownTitles(page: Page): Promise<string[]> {
  return (await shownNotifications(page)).map((n) => n.title);
}

/** The notifications the browser keeps for the app's service worker. */
async function browserNotifications(page: Page): Promise<Array<{ title: string; body: string; tag: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * Headless Chromium keeps every page visible, so hiding is told to the page the way
 * the browser tells it: visibilityState reads "hidden" and visibilitychange fires.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the hidden page of a customer shows a notification when the driver starts the delivery, and its tap opens the order', async ({ page, context, server }) => {
  await recordShownNotifications(page);
  await openLogin(page);
  const worker = await serviceWorker(context);
  await signIn(page, DEMO.customer);
  await expectRoute(page, '/distrits');
  // Signing in registered this browser's relay token and opened its stream.
  await page.waitForFunction(() => Boolean(localStorage.getItem('zelvan.push.device')));

  const customer = await signInByApi(server, DEMO.customer);
  const orderId = await placeOrder(server, customer.tn);
  await expect.poll(() => orderStatus(server, customer.tn, orderId)).toBe('1');
  await expect.poll(() => shownTitles(page)).toEqual(['Pedido confirmado']);

  const driver = await signInByApi(server, DEMO.driver);
  expect((await post(server, '/api/entrega/asignar_pedido_repartidor', { id_pedido: orderId, tn: driver.tn })).result.code).toBe(1);
  await expect.poll(() => shownTitles(page)).toEqual(['Pedido confirmado', 'Repartidor asignado']);

  await setHidden(page, true);
  expect((await post(server, '/api/entrega/iniciar_entrega', { id_pedido: orderId, tn: driver.tn })).result.code).toBe(1);
  await expect.poll(() => shownTitles(page)).toEqual(['Pedido confirmado', 'Repartidor asignado', 'Tu pedido está en camino']);
  // Each message its own notification, all still in the browser's list (which Chromium
  // lists in an order of its own; the order they were shown in is checked above).
  const kept = await browserNotifications(page);
  expect(kept.map((n) => n.title).sort()).toEqual(['Pedido confirmado', 'Repartidor asignado', 'Tu pedido está en camino']);
  expect(kept.find((n) => n.title === 'Tu pedido está en camino')).toEqual({
    title: 'Tu pedido está en camino',
    body: 'El repartidor salió con tu pedido. Síguelo en el mapa.',
    tag: expect.stringMatching(/^zelvan-m-[0-9a-z]{9}-[0-9a-z]{4}-[0-9a-f]{12}$/),
  });
  expect(new Set(kept.map((n) => n.tag)).size).toBe(3);

  // The browser cannot click a system notification here: the worker's own click path
  // runs with the real notification object it showed.
  await worker.evaluate(async () => {
    // Worker-only types, named here because this file is checked against the page's library.
    const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const WorkerNotificationEvent = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    const [shown] = (await sw.registration.getNotifications()).filter((n) => n.title === 'Tu pedido está en camino');
    sw.dispatchEvent(new WorkerNotificationEvent('notificationclick', { notification: shown }));
  });
  await setHidden(page, false);

  await expectRoute(page, '/detailOrder');
  const detail = routePage(page, '/detailOrder');
  await expect(detail.getByText('Tu orden está en camino')).toBeVisible();
  // The tapped notification is closed; the others stay.
  await expect.poll(async () => (await browserNotifications(page)).map((n) => n.title).sort()).toEqual(['Pedido confirmado', 'Repartidor asignado']);
  await page.screenshot({ path: 'screens/push_detail.png' });
});

test('a tapped notification of an order the backend does not know says so and opens nothing', async ({ page, context }) => {
  await openLogin(page);
  const worker = await serviceWorker(context);
  await signIn(page, DEMO.customer);
  await expectRoute(page, '/distrits');
  await routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' }).click();
  await expectRoute(page, '/home');
  // A message about an order this account cannot see (another's, or gone), tapped.
  await worker.evaluate(async () => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const WorkerNotificationEvent = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    await sw.registration.showNotification('Pedido confirmado', {
      tag: 'zelvan-desconocido',
      data: { message: { notification: { title: 'Pedido confirmado' }, data: { id_pedido: '999999' } } },
    });
    const [shown] = await sw.registration.getNotifications({ tag: 'zelvan-desconocido' });
    sw.dispatchEvent(new WorkerNotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page.locator('.zelvan-toast').filter({ hasText: 'No se encontró el pedido' })).toBeVisible();
  await expectRoute(page, '/home');
  await expect(page.getByText('Orden Nro')).toHaveCount(0);
});
