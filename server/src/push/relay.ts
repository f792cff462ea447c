import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Delivery, PushMessage, PushSender } from './service.js';

export const WEB_TOKEN_PREFIX = 'web-';

/** What `issueToken` hands out: the prefix and base64url text, never anything else. */
export function isWebTokenShape(token: string): boolean {
  return token.length <= 200 && /^web-[A-Za-z0-9_-]+$/.test(token);
}

/** The shape the app's push handlers read, the same as an FCM message. */
export function pushPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: { title: message.title, body: message.body, android: {} },
    data: message.data ?? {},
    ...(message.id ? { id: message.id } : {}),
  });
}

interface KeptMessage {
  seq: number;
  payload: string;
  at: number;
  /** Written to a stream at least once; a reconnect without Last-Event-ID skips it. */
  delivered: boolean;
}

interface Stream {
  res: ServerResponse;
  address: string;
}

interface WebDevice {
  /** Oldest first: the first one is replaced when the device opens one too many. */
  streams: Stream[];
  kept: KeptMessage[];
  nextSeq: number;
}

export interface RelayOptions {
  heartbeatMs?: number;
  /** Messages kept per browser for replay; the oldest go first. */
  queueLimit?: number;
  /** A kept message older than this is dropped rather than shown late. */
  queueTtlMs?: number;
  /**
   * Browsers tracked in memory; idle ones beyond this are forgotten, oldest first,
   * those with nothing waiting before those with messages waiting.
   */
  maxDevices?: number;
  /** Open streams of one device token; a new one past this replaces the oldest. */
  maxStreamsPerDevice?: number;
  /** Open streams from one client address (IPv6 by /64). */
  maxStreamsPerAddress?: number;
  /** Open streams in all; each holds a socket and a file descriptor. */
  maxStreams?: number;
}

export type StreamRefusal = 'address' | 'total';

export interface StreamCounts {
  total: number;
  byAddress: number;
}

/**
 * The browser build's stand-in for FCM: tokens that start with "web-" are served by
 * Server-Sent Events streams opened by the app. Every message carries an id made of
 * this process's epoch and a per-device sequence, so a browser that reconnects with
 * Last-Event-ID gets exactly what it missed and nothing twice.
 */
export class WebPushRelay implements PushSender {
  private readonly devices = new Map<string, WebDevice>();
  // Devices without an open stream, in the order they became so: the candidates for
  // forgetting, those with nothing waiting first.
  private readonly idleEmpty = new Set<string>();
  private readonly idleWaiting = new Set<string>();
  private readonly streamsByAddress = new Map<string, number>();
  private openStreams = 0;
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly epoch = randomBytes(6).toString('base64url');
  // Signs issued tokens, so the relay knows its own without remembering each one.
  private readonly secret = randomBytes(32);
  private readonly heartbeatMs: number;
  private readonly queueLimit: number;
  private readonly queueTtlMs: number;
  private readonly maxDevices: number;
  private readonly maxPerDevice: number;
  private readonly maxPerAddress: number;
  private readonly maxStreams: number;

  constructor(options: RelayOptions = {}) {
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.queueLimit = options.queueLimit ?? 50;
    this.queueTtlMs = options.queueTtlMs ?? 60 * 60 * 1000;
    this.maxDevices = options.maxDevices ?? 10_000;
    this.maxPerDevice = Math.max(1, options.maxStreamsPerDevice ?? 4);
    this.maxPerAddress = options.maxStreamsPerAddress ?? 50;
    this.maxStreams = options.maxStreams ?? 5_000;
  }

  issueToken(): string {
    const nonce = randomBytes(16);
    const token = WEB_TOKEN_PREFIX + Buffer.concat([nonce, this.sign(nonce)]).toString('base64url');
    this.device(token);
    return token;
  }

  /** True for tokens this process issued; a token a client made up fails the signature. */
  issuedHere(token: string): boolean {
    if (!isWebTokenShape(token)) return false;
    const text = token.slice(WEB_TOKEN_PREFIX.length);
    const raw = Buffer.from(text, 'base64url');
    // Only the one spelling issued: the last character's spare bits make others decode alike.
    if (raw.length !== 32 || raw.toString('base64url') !== text) return false;
    return timingSafeEqual(raw.subarray(16), this.sign(raw.subarray(0, 16)));
  }

  counts(address: string): StreamCounts {
    return { total: this.openStreams, byAddress: this.streamsByAddress.get(address) ?? 0 };
  }

  /**
   * Whether a new stream for `token` from `address` fits the caps. The stream it would
   * replace (the device's oldest, when the device is full) frees its place first.
   */
  admit(token: string, address: string): StreamRefusal | null {
    const device = this.devices.get(token);
    const replaced = device && device.streams.length >= this.maxPerDevice ? device.streams[0] : null;
    const total = this.openStreams - (replaced ? 1 : 0);
    const byAddress = (this.streamsByAddress.get(address) ?? 0) - (replaced?.address === address ? 1 : 0);
    if (this.maxPerAddress > 0 && byAddress >= this.maxPerAddress) return 'address';
    if (this.maxStreams > 0 && total >= this.maxStreams) return 'total';
    return null;
  }

