import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { orderIdOfHash, orderLink, resetScreenLinks, takeHeldOrder, takeLinkFromAddress } from '../../core/screen_links';
import { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import { UserModel } from '../../domain/model/user_model';
import { openUserHome } from '../../presentation/shared/session_actions';
import type { PushMessage, PushPlatform } from '../../platform/push';
import { BrowserWebPush, type PushManagerLike, type PushSubscriptionLike } from '../../platform/web_push';
import type { OrderRepository } from '../network/order/order_repository';
import type { WebPushRepository } from '../network/web_push_repository';
import type { WebPushKeys } from '../../platform/web_push';
import { PushNotificationRepository } from './push_notification_repository';

const SERVER_KEY = 'BPcMbnWQL5GOYX-ZnMzQ3SsZvyx5X0ZoMFbdTbEbGH0mXPOkj5BWCsnj1Q4QpQvWjJ7Ww8AyAuk0vNNZ1I7cNgQ';
const OTHER_KEY = 'BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo';

/**
 * Decodes URL-safe base64 into raw bytes, to compare with the key a subscription was made with.
 * Padding is computed from the length: 87 characters leave remainder 3, so one "=" is added; a
 * multiple of 4 gives 4, which the outer remainder turns into 0.
 */
function bytes(key: string): ArrayBuffer {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0)).buffer;
}

/** A push manager holding at most one subscription, as a browser's does. */
class FakePushManager implements PushManagerLike {
  /**
   * `dropped` is an extra the tests read: it still tells whether a subscription was cancelled
   * after `current` has moved on to another one.
   */
  current: (PushSubscriptionLike & { dropped: boolean }) | null = null;
  /**
   * Counts successful subscriptions and numbers their endpoints, so the first ends in /1 and a
   * replacement in /2.
   */
  made = 0;
  /**
   * When set, `subscribe` rejects with this error before anything is counted or stored.
   */
  failWith: Error | null = null;
  async getSubscription() {
    return this.current;
  }
  async subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) {
    if (this.failWith) throw this.failWith;
    expect(options.userVisibleOnly).toBe(true);
    this.made++;
    // `slice()` copies the key, so the buffer holds exactly its bytes even when the array passed
    // in is a view into a larger buffer.
    this.current = this.subscription(options.applicationServerKey.slice().buffer, `https://fcm.googleapis.com/fcm/send/${this.made}`);
    return this.current;
  }
  subscription(key: ArrayBuffer, endpoint: string) {
    const sub = {
      dropped: false,
      options: { applicationServerKey: key },
      toJSON: () => ({ endpoint, keys: { p256dh: `p256dh-${endpoint}`, auth: 'auth-secret' } }),
      unsubscribe: async () => {
        sub.dropped = true;
        // Only the subscription still in place clears the slot; cancelling an older one late must
        // not remove its successor.
        if (this.current === sub) this.current = null;
        return true;
      },
    };
    return sub;
  }
}

describe('the browser subscription', () => {
  it('is made with the server key once, kept while the key stays, and made again when the key changed', async () => {
    const manager = new FakePushManager();
    const browser = new BrowserWebPush(async () => manager);
    const first = await browser.subscribe(SERVER_KEY);
    expect(first).toEqual({ endpoint: 'https://fcm.googleapis.com/fcm/send/1', p256dh: 'p256dh-https://fcm.googleapis.com/fcm/send/1', auth: 'auth-secret' });
    expect(new Uint8Array(manager.current!.options!.applicationServerKey!)).toEqual(new Uint8Array(bytes(SERVER_KEY)));
    // Asking again with the same key gives an equal result while `made` stays at 1, which proves
    // the existing subscription was reused.
    expect(await browser.subscribe(SERVER_KEY)).toEqual(first);
    expect(manager.made).toBe(1);

    // Kept before the key changes, because `manager.current` points to the new subscription
    // afterwards.
    const old = manager.current!;
    const second = await browser.subscribe(OTHER_KEY);
    expect(old.dropped).toBe(true);
    expect(second?.endpoint).toBe('https://fcm.googleapis.com/fcm/send/2');
  });

  // Both cases must resolve to null and not reject: the first has no manager at all, the second
  // has one whose `subscribe` throws.
  it.each([
    ['no worker or push manager', async () => null],
    [
      'a push service that cannot be reached',
      async () => {
        const m = new FakePushManager();
        m.failWith = new DOMException('Registration failed - push service error', 'AbortError');
        return m;
      },
    ],
  ])('is null with %s', async (_name, source) => {
    expect(await new BrowserWebPush(source).subscribe(SERVER_KEY)).toBeNull();
  });

  it('is dropped at sign-out', async () => {
    const manager = new FakePushManager();
    const browser = new BrowserWebPush(async () => manager);
    // Needed first: `current` starts as null, so without a subscription the final check would pass
    // even if nothing were dropped.
    await browser.subscribe(SERVER_KEY);
    await browser.unsubscribe();
    expect(manager.current).toBeNull();
  });
});

