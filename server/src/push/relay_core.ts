// What the two browser relays (one process's memory, or shared through PostgreSQL) do
// alike: the signed device tokens they issue, and the caps on their open streams.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { isWebTokenShape, WEB_TOKEN_PREFIX, type RelayOptions, type StreamCounts, type StreamRefusal } from './sender.js';

/** A browser's device token and the secret only that browser is given with it. */
export interface IssuedDevice {
  token: string;
  secret: string;
}

const SECRET_HASH_BYTES = 16;
/** How long a stream ticket opens the stream; the app asks for one right before opening. */
export const TICKET_TTL_MS = 60_000;

function secretHash(secret: string): Buffer {
  return createHash('sha256').update(secret).digest().subarray(0, SECRET_HASH_BYTES);
}

/**
 * Issues "web-" tokens signed with `secret`, so a relay knows its own without remembering each one.
 * A token carries the hash of its device secret (never the secret), so any instance, even after
 * a restart, can check a secret against a token it finds registered.
 */
export class RelayTokens {
  constructor(private readonly secret: Buffer = randomBytes(32)) {}

  issue(): IssuedDevice {
    const secret = randomBytes(32).toString('base64url');
    const body = Buffer.concat([randomBytes(16), secretHash(secret)]);
    return { token: WEB_TOKEN_PREFIX + Buffer.concat([body, this.sign(body)]).toString('base64url'), secret };
  }

  /** True for tokens signed with this secret; a token a client made up fails the signature. */
  issued(token: string): boolean {
    const raw = tokenBytes(token);
    return raw !== null && timingSafeEqual(raw.subarray(32), this.sign(raw.subarray(0, 32)));
  }

  /**
   * A ticket that opens the stream of `token` once, until it expires: EventSource cannot send
   * headers, and a ticket read from a log is of no use a minute later.
   */
  ticket(token: string, now = Date.now()): string {
    const expires = Buffer.alloc(6);
    expires.writeUIntBE(now + TICKET_TTL_MS, 0, 6);
    return Buffer.concat([expires, this.ticketSign(token, expires)]).toString('base64url');
  }

  /** When a valid, unexpired ticket of `token` expires; null for any other. */
  ticketExpiry(token: string, ticket: string, now = Date.now()): number | null {
    if (ticket.length > 40 || !/^[A-Za-z0-9_-]+$/.test(ticket)) return null;
    const raw = Buffer.from(ticket, 'base64url');
    if (raw.length !== 22 || raw.toString('base64url') !== ticket) return null;
    if (!timingSafeEqual(raw.subarray(6), this.ticketSign(token, raw.subarray(0, 6)))) return null;
    const expires = raw.readUIntBE(0, 6);
    return expires > now ? expires : null;
  }

  private sign(body: Buffer): Buffer {
    return createHmac('sha256', this.secret).update(body).digest().subarray(0, 16);
  }

  private ticketSign(token: string, expires: Buffer): Buffer {
    return createHmac('sha256', this.secret).update('stream-ticket\0').update(token).update('\0').update(expires).digest().subarray(0, 16);
  }
}

/** The token's bytes when it has the one spelling `issue` gives; else null. */
function tokenBytes(token: string): Buffer | null {
  if (!isWebTokenShape(token)) return null;
  const text = token.slice(WEB_TOKEN_PREFIX.length);
  const raw = Buffer.from(text, 'base64url');
  // Only the one spelling issued: the last character's spare bits make others decode alike.
  return raw.length === 48 && raw.toString('base64url') === text ? raw : null;
}

/** Whether `secret` is the device secret the token was issued with. */
export function secretMatches(token: string, secret: unknown): boolean {
  const raw = tokenBytes(token);
  if (raw === null || typeof secret !== 'string' || secret.length === 0 || secret.length > 100) return false;
  return timingSafeEqual(raw.subarray(16, 32), secretHash(secret));
}

export interface CappedStream {
  res: ServerResponse;
  address: string;
}

/** The open streams counted in all and per client address, against the relay's caps. */
export class StreamCaps {
  readonly maxPerDevice: number;
  private readonly maxPerAddress: number;
  private readonly maxStreams: number;
  private readonly byAddress = new Map<string, number>();
  private open = 0;

  constructor(options: RelayOptions) {
    this.maxPerDevice = Math.max(1, options.maxStreamsPerDevice ?? 4);
    this.maxPerAddress = options.maxStreamsPerAddress ?? 50;
    this.maxStreams = options.maxStreams ?? 5_000;
  }

  get total(): number {
    return this.open;
  }

  counts(address: string): StreamCounts {
    return { total: this.open, byAddress: this.byAddress.get(address) ?? 0 };
  }

  /**
   * Whether a new stream of a device whose open streams are `deviceStreams` fits the caps,
   * from `address`. The stream it would replace (the device's oldest, when the device is
   * full) frees its place first.
   */
  admit(deviceStreams: readonly CappedStream[] | undefined, address: string): StreamRefusal | null {
    const replaced = deviceStreams && deviceStreams.length >= this.maxPerDevice ? deviceStreams[0] : null;
    const total = this.open - (replaced ? 1 : 0);
    const byAddress = (this.byAddress.get(address) ?? 0) - (replaced?.address === address ? 1 : 0);
    if (this.maxPerAddress > 0 && byAddress >= this.maxPerAddress) return 'address';
    if (this.maxStreams > 0 && total >= this.maxStreams) return 'total';
    return null;
  }

  /**
   * Counts `stream` in, after ending the device's oldest streams past its cap (the app stops
   * reconnecting a replaced one: a newer stream of the same device took over).
   */
  add<T extends CappedStream>(deviceStreams: T[], stream: T): void {
    while (deviceStreams.length >= this.maxPerDevice) {
      const oldest = deviceStreams.shift()!;
      this.release(oldest);
      oldest.res.end('event: replaced\ndata: {}\n\n');
    }
    deviceStreams.push(stream);
    this.open++;
    this.byAddress.set(stream.address, (this.byAddress.get(stream.address) ?? 0) + 1);
  }

  release(stream: CappedStream): void {
    this.open--;
    const left = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(stream.address, left);
    else this.byAddress.delete(stream.address);
  }
}

/** A comment line on every open stream now and then: keeps proxies and the phone's network from closing an idle one. */
export class Heartbeat {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly everyMs: number,
    private readonly streams: () => Iterable<CappedStream>,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      for (const s of this.streams()) s.res.write(': ping\n\n');
    }, this.everyMs);
    this.timer.unref();
  }

  stopIfIdle(openStreams: number): void {
    if (!this.timer || openStreams > 0) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
