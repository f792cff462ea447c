import { settings } from '../core/settings';

/** A push message as the app reads it. */
export interface PushMessage {
  notification?: { title?: string; body?: string; android?: Record<string, unknown> } | null;
  data: Record<string, unknown>;
}

/** The phone's push-message service. */
export interface PushPlatform {
  initialize(appName: string): Promise<void>;
  /** This phone's device token, or null when the service cannot give one. */
  getToken(): Promise<string | null>;
}

const DEVICE_KEY = 'zelvan.push.device';

/**
 * Browser stand-in for the cloud push service: the backend's push relay
 * issues a device token, which the browser keeps like a phone keeps its own.
 */
export class RelayPushPlatform implements PushPlatform {
  private tokenRequest: Promise<string | null> | null = null;

  constructor(
    private readonly storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
    private readonly baseUrl: () => string = () => settings().backendBaseUrl,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async initialize(_appName: string): Promise<void> {}

  getToken(): Promise<string | null> {
    const kept = this.storage?.getItem(DEVICE_KEY);
    if (kept) return Promise.resolve(kept);
    // One request even when several callers ask at once.
    this.tokenRequest ??= this.issue().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  private async issue(): Promise<string | null> {
    try {
      const response = await this.fetchFn(`${this.baseUrl()}/push/device`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'app=true',
      });
      const json = (await response.json()) as { data?: { token?: unknown } };
      const token = json?.data?.token;
      if (typeof token !== 'string' || token.length === 0) return null;
      this.storage?.setItem(DEVICE_KEY, token);
      return token;
    } catch {
      return null;
    }
  }
}

/** Android: Firebase Cloud Messaging through Capacitor. */
export class CapacitorPushPlatform implements PushPlatform {
  private token: Promise<string | null> | null = null;

  async initialize(_appName: string): Promise<void> {}

  getToken(): Promise<string | null> {
    this.token ??= (async () => {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return null;
      return new Promise<string | null>((resolve) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', () => resolve(null));
        void PushNotifications.register();
      });
    })().catch(() => null);
    return this.token;
  }
}
