// The push service of both builds: messages read one way, the browser's relay stream with its
// notifications, and Capacitor's plugin on Android. Long because the relay's reconnection and
// the two notification paths are one contract; each class stands alone.
import { logException, debugLog } from './log';
import { platformConfig } from './platform_config';
import { workerRegistration } from './service_worker';

/** A push message as the app reads it. */
export interface PushMessage {
  notification?: { title?: string; body?: string; android?: Record<string, unknown> } | null;
  data: Record<string, unknown>;
  /** The server's id of the message: its relay and Web Push copies share it. */
  id?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** Android wants a 32-bit number; every message gets its own. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  importance: 'default';
  priority: 'default';
  /** The browser opens the message's order when its notification is tapped. */
  message?: PushMessage;
}

export type PushListener = (message: PushMessage) => void;

/** The phone's push-message service and its local notifications. */
export interface PushPlatform {
  initialize(appName: string): Promise<void>;
  /** This phone's device token, or null when the service cannot give one. */
  getToken(): Promise<string | null>;
  /** The secret a browser's token was issued with, sent along when registering it; phones have none. */
  deviceSecret?(): string | null;
  /** The backend now knows the token as the signed-in user's: a relay stream it refused may open at once. */
  tokenRegistered?(): void;
  /** Whether notifications may be shown, and asking the person when not decided yet. */
  permission(): Promise<'granted' | 'denied' | 'prompt'>;
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** How a message arriving in the foreground is presented by the service itself. */
  setForegroundPresentation(options: ReadonlyArray<'alert' | 'badge' | 'sound'>): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(listener: PushListener): () => void;
  /** Messages the person tapped while the app was in the background. */
  onMessageOpened(listener: PushListener): () => void;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Reads a message in the shape the relay and FCM send; anything else is null. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as { notification?: unknown; data?: unknown; id?: unknown };
  const data = typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data) ? (raw.data as Record<string, unknown>) : {};
  const id = typeof raw.id === 'string' && raw.id.length > 0 ? { id: raw.id } : {};
  const n = raw.notification;
  if (typeof n !== 'object' || n === null || Array.isArray(n)) return { notification: null, data, ...id };
  const part = n as { title?: unknown; body?: unknown; android?: unknown };
  return {
    ...id,
    notification: {
      title: typeof part.title === 'string' ? part.title : undefined,
      body: typeof part.body === 'string' ? part.body : undefined,
      android: typeof part.android === 'object' && part.android !== null ? (part.android as Record<string, unknown>) : undefined,
    },
    data,
  };
}

// ---------------------------------------------------------------------------
// Browser: the backend's push relay

const DEVICE_KEY = 'zelvan.push.device';
/** The secret the relay gave with the token: only this browser holds it, and it never goes in an address. */
const SECRET_KEY = 'zelvan.push.secret';
/** What the service worker posts to the page when one of our notifications is tapped. */
export const NOTIFICATION_CLICK = 'zelvan-notification-click';

export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
  onerror: ((event: Event) => void) | null;
  onopen: ((event: Event) => void) | null;
}

/** What the relay needs from the browser; tests give fakes. */
export interface RelayBrowser {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  fetch: typeof fetch;
  openStream(url: string): EventSourceLike;
  isVisible(): boolean;
  onVisible(listener: () => void): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  notifications: BrowserNotifications | null;
}

export interface BrowserNotifications {
  permission(): 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  show(title: string, options: NotificationOptions): Promise<void>;
  /** Taps on our notifications, each with the data the notification was shown with. */
  onClick(listener: (data: unknown) => void): void;
}

const CLOSED = 2;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;
const SEEN_LIMIT = 200;

/**
 * Browser stand-in for the cloud push service: the backend's push relay issues a
 * device token, which the browser keeps like a phone keeps its own, and streams the
 * device's messages over Server-Sent Events once a token is known.
 */
