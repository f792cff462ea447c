import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of one subscription: the keys the push service never sees. */
export interface BrowserKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
  privateKey: Buffer;
  publicKey: Buffer;
  authSecret: Buffer;
}

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The decrypted text, or the reason it could not be read. */
  plaintext: string | null;
  problem: string | null;
  /** The VAPID claims, once the signature checked out against the key sent with them. */
  claims: { aud?: string; exp?: number; sub?: string } | null;
  vapidKey: string | null;
}

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 with RFC 8188's aes128gcm record format, as a browser decrypts a message. */
export function decryptAes128gcm(body: Buffer, keys: Pick<BrowserKeys, 'privateKey' | 'publicKey' | 'authSecret'>): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (idLength !== 65) throw new Error(`key id of ${idLength} bytes`);
  if (records.length > recordSize) throw new Error('more than one record');
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(keys.privateKey);
  const secret = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.publicKey, senderKey]);
  const ikm = hkdf(secret, keys.authSecret, keyInfo, 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with 0x02 and any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks `Authorization: vapid t=<jwt>, k=<key>` the way a push service does. */
function vapidClaims(header: string | undefined): { claims: ReceivedPush['claims']; key: string | null; problem: string | null } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return { claims: null, key: null, problem: `no vapid header: ${header}` };
  const [, jwt, key] = match as unknown as [string, string, string];
  const [head, payload, signature] = jwt.split('.');
  if (!head || !payload || !signature) return { claims: null, key, problem: 'malformed token' };
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const good = verify('sha256', Buffer.from(`${head}.${payload}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!good) return { claims: null, key, problem: 'bad signature' };
  return { claims: JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')), key, problem: null };
}

/**
 * A push service on this machine: it answers each subscription's path with the status
 * the test sets (201 by default) and decrypts what it receives with that browser's keys.
 */
export async function startPushServiceStandIn() {
  const browsers = new Map<string, BrowserKeys>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const waiters: Array<() => void> = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      const keys = browsers.get(path);
      const vapid = vapidClaims(req.headers.authorization);
      let plaintext: string | null = null;
      let problem = vapid.problem;
      if (!keys) problem = 'unknown subscription';
      else if (req.headers['content-encoding'] !== 'aes128gcm') problem = `encoding ${req.headers['content-encoding']}`;
      else {
        try {
          plaintext = decryptAes128gcm(Buffer.concat(chunks), keys);
        } catch (err) {
          problem = `decryption failed: ${(err as Error).message}`;
        }
      }
      received.push({ path, headers: req.headers, plaintext, problem, claims: vapid.claims, vapidKey: vapid.key });
      for (const w of waiters.splice(0)) w();
      res.statusCode = statuses.get(path) ?? 201;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 0;
  return {
    origin,
    received,
    /** A fresh browser subscription, as `PushSubscription.toJSON()` would give it. */
    subscribe(): BrowserKeys {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const authSecret = randomBytes(16);
      const path = `/wp/${++next}-${randomBytes(6).toString('hex')}`;
      const keys: BrowserKeys = {
        endpoint: `${origin}${path}`,
        p256dh: publicKey.toString('base64url'),
        auth: authSecret.toString('base64url'),
        privateKey: ecdh.getPrivateKey(),
        publicKey,
        authSecret,
      };
      browsers.set(path, keys);
      return keys;
    },
    /** What the service answers for that subscription from now on (410: the browser unsubscribed). */
    answer(endpoint: string, status: number) {
      statuses.set(new URL(endpoint).pathname, status);
    },
    forEndpoint(endpoint: string): ReceivedPush[] {
      const path = new URL(endpoint).pathname;
      return received.filter((r) => r.path === path);
    },
    /** Waits until `count` messages have arrived in all (or two seconds have passed). */
    async waitFor(count: number, ms = 2000): Promise<void> {
      const deadline = Date.now() + ms;
      while (received.length < count && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.max(1, deadline - Date.now()));
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
