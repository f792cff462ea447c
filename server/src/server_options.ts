// What buildServer is given: every setting of one server, with the defaults of those that have one.
import type { SendQueueOptions } from './push/send_queue.js';
import type { FcmSettings } from './push/fcm.js';
import type { PushSender, PushServiceOptions } from './push/service.js';
import type { WebPushSettings } from './push/web_push.js';
import type { OrderSettings } from './orders/settings.js';
import type { TrustProxy } from './http/trust_proxy.js';
import type { ContentSources } from './http/security_headers.js';
import type { MetricsAccess } from './http/metrics.js';

export interface LoginRateLimit {
  /** Attempts per account identifier per window; 0 turns the limit off. */
  perAccount: number;
  /** Attempts per client address per window; 0 turns the limit off. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_RATE_LIMIT: LoginRateLimit = { perAccount: 10, perAddress: 30, windowMs: 60_000 };

export interface AddressRateLimit {
  /** Requests per client address per window; 0 turns the limit off. */
  perAddress: number;
  windowMs: number;
}

/** Each sign-up costs a password hash and tells whether an e-mail is registered. */
export const DEFAULT_SIGNUP_RATE_LIMIT: AddressRateLimit = { perAddress: 5, windowMs: 60_000 };

/** A browser asks for a device token once; many phones may share one carrier address. */
export const DEFAULT_PUSH_DEVICE_RATE_LIMIT: AddressRateLimit = { perAddress: 30, windowMs: 60_000 };

export interface Timeouts {
  /** Until the request line and headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in: a client trickling its body is cut off. */
  requestMs: number;
  /** A connection with no traffic either way is closed; event streams send heartbeats well within it. */
  idleMs: number;
  /** How often pending requests are checked against the two limits above. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 30_000, idleMs: 60_000, checkEveryMs: 5_000 };

export interface ServerOptions {
  databaseUrl: string;
  /** The time now, in milliseconds, that opening hours are read against (Date.now). */
  clock?: () => number;
  demoPassword: string;
  demoData: boolean;
  appDistDir: string;
  /** On, off, or JSON lines written to a stream of your own. */
  logger: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Server-owned pages and media; defaults to server/public. */
  publicDir?: string;
  /** The built console served under /consola; defaults to console/dist. */
  consoleDistDir?: string;
  /** Pictures uploaded through the console; defaults to `uploads` beside an SQLite file, else data/uploads. */
  uploadsDir?: string;
  /** Delivers to non-browser device tokens; defaults to FCM when `fcm` is set, else one that logs that FCM is not configured. */
  pushSender?: PushSender;
  fcm?: FcmSettings | null;
  /** Pacing and tries of the FCM send queue; see push/send_queue.ts. */
  fcmQueue?: SendQueueOptions;
  push?: PushServiceOptions;
  /**
   * The browser build's Web Push (keys, contact, push-service hosts); null turns it off.
   * `plainHttp` and `fetch` serve a push service stand-in in tests.
   */
  webPush?: (Partial<WebPushSettings> & { plainHttp?: boolean; fetch?: typeof fetch }) | null;
  loginRateLimit?: LoginRateLimit;
  signUpRateLimit?: AddressRateLimit;
  pushDeviceRateLimit?: AddressRateLimit;
  /** Delivery pricing, auto-confirmation, operator token, payment result URL; see orders/settings.ts. */
  orders?: Partial<OrderSettings>;
  timeouts?: Timeouts;
  /** Peers whose X-Forwarded-* headers are believed; off by default. */
  trustProxy?: TrustProxy;
  /** Days a session may go unused before it expires (90). */
  sessionIdleDays?: number;
  /** Outside sources the content security policy allows; the app's build defaults otherwise. */
  contentSources?: ContentSources;
  /** How often expired sessions, stale device tokens and old shared state are removed (10 min); 0 never. */
  maintenanceEveryMs?: number;
  /** Who may read /metrics (nobody by default). */
  metrics?: MetricsAccess;
  /** On close, the longest wait for requests under way (8 s). */
  shutdownGraceMs?: number;
  /** On close, how long connections already open are still served (0; a production start 1 s). */
  shutdownDrainMs?: number;
  /** The clock of the attempt limits kept in memory (SQLite); tests move it. PostgreSQL's limits use the database's clock. */
  limitClock?: () => number;
}