/**
 * The `state` parameter doubles as the fake's memory: `requestPermission` overwrites it, so later
 * `permission` calls on the same object answer "granted", whatever it started as.
 */
function pushWith(state: 'granted' | 'denied' | 'prompt'): PushPlatform {
  return {
    permission: async () => state,
    requestPermission: async () => {
      state = 'granted';
      return true;
    },
    getToken: async () => null,
  } as unknown as PushPlatform;
}

/**
 * `saved` is the same array the fake server pushes into, so a test can watch it grow after handing
 * the server over. A null key plays a server that offers no Web Push.
 */
function serverFake(key: string | null) {
  const saved: WebPushKeys[] = [];
  const server = {
    clave: async () => key,
    suscribir: async (keys: WebPushKeys) => {
      saved.push(keys);
      return true;
    },
  } as unknown as WebPushRepository;
  return { server, saved };
}

describe('Web Push registration', () => {
  // The last column is both the number of keys the server must receive and, as `count === 1`, the
  // expected return value. Only granted permission together with a server key gives 1.
  it.each([
    ['notifications allowed', 'granted', SERVER_KEY, 1],
    ['notifications not decided', 'prompt', SERVER_KEY, 0],
    ['notifications refused', 'denied', SERVER_KEY, 0],
    ['a server without Web Push', 'granted', null, 0],
  ] as const)('with %s registers %i subscription', async (_name, state, key, count) => {
    const manager = new FakePushManager();
    const { server, saved } = serverFake(key);
    const repository = new PushNotificationRepository({
      push: () => pushWith(state),
      webPush: () => new BrowserWebPush(async () => manager),
      webPushServer: () => server,
    });
    expect(await repository.subscribeWebPush()).toBe(count === 1);
    expect(saved).toHaveLength(count);
    // With a count of 0 there is no current subscription to compare with, hence the guard.
    if (count) expect(saved[0]?.endpoint).toBe(manager.current!.toJSON().endpoint);
  });

  it('follows the person allowing notifications', async () => {
    const manager = new FakePushManager();
    const { server, saved } = serverFake(SERVER_KEY);
    // Built once and returned by every `push()` call, because the granted state lives inside this
    // object; a new fake per call would be back at "prompt".
    const push = pushWith('prompt');
    const repository = new PushNotificationRepository({
      push: () => push,
      webPush: () => new BrowserWebPush(async () => manager),
      webPushServer: () => server,
    });
    expect(await repository.askPermission()).toBe(true);
    // Polls because `askPermission` may resolve before the registration it sets off has reached
    // the server.
    await expect.poll(() => saved.length).toBe(1);
  });

  it('is not attempted on Android, where FCM reaches the closed app', async () => {
    const { server, saved } = serverFake(SERVER_KEY);
    // Permission is granted and the server has a key, so the null `webPush` alone accounts for the
    // false result.
    const repository = new PushNotificationRepository({ push: () => pushWith('granted'), webPush: () => null, webPushServer: () => server });
    expect(await repository.subscribeWebPush()).toBe(false);
    expect(saved).toEqual([]);
  });
});

