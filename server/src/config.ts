import path from 'node:path';
import { DEFAULT_ORDER_SETTINGS, PAYMENT_PROVIDERS, type OrderSettings, type PaymentProvider } from './orders/settings.js';
import { DEFAULT_LOGIN_RATE_LIMIT, DEFAULT_SIGNUP_RATE_LIMIT, type AddressRateLimit, type LoginRateLimit } from './server_options.js';
import { parseDatabaseUrl } from './db/connection.js';
import { parseAddressList, parseTrustProxy, type TrustProxy } from './http/trust_proxy.js';
import type { MetricsAccess } from './http/metrics.js';
import { contentSourcesFromEnv, type ContentSources } from './http/security_headers.js';
import { DEFAULT_SESSION_IDLE_DAYS } from './auth/sessions.js';
import type { FcmSettings } from './push/fcm.js';
import type { PushServiceOptions } from './push/service.js';
import { DEFAULT_ENDPOINT_HOSTS, DEFAULT_VAPID_SUBJECT, type WebPushSettings } from './push/web_push.js';

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  demoPassword: string;
  demoData: boolean;
  appDistDir: string;
  consoleDistDir: string;
  /** Pictures uploaded through the console; null: beside the SQLite file, or data/uploads. */
  uploadsDir: string | null;
  loginRateLimit: LoginRateLimit;
  signUpRateLimit: AddressRateLimit;
  trustProxy: TrustProxy;
  sessionIdleDays: number;
  contentSources: ContentSources;
  /** Android phones' push messages; null leaves FCM off (browsers still get the relay). */
  fcm: FcmSettings | null;
  push: Pick<PushServiceOptions, 'maxStreams' | 'maxStreamsPerAddress' | 'maxStreamsPerUser'>;
  /** The browser build's Web Push; without keys in the settings the database keeps generated ones. */
  webPush: WebPushSettings;
  orders: OrderSettings;
  /** Instances of this server meant to run on the same database (INSTANCES); only PostgreSQL serves more than one. */
  instances: number;
  /** pino's level for the server's log (LOG_LEVEL). */
  logLevel: LogLevel;
  /** Who may read /metrics (METRICS_ALLOW, METRICS_TOKEN). */
  metrics: MetricsAccess;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The documented demo password; any other value is the operator's secret. */
export const DEFAULT_DEMO_PASSWORD = 'zelvan2026';

const OFF = new Set(['0', 'false', 'off', 'no']);
const ON = new Set(['1', 'true', 'on', 'yes']);

function isOff(value: string | undefined): boolean {
  return value !== undefined && OFF.has(value.trim().toLowerCase());
}

/** What the command-line tools (backup, restore, migrate) read besides the database. */
export function toolSettings(env: NodeJS.ProcessEnv, repoRoot: string): { databaseUrl: string; backupDir: string; pgBinDir: string | null } {
  return {
    databaseUrl: databaseUrlFrom(env, repoRoot),
    backupDir: path.resolve(repoRoot, env.BACKUP_DIR?.trim() || 'backups'),
    pgBinDir: env.PG_BIN_DIR?.trim() || null,
  };
}

/** DEMO_DATA: off unless asked for (`npm start` and `npm run dev` ask for it). */
function demoDataSetting(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase();
  if (!text || OFF.has(text)) return false;
  if (ON.has(text)) return true;
  throw new Error(`DEMO_DATA no válido: ${value}`);
}

/** DATABASE_URL, checked, or the SQLite file under the repository (also for the command-line tools). */
export function databaseUrlFrom(env: NodeJS.ProcessEnv, repoRoot: string): string {
  const databaseUrl = env.DATABASE_URL?.trim() || `sqlite:${path.join(repoRoot, 'data', 'zelvan.db')}`;
  parseDatabaseUrl(databaseUrl);
  return databaseUrl;
}

