/*
 * Checks that an order can be opened from outside the app's own screens, by its address or by a
 * tapped Web Push notification. Orders are made through the API, then the app is started afresh at
 * #/detailOrder/ followed by the id, and the detail must appear above /distrits, with or without a
 * login on the way. The push test joins both paths: it delivers a message to the service worker,
 * takes the address the worker would open on a tap, and starts the app there.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { placeOrder, post, signInByApi } from '../support/orders_api';
import type { RunningServer } from '../support/server';
import { DEMO, openLogin, signIn } from '../support/session';

// Showing a notification from a worker is refused without this permission, so the push test could
// not run without it.
test.use({ permissions: ['geolocation', 'notifications'] });

/** An order of the demo customer and the code its detail shows. */
async function customerOrder(server: RunningServer) {
  // This sign-in goes through the API and leaves the page signed out. The id builds the address,
  // while the code, read back from the first row of the reply, is what the detail shows.
  const customer = await signInByApi(server, DEMO.customer);
  const id = await placeOrder(server, customer.tn);
  const reply = await post(server, '/api/pedido/consultar_pedido', { id_pedido: id, tn: customer.tn });
  const code = String((reply.result.data as Array<Record<string, unknown>>)[0]!.pedido_codigo);
  return { id, code };
}

/** A fresh start at an address (a hash change alone would not reload the app). */
async function openAddress(page: Page, address: string) {
  await page.goto('about:blank');
  await page.goto(address);
}

async function expectOrderDetail(page: Page, code: string) {
  // The longer wait leaves room for the splash and the session check, which a fresh start goes
  // through before the detail.
  await expectRoute(page, '/detailOrder', 15_000);
  // The code may stand in more than one place, and a strict locator would refuse several matches,
  // hence the first.
  await expect(routePage(page, '/detailOrder').getByText(code, { exact: false }).first()).toBeVisible();
}

test('an order’s address opens its detail after the splash, above the customer’s home', async ({ page, server }) => {
  const { id, code } = await customerOrder(server);
  await openLogin(page);
  await signIn(page, DEMO.customer);
  await expectRoute(page, '/distrits');

  await openAddress(page, `/#/detailOrder/${id}`);
  // The splash and the session check come first, as on every start.
  await expectRoute(page, '/splash');
  await expectOrderDetail(page, code);
  // The detail must not be alone on the stack: back needs /distrits below it, as the last steps of
  // this test show.
  expect(await stackNames(page)).toEqual(['/distrits', '/detailOrder']);
  // The address bar shows the open order: a reload comes back to it, and back clears it.
  await expect.poll(() => new URL(page.url()).hash).toBe(`#/detailOrder/${id}`);
  await page.screenshot({ path: 'screens/link_detail.png' });
  await page.reload();
  await expectOrderDetail(page, code);
  expect(await stackNames(page)).toEqual(['/distrits', '/detailOrder']);

  await routePage(page, '/detailOrder').getByRole('button', { name: 'Atrás' }).click();
  await expectRoute(page, '/distrits');
  // With the hash gone, a reload from here no longer names the order.
  await expect.poll(() => new URL(page.url()).hash).toBe('');
});

test('signed out, an order’s address leads to the login and the order opens once signed in', async ({ page, server }) => {
  const { id, code } = await customerOrder(server);
  await openAddress(page, `/#/detailOrder/${id}`);
  await expectRoute(page, '/');
  await signIn(page, DEMO.customer);
  await expectOrderDetail(page, code);
  expect(await stackNames(page)).toEqual(['/distrits', '/detailOrder']);
});

test('addresses that name no order start the app as usual', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO.customer);
  await expectRoute(page, '/distrits');
  // In turn: no id, an id that is not all digits, a part too many, and another route. Waiting for
  // the splash each time proves the app really restarted, and the hash passed to expect names the
  // failing case.
  for (const hash of ['#/detailOrder/', '#/detailOrder/12x', '#/detailOrder/1/2', '#/otra/5']) {
    await openAddress(page, `/${hash}`);
    await expectRoute(page, '/splash');
    await expectRoute(page, '/distrits');
    expect(await stackNames(page), hash).toEqual(['/distrits']);
  }
});

/**
 * Delivers a push through Chromium's DevTools protocol, with no push service involved. The
 * protocol wants the worker's registration id, which it reports only through events, so they are
 * collected by scope and the one for the site's root is used.
 */
