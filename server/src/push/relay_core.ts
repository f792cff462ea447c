// What the two browser relays (one process's memory, or shared through PostgreSQL) do
// alike: the signed device tokens they issue, and the caps on their open streams.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { isWebTokenShape, WEB_TOKEN_PREFIX, type RelayOptions, type StreamCounts, type StreamRefusal } from './sender.js';

/** Issues "web-" tokens signed with `secret`, so a relay knows its own without remembering each one. */
export class RelayTokens {
  constructor(private readonly secret: Buffer = randomBytes(32)) {}

  issue(): string {
    const nonce = randomBytes(16);
    return WEB_TOKEN_PREFIX + Buffer.concat([nonce, this.sign(nonce)]).toString('base64url');
  }

  /** True for tokens signed with this secret; a token a client made up fails the signature. */
  issued(token: string): boolean {
    if (!isWebTokenShape(token)) return false;
    const text = token.slice(WEB_TOKEN_PREFIX.length);
    const raw = Buffer.from(text, 'base64url');
    // Only the one spelling issued: the last character's spare bits make others decode alike.
    if (raw.length !== 32 || raw.toString('base64url') !== text) return false;
    return timingSafeEqual(raw.subarray(16), this.sign(raw.subarray(0, 16)));
  }

  private sign(nonce: Buffer): Buffer {
    return createHmac('sha256', this.secret).update(nonce).digest().subarray(0, 16);
  }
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
