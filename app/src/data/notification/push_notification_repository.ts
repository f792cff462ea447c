import { debugLog, logException } from '../../core/log';
import { isFailedResult } from '../../core/failed_result';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { holdOrderLink } from '../../core/screen_links';
import { settings } from '../../core/settings';
import { isNativePlatform, platform } from '../../platform/platform';
import type { NotificationChannel, PushMessage, PushPlatform } from '../../platform/push';
import { BrowserWebPush } from '../../platform/web_push';
import { readUser } from '../local_store';
import { OrderRepository } from '../network/order/order_repository';
import { TokenRepository } from '../network/token_repository';
import { WebPushRepository } from '../network/web_push_repository';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

// Identity numbers for received notification objects: two messages alike are still
// two objects, so each gets its own notification. The start is random so numbers
// from an earlier run of the app do not replace notifications still on screen.
const identities = new WeakMap<object, number>();
let nextIdentity = Math.floor(Math.random() * 0x3fffffff);

export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity;
    nextIdentity = (nextIdentity + 1) % 0x7fffffff;
    identities.set(value, id);
  }
  return id;
}

export interface PushRepositoryDeps {
  push?: () => PushPlatform;
  tokens?: () => TokenRepository;
  orders?: () => OrderRepository;
  navigator?: Navigator;
  ui?: Overlays;
  /** Whether someone is signed in on this phone now. */
  signedIn?: () => boolean;
  /** The browser's Web Push subscription; null on Android, where FCM reaches a closed app. */
  webPush?: () => BrowserWebPush | null;
  webPushServer?: () => WebPushRepository;
}

let browserWebPush: BrowserWebPush | null = null;

function sharedBrowserWebPush(): BrowserWebPush | null {
  if (isNativePlatform()) return null;
  browserWebPush ??= new BrowserWebPush();
  return browserWebPush;
}

/**
 * The device token stays registered to the last user after a log-out (no request is
 * made then), so messages still arriving for them are neither shown nor opened.
 */
function someoneSignedIn(): boolean {
  return readUser().c_u !== null;
}

/** Push messages about orders, and this phone's device token. */
export class PushNotificationRepository {
  notificationsReady = false;
  channel: NotificationChannel | null = null;
  private localNotifications: PushPlatform | null = null;
  private readonly push: () => PushPlatform;
  private readonly tokens: () => TokenRepository;
  private readonly orders: () => OrderRepository;
  private readonly navigator: Navigator;
  private readonly ui: Overlays;
  readonly signedIn: () => boolean;
  private readonly webPush: () => BrowserWebPush | null;
  private readonly webPushServer: () => WebPushRepository;

  constructor(deps: PushRepositoryDeps = {}) {
    this.push = deps.push ?? (() => platform().push);
    this.tokens = deps.tokens ?? (() => new TokenRepository());
    this.orders = deps.orders ?? (() => new OrderRepository());
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.signedIn = deps.signedIn ?? someoneSignedIn;
    this.webPush = deps.webPush ?? sharedBrowserWebPush;
    this.webPushServer = deps.webPushServer ?? (() => new WebPushRepository());
  }

  async setupNotifications(): Promise<void> {
    if (this.notificationsReady) return;
    this.channel = HIGH_IMPORTANCE_CHANNEL;
    this.localNotifications = this.push();
    await this.localNotifications.createChannel(this.channel);
    await this.localNotifications.setForegroundPresentation(['alert', 'badge', 'sound']);
    this.notificationsReady = true;
  }