async function pushToWorker(page: Page, context: BrowserContext, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Array<{ registrationId: string; scopeURL: string }> }) => {
    for (const r of event.registrations) registrations.set(r.scopeURL, r.registrationId);
  });
  // Enabling the domain sets off the registration events, so the listener above has to be in place
  // first.
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registrations.get(`${origin}/`)!, data: JSON.stringify(payload) });
}

async function workerNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

test('a Web Push message reaches the worker, which shows it; tapped with the app closed it opens the order’s address', async ({ page, context, server }) => {
  const { id, code } = await customerOrder(server);
  await openLogin(page);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Waits for an active worker. The registration itself cannot be passed out of the page, so the
  // result is replaced with undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const message = {
    notification: { title: 'Tu pedido está en camino', body: 'El repartidor salió con tu pedido. Síguelo en el mapa.', android: {} },
    data: { id_pedido: id },
    id: '3f1c2a9e-0b7d-4c55-9a41-7d2e8b6c1f00',
  };
  // Counts what the worker shows, to tell a replaced notification from one never shown.
  await worker.evaluate(() => {
    const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    const show = registration.showNotification.bind(registration);
    const counter = self as unknown as { shownCount: number };
    counter.shownCount = 0;
    registration.showNotification = async (title: string, options?: NotificationOptions) => {
      // Counting after the real call has finished means that a count of 2 finds the second
      // notification already in place.
      await show(title, options);
      counter.shownCount++;
    };
  });
  const shownCount = () => worker.evaluate(() => (self as unknown as { shownCount: number }).shownCount);
  await pushToWorker(page, context, message);
  await expect
    .poll(() => workerNotifications(page))
    .toEqual([{ title: message.notification.title, body: message.notification.body, tag: `zelvan-m-${message.id}`, data: { message } }]);
  // The same message again (its relay copy, say) replaces the first instead of adding one.
  await pushToWorker(page, context, message);
  // The list has one entry before and after the replacement, so its length alone could be read too
  // early. The count shows that the second message was handled.
  await expect.poll(shownCount).toBe(2);
  expect(await workerNotifications(page)).toHaveLength(1);
  // A message with nothing to show is left alone; a later one is shown beside the first.
  await pushToWorker(page, context, { data: { id_pedido: id } });
  await pushToWorker(page, context, { ...message, id: '9a0b1c2d-3e4f-4a5b-8c6d-7e8f90a1b2c3' });
  // Four messages were pushed and three shown: the one holding only data adds nothing to the
  // count.
  await expect.poll(shownCount).toBe(3);
  expect((await workerNotifications(page)).map((n) => n.tag)).toEqual([`zelvan-m-${message.id}`, 'zelvan-m-9a0b1c2d-3e4f-4a5b-8c6d-7e8f90a1b2c3']);

  // No window left: the tap opens one at the order's address. A window may only be
  // opened by a real tap, so the worker's address is taken and opened here.
  await page.close();
  const opened = await worker.evaluate(async () => {
    const sw = self as unknown as {
      registration: ServiceWorkerRegistration;
      clients: { openWindow(url: string): Promise<unknown> };
      dispatchEvent(event: Event): boolean;
    };
    const urls: string[] = [];
    // Records the address instead of opening a window; the test opens it itself further down.
    sw.clients.openWindow = async (url: string) => {
      urls.push(url);
      return null;
    };
    const WorkerNotificationEvent = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    // The tag is written out because this function runs inside the worker, where the test's
    // message variable does not exist.
    const [shown] = await sw.registration.getNotifications({ tag: 'zelvan-m-3f1c2a9e-0b7d-4c55-9a41-7d2e8b6c1f00' });
    sw.dispatchEvent(new WorkerNotificationEvent('notificationclick', { notification: shown! }));
    // Dispatching the event does not wait for the handler's asynchronous work, so the address is
    // awaited for up to 100 turns of 20 ms, about two seconds.
    for (let i = 0; i < 100 && urls.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    return urls;
  });
  expect(opened).toEqual([`${server.url}/#/detailOrder/${id}`]);

  // The closed page never signed in, so this one starts at the login, and the address is opened
  // once a session exists.
  const again = await context.newPage();
  await again.goto('/');
  await expectRoute(again, '/');
  await signIn(again, DEMO.customer);
  await expectRoute(again, '/distrits');
  await openAddress(again, opened[0]!);
  await expectOrderDetail(again, code);
  expect(await stackNames(again)).toEqual(['/distrits', '/detailOrder']);
});
