import { logException } from './log';
import { workerRegistration } from './service_worker';

/** A subscription as the server keeps it. */
export interface WebPushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The part of the Push API the subscription needs; tests give fakes. */
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<PushSubscriptionLike>;
}

export interface PushSubscriptionLike {
  readonly options?: { applicationServerKey?: ArrayBuffer | null };
  toJSON(): { endpoint?: string; keys?: Record<string, string> };
  unsubscribe(): Promise<boolean>;
}

/** The service worker's push manager, or null where there is none (development, old browsers). */
export type PushManagerSource = () => Promise<PushManagerLike | null>;

function fromBase64Url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * The browser's Web Push subscription, so that notifications reach a closed app: made
 * with the server's key once notifications are allowed, made again when the server's
 * key changed, and dropped when the person signs out.
 */
export class BrowserWebPush {
  constructor(private readonly manager: PushManagerSource = serviceWorkerPushManager) {}

  /** Whether this browser has a worker with a push manager at all. */
  async supported(): Promise<boolean> {
    try {
      return (await this.manager()) !== null;
    } catch {
      return false;
    }
  }

  /** This browser's subscription for the server's key; null when the browser cannot give one. */
  async subscribe(serverKey: string): Promise<WebPushKeys | null> {
    try {
      const manager = await this.manager();
      if (!manager) return null;
      const key = fromBase64Url(serverKey);
      let subscription = await manager.getSubscription();
      if (subscription && !sameBytes(subscription.options?.applicationServerKey, key)) {
        // Made for a key the server no longer signs with: its messages would be refused.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const json = subscription.toJSON();
      const p256dh = json.keys?.p256dh;
      const auth = json.keys?.auth;
      if (!json.endpoint || !p256dh || !auth) return null;
      return { endpoint: json.endpoint, p256dh, auth };
    } catch (error) {
      // No push service reachable, or the person turned notifications off meanwhile.
      logException(error);
      return null;
    }
  }

  /** After a sign-out nothing more should reach this browser for that account. */
  async unsubscribe(): Promise<void> {
    try {
      const subscription = await (await this.manager())?.getSubscription();
      await subscription?.unsubscribe();
    } catch (error) {
      logException(error);
    }
  }
}

async function serviceWorkerPushManager(): Promise<PushManagerLike | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof PushManager === 'undefined') return null;
  const registration = await workerRegistration();
  if (!registration) return null;
  // Right after the first load the worker may still be installing.
  const active = registration.active ? registration : await navigator.serviceWorker.ready;
  return active.pushManager as unknown as PushManagerLike;
}