  /**
   * Takes over an open SSE response that `admit` let in: replays what the browser
   * missed and keeps the response for later messages.
   */
  attach(token: string, res: ServerResponse, address: string, lastEventId?: string): void {
    // A response already closed would never report its close: keep the messages for later.
    if (res.destroyed || res.writableEnded) return;
    const device = this.device(token);
    while (device.streams.length >= this.maxPerDevice) {
      const oldest = device.streams.shift()!;
      this.release(oldest);
      // The app stops reconnecting that one: a newer stream of the same device took over.
      oldest.res.end('event: replaced\ndata: {}\n\n');
    }
    const stream: Stream = { res, address };
    device.streams.push(stream);
    this.openStreams++;
    this.streamsByAddress.set(address, (this.streamsByAddress.get(address) ?? 0) + 1);

    const after = this.lastSeq(lastEventId);
    const fresh = Date.now() - this.queueTtlMs;
    device.kept = device.kept.filter((m) => m.at >= fresh);
    for (const kept of device.kept) {
      if (after === null ? kept.delivered : kept.seq <= after) continue;
      res.write(this.frame(kept));
      kept.delivered = true;
    }
    this.sortIdle(token, device);
    res.on('close', () => {
      const at = device.streams.indexOf(stream);
      if (at >= 0) {
        device.streams.splice(at, 1);
        this.release(stream);
      }
      this.sortIdle(token, device);
      this.stopHeartbeatIfIdle();
    });
    this.startHeartbeat();
  }

  async send(token: string, message: PushMessage): Promise<Delivery> {
    const device = this.device(token);
    const kept: KeptMessage = { seq: device.nextSeq++, payload: pushPayload(message), at: Date.now(), delivered: false };
    device.kept.push(kept);
    if (device.kept.length > this.queueLimit) device.kept.splice(0, device.kept.length - this.queueLimit);
    const open = device.streams.filter((s) => !s.res.destroyed && !s.res.writableEnded);
    for (const stream of open) stream.res.write(this.frame(kept));
    kept.delivered = open.length > 0;
    this.sortIdle(token, device);
    return kept.delivered ? 'delivered' : 'queued';
  }

  /** Ends every open stream, so the HTTP server can close; with `retryMs`, the browser comes back after that long. */
  closeAll(retryMs?: number): void {
    for (const device of this.devices.values()) {
      for (const stream of device.streams.splice(0)) {
        this.release(stream);
        stream.res.end(retryMs === undefined ? undefined : `retry: ${Math.round(retryMs)}\n\n`);
      }
    }
    this.stopHeartbeatIfIdle();
  }

  private release(stream: Stream): void {
    this.openStreams--;
    const left = (this.streamsByAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.streamsByAddress.set(stream.address, left);
    else this.streamsByAddress.delete(stream.address);
  }

  private sign(nonce: Buffer): Buffer {
    return createHmac('sha256', this.secret).update(nonce).digest().subarray(0, 16);
  }

  /** The sequence number in a Last-Event-ID of this process; ids of an earlier one mean nothing. */
  private lastSeq(lastEventId: string | undefined): number | null {
    const match = lastEventId ? /^([A-Za-z0-9_-]+)\.(\d{1,15})$/.exec(lastEventId) : null;
    if (!match || match[1] !== this.epoch) return null;
    return Number(match[2]);
  }

  private frame(kept: KeptMessage): string {
    return `id: ${this.epoch}.${kept.seq}\nevent: push\ndata: ${kept.payload}\n\n`;
  }

  private device(token: string): WebDevice {
    let device = this.devices.get(token);
    if (!device) {
      // Room is made first, so the device asked for is never the one forgotten.
      this.forgetIdleDevices(this.maxDevices - 1);
      device = { streams: [], kept: [], nextSeq: 1 };
      this.devices.set(token, device);
      this.sortIdle(token, device);
    }
    return device;
  }

  /** Files the device under its current state, at the end of its group. */
  private sortIdle(token: string, device: WebDevice): void {
    this.idleEmpty.delete(token);
    this.idleWaiting.delete(token);
    if (device.streams.length > 0) return;
    (device.kept.some((m) => !m.delivered) ? this.idleWaiting : this.idleEmpty).add(token);
  }

  private forgetIdleDevices(keep: number): void {
    for (const group of [this.idleEmpty, this.idleWaiting]) {
      for (const token of group) {
        if (this.devices.size <= keep) return;
        group.delete(token);
        this.devices.delete(token);
      }
    }
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      // A comment line: keeps proxies and the phone's network from closing an idle stream.
      for (const device of this.devices.values()) for (const s of device.streams) s.res.write(': ping\n\n');
    }, this.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeatIfIdle(): void {
    if (!this.heartbeat || this.openStreams > 0) return;
    clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
