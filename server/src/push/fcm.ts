import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Delivery, PushMessage, PushSender } from './sender.js';

/** The Android channel the app creates; FCM shows background messages on it. */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';
export const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string | null;
}

export interface FcmSettings {
  /** Path of the service account's JSON key file. */
  serviceAccountFile: string;
  /** Base URL of the FCM HTTP v1 API. */
  endpoint?: string;
  /** OAuth token endpoint; defaults to the key file's `token_uri`. */
  tokenUrl?: string;
}

/** Reads a service account key file; a file without the needed fields stops the start. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE no se pudo leer (${file}): ${(err as Error).message}`);
  }
  // A missing field, a value that is not a string and an empty string all become null, so the
  // check below treats them alike. Only `token_uri` may stay null, since the sender has a fallback
  // for it.
  const text = (k: string) => (typeof json[k] === 'string' && (json[k] as string).length > 0 ? (json[k] as string) : null);
  const projectId = text('project_id');
  const clientEmail = text('client_email');
  const privateKey = text('private_key');
  if (!projectId || !clientEmail || !privateKey) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE (${file}) debe tener project_id, client_email y private_key`);
  }
  return { projectId, clientEmail, privateKey, tokenUri: text('token_uri') };
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed assertion that the token endpoint exchanges for an access token (RFC 7523). */
export function signedAssertion(account: ServiceAccount, audience: string, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(JSON.stringify({ iss: account.clientEmail, scope: SCOPE, aud: audience, iat: nowSeconds, exp: nowSeconds + 3600 }));
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

export interface FcmSenderOptions {
  endpoint?: string;
  tokenUrl?: string;
  fetchFn?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

class FcmError extends Error {
  constructor(
    readonly status: number,
    detail: string,
    /** The pause FCM asked for (Retry-After), which the send queue keeps to. */
    readonly retryAfterMs?: number,
  ) {
    super(`FCM respondió ${status}: ${detail}`);
    this.name = 'FcmError';
  }
}

/** Android phones through FCM's HTTP v1 API, authorised as the service account. */
export class FcmSender implements PushSender {
  private readonly endpoint: string;
  private readonly tokenUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  /**
   * `expiresAt` is in milliseconds on the `now` clock, whereas the assertion's times are in
   * seconds.
   */
  private access: { token: string; expiresAt: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    options: FcmSenderOptions = {},
  ) {
    this.endpoint = (options.endpoint ?? DEFAULT_FCM_ENDPOINT).replace(/\/+$/, '');
    this.tokenUrl = options.tokenUrl ?? account.tokenUri ?? DEFAULT_TOKEN_URL;
    this.fetchFn = options.fetchFn ?? fetch;
    // The limit applies to each request, not to a whole send. A send that meets a 401 can make
    // four in a row (token, message, token, message), so about 40 seconds at the default.
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  static fromSettings(settings: FcmSettings): FcmSender {
    return new FcmSender(readServiceAccount(settings.serviceAccountFile), { endpoint: settings.endpoint, tokenUrl: settings.tokenUrl });
  }

  async send(token: string, message: PushMessage): Promise<Delivery> {
    const body = JSON.stringify({
      message: {
        token,
        notification: { title: message.title, body: message.body },
        // FCM wants every data value as a string.
        data: message.data ?? {},
        android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID } },
      },
    });
    let res = await this.post(await this.accessToken(), body);
    if (res.status === 401) {
      // Revoked or expired early: one more try with a fresh token.
      this.access = null;
      res = await this.post(await this.accessToken(), body);
    }
    if (res.ok) {
      await res.body?.cancel();
      return 'delivered';
    }
    const text = await res.text().catch(() => '');
    if (res.status === 404 || errorCode(text) === 'UNREGISTERED') return 'gone';
    throw new FcmError(res.status, text.slice(0, 300), retryAfterMs(res.headers.get('retry-after')));
  }

  private post(accessToken: string, body: string): Promise<Response> {
    return this.fetchFn(`${this.endpoint}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json; charset=utf-8' },
      body,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
  }

  /** One token for every send until shortly before it expires; concurrent sends share one request. */
  private accessToken(): Promise<string> {
    // The minute of margin keeps a token from expiring while a request is under way. With
    // `expires_in` 3600, a token fetched at 0 ms expires at 3,600,000 and is reused until
    // 3,540,000, that is for 59 minutes.
    if (this.access && this.access.expiresAt > this.now() + 60_000) return Promise.resolve(this.access.token);
    // Cleared on failure as well as success; otherwise one failed token request would be handed to
    // every later send. Sends already waiting on it all get the same rejection.
    this.pending ??= this.fetchAccessToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetchAccessToken(): Promise<string> {
    const assertion = signedAssertion(this.account, this.tokenUrl, Math.floor(this.now() / 1000));
    const res = await this.fetchFn(this.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const text = await res.text();
    if (!res.ok) throw new FcmError(res.status, `token: ${text.slice(0, 300)}`);
    const json = JSON.parse(text) as { access_token?: unknown; expires_in?: unknown };
    if (typeof json.access_token !== 'string') throw new Error('La respuesta del servicio de tokens no tiene access_token');
    const seconds = typeof json.expires_in === 'number' ? json.expires_in : 3600;
    // Stored before the promise settles, so once `pending` is cleared the next call finds the
    // token here.
    this.access = { token: json.access_token, expiresAt: this.now() + seconds * 1000 };
    return json.access_token;
  }
}

/** Retry-After in seconds (FCM's form) or as an HTTP date. */
function retryAfterMs(value: string | null): number | undefined {
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/** The FCM v1 error code in `error.details[].errorCode`, if the body has one. */
function errorCode(text: string): string | null {
  // Valid JSON of an unexpected shape, such as a bare null, also throws inside this block and ends
  // as null, so the caller still reports the HTTP status.
  try {
    const details = (JSON.parse(text) as { error?: { details?: Array<{ errorCode?: unknown }> } }).error?.details ?? [];
    for (const d of details) if (typeof d.errorCode === 'string') return d.errorCode;
  } catch {
    // not JSON
  }
  return null;
}
