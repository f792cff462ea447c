/*
 * Tests how push messages become notifications, taps and opened order details, and how a browser
 * keeps its device token and message stream with the relay. The repository tests run on FakePush,
 * which replaces the whole push service. The relay tests run the real RelayPushPlatform over
 * FakeBrowser and FakeStream, which replace the network, storage, timers and page visibility
 * beneath it. Nothing arrives by itself: a test sends each message, tap, stream failure or timer
 * by hand. It then awaits settle() where the code under test started work without returning a
 * promise, and compares what the fakes recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markFailedResult } from '../../core/failed_result';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import {
  RelayPushPlatform,
  type BrowserNotifications,
  type EventSourceLike,
  type LocalNotification,
  type NotificationChannel,
  type PushListener,
  type PushMessage,
  type PushPlatform,
  type RelayBrowser,
} from '../../platform/push';
import { FakeOverlays } from '../../testing/fakes';
import { ApiClient } from '../network/api_client';
import type { OrderRepository } from '../network/order/order_repository';
import { TokenRepository } from '../network/token_repository';
import { HIGH_IMPORTANCE_CHANNEL, PushNotificationRepository } from './push_notification_repository';

/** A push service that records what the repository asks of it and lets the test send events. */
class FakePush implements PushPlatform {
  token: string | null = null;
  secret: string | null = null;
  shown: LocalNotification[] = [];
  channels: NotificationChannel[] = [];
  /**
   * Each call adds its own copied list, so a second set-up that was not skipped would show as a
   * second entry.
   */
  presentation: string[][] = [];
  /**
   * The starting state 'prompt' means the person has not answered. requestPermission() moves it to
   * 'granted', so a later askPermission() returns from the state alone and the request count stays
   * put.
   */
  state: 'granted' | 'denied' | 'prompt' = 'prompt';
  requests = 0;
  /**
   * Detaching works by deleting from these sets, which is what lets a test prove that the function
   * returned by onMessageListener() stops delivery.
   */
  private foreground = new Set<PushListener>();
  private opened = new Set<PushListener>();
  async initialize() {}
  async getToken() {
    return this.token;
  }
  deviceSecret() {
    return this.secret;
  }
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.requests++;
    this.state = 'granted';
    return true;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async setForegroundPresentation(options: ReadonlyArray<'alert' | 'badge' | 'sound'>) {
    this.presentation.push([...options]);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  onForegroundMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpened(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialMessage() {
    return null;
  }
  setBackgroundHandler() {}
  /**
   * Listeners run synchronously, but the repository's listeners start async work and drop the
   * promise. A test that checks what was shown or opened must await settle() first.
   */
  arrive(message: PushMessage) {
    for (const l of this.foreground) l(message);
  }
  tap(message: PushMessage) {
    for (const l of this.opened) l(message);
  }
}

/**
 * Lets work that nobody awaits finish: a zero-delay timer fires after the promise callbacks
 * already queued, along with those they queue in turn. It suffices because the fakes answer
 * without real delays.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Every call builds a new notification object, and the notification's id hangs on that object
 * rather than on its text. The empty `android` object matters: showNotification() returns early
 * when that part is absent, and an empty object still counts as present.
 */
const message = (data: Record<string, unknown> = { id_pedido: '12' }): PushMessage => ({
  notification: { title: 'Tu pedido está en camino', body: 'El repartidor salió con tu pedido.', android: {} },
  data,
});

// The three cases leave by the same early return: no notification at all, a null one, and one
// lacking `android`. The cast is needed because the cases do not all share the type's shape.
describe('showNotification', () => {
  it.each([
    ['a data-only message', { data: { id_pedido: '1' } }],
    ['a null notification part', { notification: null, data: {} }],
    ['a notification without its Android part', { notification: { title: 'Hola', body: 'x' }, data: {} }],
  ])('shows nothing for %s', async (_name, msg) => {
    const push = new FakePush();
    await new PushNotificationRepository({ push: () => push }).showNotification(msg as PushMessage);
    expect(push.shown).toEqual([]);
  });

  it('shows each message on the channel, two alike as two notifications', async () => {
    const push = new FakePush();
    const repository = new PushNotificationRepository({ push: () => push });
    await repository.setupNotifications();
    // Kept in a variable so that the very same object can be shown twice. identityHash() gives a
    // number on first sight and returns it again for that object, so shows one and three share an
    // id while the equal-looking second message gets the next number.
    const first = message();
    await repository.showNotification(first);
    await repository.showNotification(message());
    await repository.showNotification(first);
    expect(push.shown).toHaveLength(3);
    expect(push.shown[0]).toMatchObject({
      title: 'Tu pedido está en camino',
      body: 'El repartidor salió con tu pedido.',
      channelId: 'high_importance_channel',
      smallIcon: 'launch_background',
      importance: 'default',
      priority: 'default',
    });
    // The same received object is the same notification; another object is another.
    expect(push.shown[0].id).not.toBe(push.shown[1].id);
    expect(push.shown[2].id).toBe(push.shown[0].id);
  });

  it('set-up creates the channel and asks for foreground presentation once', async () => {
    const push = new FakePush();
    const repository = new PushNotificationRepository({ push: () => push });
    await repository.setupNotifications();
    await repository.setupNotifications();
    // One channel after two calls: the first run sets notificationsReady at its end, and the
    // second returns before reaching the push service.
    expect(push.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    ]);
    expect(push.presentation).toEqual([['alert', 'badge', 'sound']]);
    expect(repository.channel).toBe(HIGH_IMPORTANCE_CHANNEL);
  });
});

describe('message listeners', () => {
  // Builds a repository with its listeners already attached and the navigator standing on /home.
  // The route matters: with no route yet, or with /splash among the routes, openMessage() would
  // hold the order id for later instead of fetching, and the tap tests would see no request.
  function setUp(order: DeliveryOrderModel, ui = new FakeOverlays()) {
    const push = new FakePush();
    const navigator = new Navigator(new ControllerRegistry());
    navigator.setKnownRoutes(['/home', '/detailOrder']);
    navigator.offAllNamed('/home');
    const asked: string[] = [];
    const orders = {
      getOrderById: async (id: string) => {
        asked.push(id);
        return order;
      },
    } as unknown as OrderRepository;
    // An object rather than a plain boolean, because signedIn is asked again for every message. A
    // test can therefore sign out after the listeners are attached and see the change take effect.
    const session = { signedIn: true };
    const repository = new PushNotificationRepository({ push: () => push, orders: () => orders, navigator, ui, signedIn: () => session.signedIn });
    const stop = repository.onMessageListener();
    return { push, navigator, asked, stop, session };
  }

  const fetched = DeliveryOrderModel.fromJson({ id_pedido: '12', pedido_estado: '3', pedido_codigo: 'A-12', productos: [] });

  // Two messages arrive but one is shown, since the second has data and no notification part.
  // After stop() the count must stay at 1 even for a message that would otherwise be shown.
  it('shows foreground messages and stops when detached', async () => {
    const { push, stop } = setUp(fetched);
    push.arrive(message());
    push.arrive({ data: { id_pedido: '3' } });
    await settle();
    expect(push.shown).toHaveLength(1);
    stop();
    push.arrive(message());
    await settle();
    expect(push.shown).toHaveLength(1);
  });

  it('a tapped message fetches its order and opens the detail on top of the current screen', async () => {
    const { push, navigator, asked } = setUp(fetched);
    push.tap(message({ id_pedido: '12' }));
    await settle();
    expect(asked).toEqual(['12']);
    expect(navigator.routeNames).toEqual(['/home', '/detailOrder']);
    expect(DeliveryOrderModel.fromJson(navigator.current?.args.order).id_pedido).toBe('12');
    // The detail screen receives the order as route arguments, so they must equal toRouteArgs()
    // exactly; the line before checks that an order can be read back from them.
    expect(navigator.current?.args).toEqual(fetched.toRouteArgs());
  });

  // Both orders lack an id, so neither opens the detail. The failure mark decides the rest: an
  // unmarked empty order gives the toast, while a marked one stays silent because the person was
  // already told. The cases hold functions so that each test builds its own model.
  it.each([
    ['the backend does not know', () => DeliveryOrderModel.empty(), ['toast(long):No se encontró el pedido']],
    ['could not be fetched (already reported)', () => markFailedResult(DeliveryOrderModel.empty()), []],
  ])('an order that %s opens no detail', async (_name, order, shown) => {
    const ui = new FakeOverlays();
    const { push, navigator } = setUp(order(), ui);
    push.tap(message({ id_pedido: '99' }));
    await settle();
    expect(navigator.routeNames).toEqual(['/home']);
    expect(ui.shown).toEqual(shown);
  });

  // The listeners stay attached after the log-out; the signed-in check inside each one stops the
  // message. The empty `asked` list shows that the tap is dropped before any request for the order
  // is made.
  it('after a log-out, messages still sent to this phone are neither shown nor opened', async () => {
    const { push, navigator, asked, session } = setUp(fetched);
    session.signedIn = false;
    push.arrive(message());
    push.tap(message({ id_pedido: '12' }));
    await settle();
    expect(push.shown).toEqual([]);
    expect(asked).toEqual([]);
    expect(navigator.routeNames).toEqual(['/home']);
  });

  // Only a string id is accepted. The number 12 is not converted to '12': openMessage() returns on
  // the type check, before it looks at the routes or fetches.
  it.each([
    ['no id_pedido', {}],
    ['a numeric id_pedido', { id_pedido: 12 }],
    ['a null id_pedido', { id_pedido: null }],
  ])('a tap with %s does nothing', async (_name, data) => {
    const { push, navigator, asked } = setUp(fetched);
    push.tap(message(data));
    await settle();
    expect(asked).toEqual([]);
    expect(navigator.routeNames).toEqual(['/home']);
  });
});

describe('notification permission', () => {
  // The first call finds 'prompt' and asks, so requests becomes 1 and the state 'granted'. The
  // second answers true from the state. With 'denied' the answer is false, and the count is still
  // 1 because a refusal is not asked about again.
  it('is asked once, only while the person has not answered', async () => {
    const push = new FakePush();
    const repository = new PushNotificationRepository({ push: () => push });
    expect(await repository.askPermission()).toBe(true);
    expect(await repository.askPermission()).toBe(true);
    expect(push.requests).toBe(1);
    push.state = 'denied';
    expect(await repository.askPermission()).toBe(false);
    expect(push.requests).toBe(1);
  });
});

// ---------------------------------------------------------------------------
// The browser's relay client

class FakeStream implements EventSourceLike {
  /**
   * Follows EventSource's numbering: 0 is connecting, 1 open, 2 closed. The relay client reads it
   * on an error to tell a stream that is retrying by itself from one that has given up.
   */
  readyState = 0;
  onerror: ((event: Event) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  closed = false;
  private listeners = new Map<string, Array<(event: MessageEvent<string>) => void>>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /**
   * The data is turned into JSON text because a real stream delivers strings, so the client's own
   * parsing is exercised too.
   */
  emit(type: string, data: unknown, lastEventId = '') {
    const event = { data: JSON.stringify(data), lastEventId } as MessageEvent<string>;
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
  /** The relay refused or the connection failed for good: EventSource gives up. */
  fail() {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

/**
 * Stands under RelayPushPlatform in place of the browser and the relay together. Its storage,
 * counters and lists belong to the browser and not to a platform object, so two platforms built on
 * one instance behave like two pages sharing stored data.
 */
class FakeBrowser implements RelayBrowser {
  kept = new Map<string, string>();
  storage = {
    getItem: (k: string) => this.kept.get(k) ?? null,
    setItem: (k: string, v: string) => void this.kept.set(k, v),
    removeItem: (k: string) => void this.kept.delete(k),
  };
  requests: Array<{ url: string; method: string; body?: string }> = [];
  /** What the relay answers when asked for a stream ticket. */
  ticketStatus = 200;
  /**
   * These counters number what is handed out, as in web-nuevo1, secreto1 and b1, so an address or
   * body shows which token or ticket was used and whether an extra one was requested.
   */
  issued = 0;
  tickets = 0;
  streams: FakeStream[] = [];
  /**
   * Timers are recorded and never fire on their own. Clearing one just marks it, which lets a test
   * read both the requested wait and whether a retry was cancelled.
   */
  timers: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
  visible = true;
  private visibleListeners: Array<() => void> = [];
  shown: Array<{ title: string; options: NotificationOptions }> = [];
  private clickListeners: Array<(data: unknown) => void> = [];
  /**
   * Token requests succeed whatever ticketStatus is, so a refused ticket can still be followed by
   * a new token. Ticket requests succeed at 200 alone; with another status the reply carries that
   * status and a result code of 0.
   */
  fetch = (async (url: string, init?: RequestInit) => {
    this.requests.push({ url, method: init?.method ?? 'GET', ...(init?.body ? { body: String(init.body) } : {}) });
    if (url.includes('/push/device')) {
      this.issued++;
      return new Response(JSON.stringify({ result: { code: 1 }, data: { token: `web-nuevo${this.issued}`, secret: `secreto${this.issued}` } }));
    }
    if (url.endsWith('/push/stream/ticket') && this.ticketStatus === 200) {
      this.tickets++;
      return new Response(JSON.stringify({ result: { code: 1 }, data: { ticket: `b${this.tickets}` } }));
    }
    return new Response(JSON.stringify({ result: { code: 0 } }), { status: this.ticketStatus });
  }) as typeof fetch;
  /**
   * Closed and failed streams stay in the list, so its length counts how many were ever opened.
   */
  openStream = (url: string) => {
    const s = new FakeStream(url);
    this.streams.push(s);
    return s;
  };
  isVisible = () => this.visible;
  onVisible = (l: () => void) => void this.visibleListeners.push(l);
  setTimer = (run: () => void, ms: number) => {
    const t = { run, ms, cleared: false };
    this.timers.push(t);
    return t;
  };
  clearTimer = (t: unknown) => void ((t as { cleared: boolean }).cleared = true);
  notifications: BrowserNotifications = {
    permission: () => 'granted',
    requestPermission: async () => 'granted',
    show: async (title, options) => void this.shown.push({ title, options }),
    onClick: (l) => void this.clickListeners.push(l),
  };
  /**
   * The newest stream, so after a reconnect the same expression means the replacement. It is
   * undefined until the first one opens.
   */
  get stream() {
    return this.streams[this.streams.length - 1];
  }
  /** Runs the timers due, and waits for the ticket requests they start. */
  async runTimers() {
    // splice(0) empties the list before anything runs. A retry scheduled meanwhile waits for the
    // next call, and timers[0] afterwards is the newly set timer rather than a spent one.
    for (const t of this.timers.splice(0)) if (!t.cleared) t.run();
    await settle();
  }
  becomeVisible() {
    this.visible = true;
    for (const l of this.visibleListeners) l();
  }
  click(data: unknown) {
    for (const l of this.clickListeners) l(data);
  }
}

const relayMessage = (id: string) => ({ notification: { title: `Pedido ${id}`, body: 'Cambió', android: {} }, data: { id_pedido: id } });

/**
 * `received` collects what reaches the foreground listeners. Pass in a browser to prepare its
 * stored token or ticket status before the platform first reads them.
 */
function relay(browser = new FakeBrowser()) {
  const push = new RelayPushPlatform(browser, () => 'http://backend');
  const received: PushMessage[] = [];
  push.onForegroundMessage((m) => received.push(m));
  return { browser, push, received };
}

describe('relay device token', () => {
  it('a stream refused before anyone signed in with the token opens again as soon as the token is registered', async () => {
    const { browser, push } = relay();
    await push.getToken();
    // The failure leaves a retry timer waiting and still just one stream. Registering the token
    // then opens the second stream at once, without the timer being run.
    browser.stream.fail();
    expect(browser.streams).toHaveLength(1);
    push.tokenRegistered();
    await settle();
    expect(browser.streams).toHaveLength(2);
    // The waiting retry must be cancelled, otherwise it would come due later although a stream has
    // already been opened.
    expect(browser.timers.every((t) => t.cleared)).toBe(true);
    // An open stream is left alone.
    browser.stream.open();
    push.tokenRegistered();
    await settle();
    expect(browser.streams).toHaveLength(2);
  });

  it('is issued once with its secret and then kept; the stream opens by a ticket got with the secret, which stays out of the address', async () => {
    const { browser, push } = relay();
    // The calls overlap on purpose: the second starts before the first has a token. Both must end
    // with web-nuevo1 and one issue, or the page would hold two device tokens.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect([a, b]).toEqual(['web-nuevo1', 'web-nuevo1']);
    expect(await push.getToken()).toBe('web-nuevo1');
    expect(browser.issued).toBe(1);
    expect(push.deviceSecret()).toBe('secreto1');
    expect(browser.requests.at(-1)).toEqual({ url: 'http://backend/push/stream/ticket', method: 'POST', body: 'token=web-nuevo1&secret=secreto1' });
    expect(browser.streams.map((s) => s.url)).toEqual(['http://backend/push/stream?token=web-nuevo1&ticket=b1']);
    // Another page of the same browser uses the kept one after the relay, asked for a ticket, knows it.
    const again = new RelayPushPlatform(browser, () => 'http://backend');
    expect(await again.getToken()).toBe('web-nuevo1');
    expect(browser.issued).toBe(1);
    expect(browser.requests.at(-1)).toEqual({ url: 'http://backend/push/stream/ticket', method: 'POST', body: 'token=web-nuevo1&secret=secreto1' });
    // That ticket opens its stream; no second one is asked for.
    expect(browser.streams.at(-1)?.url).toBe('http://backend/push/stream?token=web-nuevo1&ticket=b2');
    expect(browser.tickets).toBe(2);
    expect(browser.streams.every((s) => !s.url.includes('secreto'))).toBe(true);
  });

  it.each([
    ['the relay no longer knows', 'secreto-viejo'],
    ['was kept without its secret', null],
  ])('a kept token that %s is replaced by a new one', async (_name, secret) => {
    const browser = new FakeBrowser();
    // Prepares the storage as an earlier page would have left it, before relay() builds the
    // platform.
    browser.kept.set('zelvan.push.device', 'web-olvidado');
    if (secret) browser.kept.set('zelvan.push.secret', secret);
    // Without a secret it is dropped even though the relay would still answer.
    browser.ticketStatus = secret ? 404 : 200;
    const { push } = relay(browser);
    expect(await push.getToken()).toBe('web-nuevo1');
    expect(browser.kept.get('zelvan.push.device')).toBe('web-nuevo1');
    expect(push.deviceSecret()).toBe('secreto1');
  });

  it('a kept token waits for someone to sign in when the relay refuses its ticket for now', async () => {
    const browser = new FakeBrowser();
    browser.kept.set('zelvan.push.device', 'web-guardado');
    browser.kept.set('zelvan.push.secret', 'secreto-guardado');
    // A 403 differs from the 404 case above: the token and its secret are kept, no stream opens,
    // and one retry timer is set. tokenRegistered() then fetches ticket b1 and cancels that timer.
    browser.ticketStatus = 403;
    const { push } = relay(browser);
    expect(await push.getToken()).toBe('web-guardado');
    expect(browser.streams).toEqual([]);
    expect(browser.timers).toHaveLength(1);
    browser.ticketStatus = 200;
    push.tokenRegistered();
    await settle();
    expect(browser.streams.map((s) => s.url)).toEqual(['http://backend/push/stream?token=web-guardado&ticket=b1']);
    expect(browser.timers.every((t) => t.cleared)).toBe(true);
  });

  it('a kept token is kept when the relay cannot be reached to check it', async () => {
    const browser = new FakeBrowser();
    browser.kept.set('zelvan.push.device', 'web-guardado');
    browser.kept.set('zelvan.push.secret', 'secreto-guardado');
    // A network failure rejects and gives no status, so nothing says that the token is unknown.
    // Dropping it here would cost the device its registration each time it started offline.
    browser.fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const { push } = relay(browser);
    expect(await push.getToken()).toBe('web-guardado');
  });

  it('is sent with tn, token and app in that order, silently', async () => {
    const calls: string[] = [];
    const fn = (async (_url: string, init?: RequestInit) => {
      // Captures the encoded body as text, so the comparison covers the order of the fields as
      // well as their values.
      calls.push(String(init?.body));
      return new Response(JSON.stringify({ result: { code: 1 } }), { headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch;
    const ui = new FakeOverlays();
    const client = new ApiClient({ overlays: ui, baseUrl: () => 'http://backend', fetchFn: fn });
    client.token = () => 'tn-123';
    expect(await new TokenRepository(client).enviarToken('fcm-abc')).toBe(true);
    // A browser's token goes with its secret, after the fields a phone sends.
    expect(await new TokenRepository(client).enviarToken('web-abc', 'secreto1')).toBe(true);
    expect(calls).toEqual(['tn=tn-123&token=fcm-abc&app=true', 'tn=tn-123&token=web-abc&app=true&secret=secreto1']);
    expect(ui.shown).toEqual([]);
  });

  it('saveToken sends nothing when the push service has no token', async () => {
    const sent: string[] = [];
    const push = new FakePush();
    // The comma expression records the call and then yields true, so saveToken() takes its success
    // path. FakePush has no tokenRegistered, which the repository allows for by calling it
    // optionally.
    const tokens = { enviarToken: async (t: string, secret?: string | null) => (sent.push(secret ? `${t}:${secret}` : t), true) } as unknown as TokenRepository;
    await new PushNotificationRepository({ push: () => push, tokens: () => tokens }).saveToken();
    expect(sent).toEqual([]);
    push.token = 'web-1';
    // No settle() is needed although saveToken() does not wait for the sending: enviarToken is
    // called, and records its token, before saveToken() resolves.
    await new PushNotificationRepository({ push: () => push, tokens: () => tokens }).saveToken();
    expect(sent).toEqual(['web-1']);
    push.secret = 'secreto-1';
    await new PushNotificationRepository({ push: () => push, tokens: () => tokens }).saveToken();
    expect(sent).toEqual(['web-1', 'web-1:secreto-1']);
  });
});

describe('relay stream', () => {
  afterEach(() => undefined);

  it('passes messages on once each, resuming after the last id seen when it must reconnect', async () => {
    const { browser, push, received } = relay();
    await push.getToken();
    browser.stream.open();
    browser.stream.emit('push', relayMessage('1'), 'e.1');
    browser.stream.emit('push', relayMessage('2'), 'e.2');
    // EventSource's own retry replays from its Last-Event-ID; a repeat is dropped here too.
    browser.stream.emit('push', relayMessage('2'), 'e.2');
    expect(received.map((m) => m.data.id_pedido)).toEqual(['1', '2']);

    browser.stream.fail();
    expect(browser.timers).toHaveLength(1);
    await browser.runTimers();
    // A new ticket: the first one was spent.
    expect(browser.stream.url).toBe('http://backend/push/stream?token=web-nuevo1&ticket=b2&lastEventId=e.2');
    // The repeat comes over a different stream this time. It is still dropped, so the last id seen
    // must outlive the stream that delivered it; e.3 then passes as new.
    browser.stream.emit('push', relayMessage('2'), 'e.2');
    browser.stream.emit('push', relayMessage('3'), 'e.3');
    expect(received.map((m) => m.data.id_pedido)).toEqual(['1', '2', '3']);
  });

  it('backs off, doubling up to a minute, and starts over once a stream opens', async () => {
    const { browser, push } = relay();
    await push.getToken();
    const waits: number[] = [];
    // None of these streams ever opens, so the failures keep adding up. Each round reads the
    // single waiting timer and runs it, which opens the stream that the next round fails.
    for (let i = 0; i < 9; i++) {
      browser.stream.fail();
      waits.push(browser.timers[0].ms);
      await browser.runTimers();
    }
    // The seventh wait would double to 64 seconds but is held at 60. The bounds leave room for a
    // random quarter either way, so the first wait lies between 750 and 1250 ms and a capped one
    // between 45 and 75 seconds.
    const bases = [1, 2, 4, 8, 16, 32, 60, 60, 60].map((s) => s * 1000);
    waits.forEach((ms, i) => {
      expect(ms).toBeGreaterThanOrEqual(bases[i] * 0.75);
      expect(ms).toBeLessThanOrEqual(bases[i] * 1.25);
    });
    browser.stream.open();
    browser.stream.fail();
    // 1250 ms is the upper bound of the first step. Had the open not reset the count, the wait
    // would be at least 45 seconds.
    expect(browser.timers[0].ms).toBeLessThanOrEqual(1250);
  });

  it('a dropped stream that EventSource is retrying by itself is left to it', async () => {
    const { browser, push } = relay();
    await push.getToken();
    browser.stream.open();
    // State 0 together with an error means that EventSource is reconnecting on its own. Scheduling
    // a retry as well would lead to a second stream for the same token.
    browser.stream.readyState = 0;
    browser.stream.onerror?.(new Event('error'));
    expect(browser.timers).toEqual([]);
    expect(browser.streams).toHaveLength(1);
  });

  it('while the page is hidden, messages go to the background handler', async () => {
    const { browser, push, received } = relay();
    const background: PushMessage[] = [];
    push.setBackgroundHandler(async (m) => void background.push(m));
    await push.getToken();
    // Changed after the stream opened, which shows that visibility is checked when a message
    // arrives. The message goes to one side only: the foreground listeners get nothing.
    browser.visible = false;
    browser.stream.emit('push', relayMessage('7'), 'e.7');
    expect(received).toEqual([]);
    expect(background.map((m) => m.data.id_pedido)).toEqual(['7']);
  });

  it('a stream replaced by another tab stays closed until this page is shown again', async () => {
    const { browser, push } = relay();
    await push.getToken();
    browser.stream.open();
    browser.stream.emit('replaced', {});
    expect(browser.stream.closed).toBe(true);
    // No retry may be scheduled here, because reopening by timer would take the stream back from
    // the other tab while this page is not the one in use.
    expect(browser.timers).toEqual([]);
    browser.becomeVisible();
    await settle();
    expect(browser.streams).toHaveLength(2);
    // `stream` now means the second one; the first remains closed.
    expect(browser.stream.closed).toBe(false);
  });

  it('shows notifications with a tag of their own and the message for the tap, which reaches the tap listeners', async () => {
    const { browser, push } = relay();
    const tapped: PushMessage[] = [];
    push.onMessageOpened((m) => tapped.push(m));
    const repository = new PushNotificationRepository({ push: () => push });
    // Kept so that the tapped message can be compared with it. The second call gets an equal
    // message built anew, whose own identity number leads to a different tag; browsers replace a
    // notification when another with the same tag is shown.
    const msg = relayMessage('5');
    await repository.showNotification(msg);
    await repository.showNotification(relayMessage('5'));
    expect(browser.shown.map((s) => s.title)).toEqual(['Pedido 5', 'Pedido 5']);
    expect(browser.shown[0].options.tag).not.toBe(browser.shown[1].options.tag);
    // Hands back the data stored with the notification, as a click would, so the message must
    // survive the way through the notification options to reach the tap listeners.
    browser.click(browser.shown[0].options.data);
    expect(tapped).toEqual([msg]);
  });
});