/** Settings from the environment; anything unusable stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT no válido: ${portText}`);

  const databaseUrl = databaseUrlFrom(env, repoRoot);

  // LOGIN_RATE_LIMIT: attempts per minute for one account ("off" for load tests);
  // one address gets three times as many.
  let loginRateLimit = DEFAULT_LOGIN_RATE_LIMIT;
  const limitText = env.LOGIN_RATE_LIMIT?.trim();
  if (limitText) {
    if (isOff(limitText)) loginRateLimit = { ...DEFAULT_LOGIN_RATE_LIMIT, perAccount: 0, perAddress: 0 };
    else if (/^\d+$/.test(limitText)) {
      const n = Number(limitText);
      loginRateLimit = { ...DEFAULT_LOGIN_RATE_LIMIT, perAccount: n, perAddress: n * 3 };
    } else throw new Error(`LOGIN_RATE_LIMIT no válido: ${limitText}`);
  }

  // SIGNUP_RATE_LIMIT: sign-ups per minute from one address ("off" for load tests).
  let signUpRateLimit = DEFAULT_SIGNUP_RATE_LIMIT;
  const signUpText = env.SIGNUP_RATE_LIMIT?.trim();
  if (signUpText) {
    if (isOff(signUpText)) signUpRateLimit = { ...DEFAULT_SIGNUP_RATE_LIMIT, perAddress: 0 };
    else if (/^\d+$/.test(signUpText)) signUpRateLimit = { ...DEFAULT_SIGNUP_RATE_LIMIT, perAddress: Number(signUpText) };
    else throw new Error(`SIGNUP_RATE_LIMIT no válido: ${signUpText}`);
  }

  // FCM_SERVICE_ACCOUNT_FILE: the service account's JSON key; FCM_ENDPOINT and
  // FCM_TOKEN_URL point elsewhere only for tests and emulators.
  const accountFile = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  const fcm: FcmSettings | null = accountFile
    ? { serviceAccountFile: path.resolve(accountFile), endpoint: env.FCM_ENDPOINT?.trim() || undefined, tokenUrl: env.FCM_TOKEN_URL?.trim() || undefined }
    : null;

  // PUSH_MAX_STREAMS, PUSH_MAX_STREAMS_PER_ADDRESS: open browser push streams in all and per address.
  const push: Settings['push'] = {};
  for (const [name, key] of [
    ['PUSH_MAX_STREAMS', 'maxStreams'],
    ['PUSH_MAX_STREAMS_PER_ADDRESS', 'maxStreamsPerAddress'],
    ['PUSH_MAX_STREAMS_PER_USER', 'maxStreamsPerUser'],
  ] as const) {
    const text = env[name]?.trim();
    if (!text) continue;
    if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error(`${name} no válido: ${text}`);
    push[key] = Number(text);
  }

  const webPush = readWebPushSettings(env);

  // SESSION_IDLE_DAYS: a session not used for this many days expires.
  const idleText = env.SESSION_IDLE_DAYS?.trim() || String(DEFAULT_SESSION_IDLE_DAYS);
  const sessionIdleDays = Number(idleText);
  if (!/^\d+$/.test(idleText) || sessionIdleDays < 1 || sessionIdleDays > 3650) throw new Error(`SESSION_IDLE_DAYS no válido: ${idleText}`);

  const demoData = demoDataSetting(env.DEMO_DATA);

  // INSTANCES: how many copies of this server run behind the proxy on one database.
  const instancesText = env.INSTANCES?.trim() || '1';
  const instances = Number(instancesText);
  if (!/^\d{1,3}$/.test(instancesText) || instances < 1) throw new Error(`INSTANCES no válido: ${instancesText}`);

  const levelText = env.LOG_LEVEL?.trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(levelText)) throw new Error(`LOG_LEVEL no válido: ${levelText} (${LOG_LEVELS.join(', ')})`);

  // METRICS_TOKEN: sent as "Authorization: Bearer ..."; long enough not to be guessed by trying.
  const metricsToken = env.METRICS_TOKEN?.trim() || null;
  if (metricsToken !== null && !/^[A-Za-z0-9._~+/=-]{16,200}$/.test(metricsToken)) {
    throw new Error('METRICS_TOKEN debe tener al menos 16 caracteres entre letras, dígitos y "._~+/=-"');
  }

  return {
    port,
    logLevel: levelText as LogLevel,
    metrics: { allow: parseAddressList('METRICS_ALLOW', env.METRICS_ALLOW), token: metricsToken },
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoData,
    appDistDir: path.resolve(env.APP_DIST?.trim() || path.join(repoRoot, 'app', 'dist')),
    consoleDistDir: path.resolve(env.CONSOLE_DIST?.trim() || path.join(repoRoot, 'console', 'dist')),
    uploadsDir: env.UPLOADS_DIR?.trim() ? path.resolve(env.UPLOADS_DIR.trim()) : null,
    loginRateLimit,
    signUpRateLimit,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    sessionIdleDays,
    contentSources: contentSourcesFromEnv(env),
    fcm,
    push,
    webPush,
    instances,
    ...readOrderSettings(env, demoData),
  };
}

/** What to say at start-up when no one takes card payments. */
export function paymentWarning(settings: Pick<Settings, 'orders'>): string | null {
  if (settings.orders.paymentProvider !== null) return null;
  return 'Sin PAYMENT_PROVIDER: el pago en línea con tarjeta no se ofrece y el servidor rechaza los pedidos que lo usen (PAYMENT_PROVIDER=standin sirve el simulador de pagos de prueba)';
}