export class RelayPushPlatform implements PushPlatform {
  private tokenRequest: Promise<string | null> | null = null;
  private checked = false;
  private token: string | null = null;
  private stream: EventSourceLike | null = null;
  /** Counts connection attempts, so a ticket that comes back after a newer attempt began is dropped. */
  private attempt = 0;
  private connecting = false;
  /** The ticket got while checking a kept token, used by the first stream. */
  private ticket: string | null = null;
  private retryTimer: unknown = null;
  private retryMs = FIRST_RETRY_MS;
  private lastEventId: string | null = null;
  private readonly seen = new Set<string>();
  /** A newer stream of this device took over (another tab); this one waits to be shown again. */
  private replaced = false;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private background: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly browser: RelayBrowser = browserRelay(),
    private readonly baseUrl: () => string = () => platformConfig().backendBaseUrl(),
  ) {
    browser.notifications?.onClick((data) => {
      const message = readPushMessage((data as { message?: unknown } | null)?.message);
      if (message) for (const listener of [...this.opened]) listener(message);
    });
    browser.onVisible(() => {
      if (this.replaced) {
        this.replaced = false;
        void this.connect();
      }
    });
  }

  async initialize(_appName: string): Promise<void> {}

  getToken(): Promise<string | null> {
    // One request even when several callers ask at once.
    this.tokenRequest ??= this.resolveToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  deviceSecret(): string | null {
    return this.browser.storage?.getItem(SECRET_KEY) ?? null;
  }

  tokenRegistered(): void {
    // Refused while nobody had signed in with the token, the stream is waiting to try again.
    if (this.token && !this.stream && !this.replaced) void this.connect();
  }

  async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    const state = this.browser.notifications?.permission() ?? 'denied';
    return state === 'default' ? 'prompt' : state;
  }

  async requestPermission(): Promise<boolean> {
    const n = this.browser.notifications;
    if (!n) return false;
    if (n.permission() !== 'default') return n.permission() === 'granted';
    return (await n.requestPermission()) === 'granted';
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async setForegroundPresentation(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const n = this.browser.notifications;
    if (!n || n.permission() !== 'granted') return;
    await n.show(notification.title, {
      body: notification.body,
      // A tag of its own, so no message replaces another; the worker shows a message that
      // came by Web Push under the same tag, so the two copies make one notification.
      tag: notification.message?.id ? `zelvan-m-${notification.message.id}` : `zelvan-${notification.id}`,
      icon: 'assets/icon-192.png',
      data: { message: notification.message ?? null },
    });
  }

  onForegroundMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  private async resolveToken(): Promise<string | null> {
    const storage = this.browser.storage;
    let token = storage?.getItem(DEVICE_KEY) ?? null;
    const secret = storage?.getItem(SECRET_KEY) ?? null;
    // A kept token the relay no longer knows (its server forgot it), or one kept without its
    // secret, is replaced once per page.
    if (token && !this.checked) {
      const answer = secret ? await this.askTicket(token, secret) : 404;
      if (answer === 404) {
        storage?.removeItem(DEVICE_KEY);
        storage?.removeItem(SECRET_KEY);
        token = null;
      } else if (typeof answer === 'string') this.ticket = answer;
    }
    this.checked = true;
    token ??= await this.issue();
    if (token) await this.listenAs(token);
    return token;
  }

  /**
   * A ticket that opens the stream once (EventSource sends no headers, and the secret stays
   * out of addresses), or the status of the refusal (403 before anyone signed in, 404 for a
   * token the relay does not know with this secret); null when the relay cannot be reached.
   */
  private async askTicket(token: string, secret: string): Promise<string | number | null> {
    try {
      const res = await this.browser.fetch(`${this.baseUrl()}/push/stream/ticket`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, secret }).toString(),
      });
      if (!res.ok) return res.status;
      const ticket = ((await res.json()) as { data?: { ticket?: unknown } } | null)?.data?.ticket;
      return typeof ticket === 'string' && ticket.length > 0 ? ticket : null;
    } catch {
      return null;
    }
  }

  private async issue(): Promise<string | null> {
    try {
      const response = await this.browser.fetch(`${this.baseUrl()}/push/device`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'app=true',
      });
      const json = (await response.json()) as { data?: { token?: unknown; secret?: unknown } };
      const token = json?.data?.token;
      const secret = json?.data?.secret;
      if (typeof token !== 'string' || token.length === 0 || typeof secret !== 'string' || secret.length === 0) return null;
      this.browser.storage?.setItem(SECRET_KEY, secret);
      this.browser.storage?.setItem(DEVICE_KEY, token);
      return token;
    } catch (error) {
      logException(error);
      return null;
    }
  }

  private streamUrl(token: string, ticket: string, lastEventId: string | null): string {
    const params = new URLSearchParams({ token, ticket });
    if (lastEventId) params.set('lastEventId', lastEventId);
    return `${this.baseUrl()}/push/stream?${params.toString()}`;
  }

  private async listenAs(token: string): Promise<void> {
    if (this.token === token && (this.stream || this.connecting || this.retryTimer !== null)) return;
    this.token = token;
    this.lastEventId = null;
    await this.connect();
  }

  private async connect(): Promise<void> {
    const token = this.token;
    if (!token) return;
    const attempt = ++this.attempt;
    this.stream?.close();
    this.stream = null;
    if (this.retryTimer !== null) this.browser.clearTimer(this.retryTimer);
    this.retryTimer = null;
    this.connecting = true;
    let ticket: string | number | null = this.ticket;
    this.ticket = null;
    const secret = this.deviceSecret();
    ticket ??= secret ? await this.askTicket(token, secret) : null;
    if (attempt !== this.attempt) return;
    this.connecting = false;
    // Refused (nobody signed in yet, busy) or unreachable: tried again later, like a refused stream.
    if (typeof ticket !== 'string') return this.retryLater();
    const stream = this.browser.openStream(this.streamUrl(token, ticket, this.lastEventId));
    this.stream = stream;
    stream.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
    };
    stream.addEventListener('push', (event) => this.receive(event));
    stream.addEventListener('replaced', () => {
      stream.close();
      if (this.stream === stream) this.stream = null;
      this.replaced = true;
    });
    stream.onerror = () => {
      // EventSource retries a dropped stream by itself (sending Last-Event-ID); a refused
      // one (busy relay, a spent ticket) is closed for good, so we come back later with a new ticket.
      if (stream.readyState !== CLOSED || this.stream !== stream) return;
      this.stream = null;
      this.retryLater();
    };
  }

  private retryLater(): void {
    const wait = this.retryMs * (0.75 + Math.random() / 2);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retryTimer = this.browser.setTimer(() => {
      this.retryTimer = null;
      void this.connect();
    }, wait);
  }

  private receive(event: MessageEvent<string>): void {
    const id = event.lastEventId;
    if (id) {
      // A replay after a reconnect may repeat what this page already showed.
      if (this.seen.has(id)) return;
      this.seen.add(id);
      if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string);
      this.lastEventId = id;
    }
    let message: PushMessage | null = null;
    try {
      message = readPushMessage(JSON.parse(event.data));
    } catch (error) {
      logException(error);
    }
    if (!message) return;
    if (!this.browser.isVisible() && this.background) {
      void this.background(message).catch(logException);
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }
}