  /** A message with a notification part (and its Android part) becomes a notification of its own. */
  async showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    const local = this.localNotifications ?? this.push();
    await local.show({
      id: identityHash(notification),
      title: notification.title ?? '',
      body: notification.body ?? '',
      channelId: (this.channel ?? HIGH_IMPORTANCE_CHANNEL).id,
      smallIcon: 'launch_background',
      importance: 'default',
      priority: 'default',
      message,
    });
  }

  /** Attached once by the application object; returns what detaches it. */
  onMessageListener(): () => void {
    const push = this.push();
    void push.getInitialMessage().then(
      (message) => debugLog(`initial message: ${JSON.stringify(message)}`),
      logException,
    );
    const offForeground = push.onForegroundMessage((message) => {
      if (this.signedIn()) void this.showNotification(message).catch(logException);
    });
    const offOpened = push.onMessageOpened((message) => {
      if (this.signedIn()) void this.openMessage(message).catch(logException);
    });
    return () => {
      offForeground();
      offOpened();
    };
  }

  /**
   * A tapped message opens its order's detail. An order the backend does not know (or no
   * longer shows this account) is said so, and the app stays where it was; a fetch that
   * failed was reported already. Either way no detail without an order opens.
   * A tap that launched the app waits for the splash and the role's home (screen_links.ts).
   */
  async openMessage(message: PushMessage): Promise<void> {
    debugLog(`message opened: ${JSON.stringify(message.data)}`);
    const id = message.data.id_pedido;
    if (typeof id !== 'string') return;
    // Still on the splash: the role dispatch would replace the detail, so it opens the order after.
    const names = this.navigator.routeNames;
    if (names.length === 0 || names.includes('/splash')) {
      holdOrderLink(id);
      return;
    }
    await this.openOrder(id);
  }

  async openOrder(id: string): Promise<void> {
    const order = await this.orders().getOrderById(id);
    if (!order.hasId) {
      if (!isFailedResult(order)) this.ui.toast('No se encontró el pedido', true);
      return;
    }
    void this.navigator.toNamed('/detailOrder', order.toRouteArgs());
  }

  /** Sends the device token to the backend; never awaited by callers, failures only logged. */
  async saveToken(): Promise<void> {
    const token = await this.push().getToken();
    if (token) {
      void this.tokens()
        .enviarToken(token, this.push().deviceSecret?.())
        .then((saved) => {
          if (saved) this.push().tokenRegistered?.();
        });
    }
    void this.subscribeWebPush();
  }

  /**
   * In a browser with notifications allowed: its Web Push subscription, registered to the
   * signed-in user, so that a closed app still gets its messages. False when there is none.
   */
  async subscribeWebPush(): Promise<boolean> {
    const browser = this.webPush();
    if (!browser) return false;
    try {
      if ((await this.push().permission()) !== 'granted' || !(await browser.supported())) return false;
      const server = this.webPushServer();
      const key = await server.clave();
      if (!key) return false;
      const keys = await browser.subscribe(key);
      return keys ? await server.suscribir(keys) : false;
    } catch (error) {
      logException(error);
      return false;
    }
  }

  /** At sign-out: this browser stops getting the account's messages even while closed. */
  async unsubscribeWebPush(): Promise<void> {
    await this.webPush()?.unsubscribe();
  }

  /**
   * Asks whether the app may show notifications, once, at a moment that explains it
   * (after an order is placed); later calls do nothing once the person has answered.
   */
  async askPermission(): Promise<boolean> {
    const push = this.push();
    try {
      const state = await push.permission();
      if (state !== 'prompt') return state === 'granted';
      const granted = await push.requestPermission();
      if (granted) void this.subscribeWebPush();
      return granted;
    } catch (error) {
      logException(error);
      return false;
    }
  }
}

let appWide: PushNotificationRepository | null = null;

/** The one repository start-up and the message listeners share. */
export function appPushRepository(): PushNotificationRepository {
  appWide ??= new PushNotificationRepository();
  return appWide;
}

/**
 * Runs for messages that arrive while the app is not in the foreground, in whatever
 * context the push service gives it: its own service start and set-up, then the notification.
 */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await platform().push.initialize(settings().push.appName);
  const repository = appPushRepository();
  if (!repository.signedIn()) return;
  await repository.setupNotifications();
  await repository.showNotification(message);
}