/** What to say at start-up when more instances are asked for than the database can serve. */
export function instancesWarning(settings: Pick<Settings, 'instances' | 'databaseUrl'>): string | null {
  if (settings.instances <= 1 || parseDatabaseUrl(settings.databaseUrl).dialect === 'postgres') return null;
  return (
    `INSTANCES=${settings.instances}, pero con SQLite el servidor funciona como una sola instancia: ` +
    'los mensajes push, los límites de intentos y las tareas periódicas quedan en este proceso. Para varias instancias use PostgreSQL (DATABASE_URL=postgres://...)'
  );
}

/** Soles as typed in a setting ("3.00", "2.5") to cents. */
function centsSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const m = /^(\d{1,5})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new Error(`${name} no válido: ${text}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, offIsZero = false): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (offIsZero && isOff(text)) return 0;
  if (!/^\d{1,6}(?:\.\d{1,3})?$/.test(text)) throw new Error(`${name} no válido: ${text}`);
  return Number(text);
}

/** A whole number of 1 or more; `offAllowed` also takes "off" (and 0) for no limit. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, offAllowed = false): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (offAllowed && isOff(text)) return 0;
  if (!/^\d{1,6}$/.test(text) || (Number(text) < 1 && !offAllowed)) throw new Error(`${name} no válido: ${text}`);
  return Number(text);
}

/** An http(s) base address, without a trailing "/", query or fragment. */
function baseUrlSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const url = env[name]?.trim().replace(/\/+$/, '') || null;
  if (url !== null && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(url)) throw new Error(`${name} no válido: ${url}`);
  return url;
}

function paymentProviderSetting(env: NodeJS.ProcessEnv): PaymentProvider | null {
  const text = env.PAYMENT_PROVIDER?.trim().toLowerCase();
  if (!text || isOff(text)) return null;
  const provider = PAYMENT_PROVIDERS.find((p) => p === text);
  if (!provider) throw new Error(`PAYMENT_PROVIDER no válido: ${env.PAYMENT_PROVIDER} (el único es "standin", el simulador de pagos)`);
  return provider;
}

function readOrderSettings(env: NodeJS.ProcessEnv, demoData: boolean): Pick<Settings, 'orders'> {
  const token = env.OPERATOR_TOKEN?.trim();
  // A short token could be guessed by trying; the page confirms and cancels orders.
  if (token !== undefined && token !== '' && !/^[A-Za-z0-9_-]{32,200}$/.test(token)) {
    throw new Error('OPERATOR_TOKEN debe tener al menos 32 caracteres entre letras, dígitos, "-" y "_" (por ejemplo, de openssl rand -base64 32 sin "+" ni "/")');
  }
  const resultUrl = baseUrlSetting(env, 'PAYMENT_RESULT_URL');
  // Without it the links would take whatever Host header a request carries.
  const publicUrl = baseUrlSetting(env, 'PUBLIC_URL');
  if (publicUrl === null && !demoData) {
    throw new Error('PUBLIC_URL debe estar definido cuando DEMO_DATA está apagado: es la dirección pública del servidor (https://...) con la que se forman los enlaces');
  }
  const maxKm = numberSetting(env, 'DELIVERY_MAX_KM', DEFAULT_ORDER_SETTINGS.deliveryMaxKm);
  if (maxKm <= 0) throw new Error('DELIVERY_MAX_KM debe ser mayor que 0');
  return {
    orders: {
      deliveryBaseCents: centsSetting(env, 'DELIVERY_BASE_FARE', DEFAULT_ORDER_SETTINGS.deliveryBaseCents),
      deliveryPerKmCents: centsSetting(env, 'DELIVERY_PER_KM', DEFAULT_ORDER_SETTINGS.deliveryPerKmCents),
      deliveryMaxKm: maxKm,
      autoConfirmSeconds: numberSetting(env, 'AUTO_CONFIRM_SECONDS', DEFAULT_ORDER_SETTINGS.autoConfirmSeconds, true),
      paymentTimeoutSeconds: numberSetting(env, 'PAYMENT_TIMEOUT_SECONDS', DEFAULT_ORDER_SETTINGS.paymentTimeoutSeconds, true),
      maxQuoteCents: centsSetting(env, 'MAX_QUOTE', DEFAULT_ORDER_SETTINGS.maxQuoteCents),
      operatorToken: token || null,
      paymentResultUrl: resultUrl,
      maxOpenRequests: countSetting(env, 'MAX_OPEN_REQUESTS', DEFAULT_ORDER_SETTINGS.maxOpenRequests, true),
      requestsPerMinute: countSetting(env, 'REQUESTS_PER_MINUTE', DEFAULT_ORDER_SETTINGS.requestsPerMinute, true),
      maxOrderLines: countSetting(env, 'MAX_ORDER_LINES', DEFAULT_ORDER_SETTINGS.maxOrderLines),
      maxLineQuantity: countSetting(env, 'MAX_LINE_QUANTITY', DEFAULT_ORDER_SETTINGS.maxLineQuantity),
      maxCashChangeCents: centsSetting(env, 'MAX_CASH_CHANGE', DEFAULT_ORDER_SETTINGS.maxCashChangeCents),
      positionIntervalMs: DEFAULT_ORDER_SETTINGS.positionIntervalMs,
      publicUrl,
      paymentProvider: paymentProviderSetting(env),
    },
  };
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (both or neither, as `npx web-push generate-vapid-keys`
 * prints them), VAPID_SUBJECT (the contact push services see), WEB_PUSH_HOSTS (the push
 * services a browser's subscription may point at, comma-separated).
 */
function readWebPushSettings(env: NodeJS.ProcessEnv): WebPushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || '';
  if (Boolean(publicKey) !== Boolean(privateKey)) throw new Error('VAPID_PUBLIC_KEY y VAPID_PRIVATE_KEY van juntas: defina las dos o ninguna');
  if (publicKey) {
    const pub = BASE64URL.test(publicKey) ? Buffer.from(publicKey, 'base64url') : Buffer.alloc(0);
    if (pub.length !== 65 || pub[0] !== 4) throw new Error('VAPID_PUBLIC_KEY no válida: 65 bytes en base64url, como los da web-push');
    if (!BASE64URL.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32) {
      throw new Error('VAPID_PRIVATE_KEY no válida: 32 bytes en base64url, como los da web-push');
    }
  }
  const subject = env.VAPID_SUBJECT?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) throw new Error(`VAPID_SUBJECT no válido (mailto: o https:): ${subject}`);
  const hostsText = env.WEB_PUSH_HOSTS?.trim();
  const endpointHosts = hostsText
    ? hostsText
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean)
    : DEFAULT_ENDPOINT_HOSTS;
  for (const host of endpointHosts) {
    if (!/^[a-z0-9.-]+$/.test(host)) throw new Error(`WEB_PUSH_HOSTS no válido: ${host}`);
  }
  return { vapidKeys: publicKey ? { publicKey, privateKey } : null, subject, endpointHosts };
}
