import { createECDH } from 'node:crypto';
import type { Kysely } from 'kysely';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { pushPayload, type Delivery, type PushMessage } from './sender.js';

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface WebPushSettings {
  /** Both or neither; without them the keys are made once and kept in the database. */
  vapidKeys: VapidKeys | null;
  /** The contact the push services see in every request (mailto: or https:). */
  subject: string;
  /**
   * Hosts a subscription may point at, each also matching its subdomains. Endpoints come
   * from the browser, so any other host would have this server post wherever a client says.
   */
  endpointHosts: readonly string[];
}

/** Where subscriptions may point; plain http only for a push service stand-in in tests. */
export interface EndpointPolicy {
  hosts: readonly string[];
  plainHttp?: boolean;
}

/** The push services of Chrome and Edge, Firefox, Safari, and Windows' own. */
export const DEFAULT_ENDPOINT_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];
export const DEFAULT_VAPID_SUBJECT = 'mailto:soporte@zelvan.pe';

/** A message older than this is of no use to anyone: the same as the relay keeps one. */
const TTL_SECONDS = 60 * 60;
const SEND_TIMEOUT_MS = 10_000;
const KEY_NAME = 'vapid';

/** Why a subscription was refused, in the words the app shows; null when it is sound. */
export function subscriptionProblem(sub: WebPushSubscription, policy: EndpointPolicy): string | null {
  let url: URL;
  try {
    url = new URL(sub.endpoint);
  } catch {
    return 'La suscripción no es válida';
  }
  const host = url.hostname.toLowerCase();
  const allowed = policy.hosts.some((h) => host === h || host.endsWith(`.${h}`));
  const scheme = url.protocol === 'https:' || (policy.plainHttp === true && url.protocol === 'http:');
  if (!scheme || !allowed || url.username || url.password) return 'Servicio de notificaciones no admitido';
  const auth = Buffer.from(sub.keys.auth, 'base64url');
  if (auth.length !== 16 || !/^[A-Za-z0-9_-]+=*$/.test(sub.keys.auth)) return 'La suscripción no es válida';
  if (!/^[A-Za-z0-9_-]+=*$/.test(sub.keys.p256dh)) return 'La suscripción no es válida';
  try {
    // Throws unless the key is a point on P-256: the same check encryption would fail later.
    const probe = createECDH('prime256v1');
    probe.generateKeys();
    probe.computeSecret(Buffer.from(sub.keys.p256dh, 'base64url'));
  } catch {
    return 'La suscripción no es válida';
  }
  return null;
}

/** The keys from the settings, or the ones this database keeps (made by whichever instance started first). */
export async function loadVapidKeys(db: Kysely<Database>, fromSettings: VapidKeys | null): Promise<VapidKeys> {
  if (fromSettings) return fromSettings;
  const fresh = generateVAPIDKeys();
  await db
    .insertInto('web_push_keys')
    .values({ name: KEY_NAME, public_key: fresh.publicKey, private_key: fresh.privateKey, created_at: nowIso() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('web_push_keys').select(['public_key', 'private_key']).where('name', '=', KEY_NAME).executeTakeFirstOrThrow();
  return { publicKey: row.public_key, privateKey: row.private_key };
}

/**
 * Sends order messages through the browsers' own push services (RFC 8030), encrypted for
 * each subscription (RFC 8291) and signed with this server's VAPID key, so a browser
 * whose app is closed still shows them.
 */
export class WebPushSender {
  constructor(
    readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly send: typeof fetch = fetch,
  ) {}

  async deliver(sub: WebPushSubscription, message: PushMessage): Promise<Delivery> {
    const details = generateRequestDetails(sub, pushPayload(message), {
      vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      TTL: TTL_SECONDS,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch sets the length of the body itself.
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    const res = await this.send(details.endpoint, {
      method: details.method,
      headers,
      body: details.body ? new Uint8Array(details.body) : null,
      redirect: 'manual',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    // 404 and 410: the browser unsubscribed or the service forgot it.
    if (res.status === 404 || res.status === 410) return 'gone';
    if (res.status < 200 || res.status > 299) throw new Error(`El servicio push respondió ${res.status}`);
    return 'delivered';
  }
}