describe('order links', () => {
  // A held order outlives a single test, and one left behind would be opened by the next test's
  // home.
  afterEach(() => resetScreenLinks());

  // The id must be digits only up to the end of the hash, and the route name is case-sensitive. It
  // stays text, so "000123" keeps its zeros.
  it.each([
    ['#/detailOrder/42', '42'],
    ['#/detailOrder/000123', '000123'],
    ['#/detailOrder/', null],
    ['#/detailOrder/4x', null],
    ['#/detailOrder/4/5', null],
    ['#/detailOrder/4?x=1', null],
    ['#/DetailOrder/4', null],
    ['', null],
  ])('%s names order %s', (hash, id) => {
    expect(orderIdOfHash(hash)).toBe(id);
  });

  it('an address is taken once and cleared from the address bar', () => {
    const replaced: string[] = [];
    // Records just the URL given to `replaceState`; `void` discards the new length that `push`
    // returns.
    const history = { state: { zelvan: true }, replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)) };
    takeLinkFromAddress({ hash: orderLink('42'), pathname: '/', search: '?a=1' }, history);
    // The path and query survive and only the hash goes, so reloading the page would not open the
    // order again.
    expect(replaced).toEqual(['/?a=1']);
    expect(takeHeldOrder()).toBe('42');
    // Taking the order also empties the slot, so one link cannot open twice.
    expect(takeHeldOrder()).toBeNull();
  });

  // Builds a navigator resting on the splash and a repository sharing it. `asked` lists the order
  // ids requested, and `home` runs the role dispatch for role text `ru`, passing `openOrder` as
  // the way to open a held link.
  function app() {
    const navigator = new Navigator(new ControllerRegistry());
    navigator.setKnownRoutes(['/splash', '/distrits', '/navigationBarDeliveryScreen', '/detailOrder']);
    navigator.offAllNamed('/splash');
    const asked: string[] = [];
    const orders = {
      getOrderById: async (id: string) => {
        asked.push(id);
        return DeliveryOrderModel.fromJson({ id_pedido: id, pedido_estado: '3', pedido_codigo: `A-${id}`, productos: [] });
      },
    } as unknown as OrderRepository;
    const repository = new PushNotificationRepository({ navigator, orders: () => orders, signedIn: () => true, webPush: () => null });
    const tokens = () => ({ saveToken: async () => undefined }) as unknown as PushNotificationRepository;
    const home = (ru: string) => openUserHome(UserModel.fromJson({ c_u: '5', ru }), navigator, tokens, (id) => repository.openOrder(id));
    return { navigator, asked, repository, home };
  }

  it('a notification tapped during the splash opens its order above the role’s home once the dispatch ran', async () => {
    const { navigator, asked, repository, home } = app();
    const tapped: PushMessage = { notification: null, data: { id_pedido: '77' } };
    await repository.openMessage(tapped);
    // On the splash the detail would be replaced by the role's home: it waits.
    expect(navigator.routeNames).toEqual(['/splash']);
    expect(asked).toEqual([]);
    home('1');
    // `home` is not awaited and the detail route appears only after the order has been fetched, so
    // the stack is polled. The home must lie below the detail.
    await expect.poll(() => navigator.routeNames).toEqual(['/distrits', '/detailOrder']);
    expect(asked).toEqual(['77']);
    expect(DeliveryOrderModel.fromJson(navigator.current?.args.order).id_pedido).toBe('77');
  });

  it('a dispatch without a link, or after the link was used, only opens the home', async () => {
    const { navigator, asked, repository, home } = app();
    home('6');
    expect(navigator.routeNames).toEqual(['/navigationBarDeliveryScreen']);
    // The splash is gone by now, so the message opens its order directly above the current home.
    await repository.openMessage({ notification: null, data: { id_pedido: '8' } });
    await expect.poll(() => navigator.routeNames).toEqual(['/navigationBarDeliveryScreen', '/detailOrder']);
    // Returns to the splash to run a second dispatch. The link was already used, so `asked` must
    // still hold just "8".
    navigator.offAllNamed('/splash');
    home('6');
    expect(navigator.routeNames).toEqual(['/navigationBarDeliveryScreen']);
    expect(asked).toEqual(['8']);
  });
});