/** The real browser behind the relay. */
export function browserRelay(): RelayBrowser {
  const hasWindow = typeof window !== 'undefined';
  return {
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    fetch: (input, init) => fetch(input, init),
    openStream: (url) => new EventSource(url) as unknown as EventSourceLike,
    isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    onVisible: (listener) => {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    notifications: hasWindow && 'Notification' in window ? serviceWorkerNotifications() : null,
  };
}

/**
 * Notifications shown through the service worker, so they show while the page is
 * hidden and their taps reach the page (the worker focuses it and posts the tap).
 */
function serviceWorkerNotifications(): BrowserNotifications {
  const clickListeners = new Set<(data: unknown) => void>();
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; data?: unknown } | null;
    if (data?.type === NOTIFICATION_CLICK) for (const l of clickListeners) l(data.data);
  });
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    async show(title, options) {
      const registration = await workerRegistration();
      if (registration) {
        // Right after the first load the worker may still be installing; only an active one shows.
        const active = registration.active ? registration : await navigator.serviceWorker.ready;
        await active.showNotification(title, options);
        return;
      }
      // Development builds run without the worker: a page notification, tapped here.
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        for (const l of clickListeners) l(options.data);
        shown.close();
      };
    },
    onClick: (listener) => void clickListeners.add(listener),
  };
}

// ---------------------------------------------------------------------------
// Android: FCM and local notifications through Capacitor

export function capacitorMessage(n: { title?: string; body?: string; data?: unknown }): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  // The plugin hands a notification message's title and body; a data-only one has neither.
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return { notification: hasNotification ? { title: n.title, body: n.body, android: {} } : null, data };
}

export class CapacitorPushPlatform implements PushPlatform {
  private token: Promise<string | null> | null = null;

  async initialize(_appName: string): Promise<void> {}

  getToken(): Promise<string | null> {
    this.token ??= (async () => {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      // Registering needs no permission on Android; asking waits for a moment the person understands.
      return new Promise<string | null>((resolve) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', (e) => {
          debugLog(`push registration error: ${JSON.stringify(e)}`);
          resolve(null);
        });
        void PushNotifications.register();
      });
    })().catch((error: unknown) => {
      logException(error);
      this.token = null;
      return null;
    });
    return this.token;
  }

  async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const state = (await LocalNotifications.checkPermissions()).display;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // One channel serves both: FCM shows background messages on it by its id.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? 4 : 3,
      vibration: channel.vibration,
      lights: channel.lights,
      // Without a sound file named, the channel plays the phone's default sound.
      visibility: 1,
    });
  }

  // Presentation options are an iOS matter (capacitor.config.ts); Android shows
  // foreground messages only as the local notifications the app posts.
  async setForegroundPresentation(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
        },
      ],
    });
  }

  onForegroundMessage(listener: PushListener): () => void {
    return this.listen('pushNotificationReceived', (n) => listener(capacitorMessage(n as Parameters<typeof capacitorMessage>[0])));
  }

  onMessageOpened(listener: PushListener): () => void {
    return this.listen('pushNotificationActionPerformed', (a) => listener(capacitorMessage((a as { notification: Parameters<typeof capacitorMessage>[0] }).notification)));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin reports a launching tap as an ordinary tap event; it has no separate question.
    return null;
  }

  // FCM itself shows a notification message while the app is in the background, on
  // the channel the server names; no app code runs for it.
  setBackgroundHandler(): void {}

  private listen(event: 'pushNotificationReceived' | 'pushNotificationActionPerformed', run: (payload: unknown) => void): () => void {
    const handle = import('@capacitor/push-notifications').then(({ PushNotifications }) => PushNotifications.addListener(event as 'pushNotificationReceived', run as never));
    handle.catch(logException);
    return () => void handle.then((h) => h.remove()).catch(logException);
  }
}
