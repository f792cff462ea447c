import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Heartbeat, RelayTokens, StreamCaps, type IssuedDevice } from './relay_core.js';
import { pushPayload, type BrowserRelay, type Delivery, type PushMessage, type RelayOptions, type StreamCounts, type StreamRefusal } from './sender.js';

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

/**
 * The browser build's stand-in for FCM: tokens that start with "web-" are served by
 * Server-Sent Events streams opened by the app. Every message carries an id made of
 * this process's epoch and a per-device sequence, so a browser that reconnects with
 * Last-Event-ID gets exactly what it missed and nothing twice.
 */
export class WebPushRelay implements BrowserRelay {
  private readonly devices = new Map<string, WebDevice>();
  // Devices without an open stream, in the order they became so: the candidates for
  // forgetting, those with nothing waiting first.
  private readonly idleEmpty = new Set<string>();
  private readonly idleWaiting = new Set<string>();
  private readonly epoch = randomBytes(6).toString('base64url');
  // Signed with a secret of this process: tokens of an earlier start are not its own.
  private readonly tokens = new RelayTokens();
  private readonly caps: StreamCaps;
  private readonly heartbeat: Heartbeat;
  private readonly queueLimit: number;
  private readonly queueTtlMs: number;
  private readonly maxDevices: number;

  constructor(options: RelayOptions = {}) {
    this.queueLimit = options.queueLimit ?? 50;
    this.queueTtlMs = options.queueTtlMs ?? 60 * 60 * 1000;
    this.maxDevices = options.maxDevices ?? 10_000;
    this.caps = new StreamCaps(options);
    this.heartbeat = new Heartbeat(options.heartbeatMs ?? 25_000, () => [...this.devices.values()].flatMap((d) => d.streams));
  }

  issueToken(): IssuedDevice {
    const issued = this.tokens.issue();
    this.device(issued.token);
    return issued;
  }

  streamTicket(token: string): string {
    return this.tokens.ticket(token);
  }

  ticketExpiry(token: string, ticket: string): number | null {
    return this.tokens.ticketExpiry(token, ticket);
  }

  /** True for tokens this process issued; a token a client made up fails the signature. */
  issuedHere(token: string): boolean {
    return this.tokens.issued(token);
  }

  counts(address: string): StreamCounts {
    return this.caps.counts(address);
  }

  admit(token: string, address: string): StreamRefusal | null {
    return this.caps.admit(this.devices.get(token)?.streams, address);
  }

  /**
   * Takes over an open SSE response that `admit` let in: replays what the browser
   * missed and keeps the response for later messages.
   */
  attach(token: string, res: ServerResponse, address: string, lastEventId?: string): void {
    // A response already closed would never report its close: keep the messages for later.
    if (res.destroyed || res.writableEnded) return;
    const device = this.device(token);
    const stream: Stream = { res, address };
    this.caps.add(device.streams, stream);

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
        this.caps.release(stream);
      }
      this.sortIdle(token, device);
      this.heartbeat.stopIfIdle(this.caps.total);
    });
    this.heartbeat.start();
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

  /** Ends every open stream, so the HTTP server can close; with `retryMs`, each browser comes back after the wait it gives for its stream. */
  closeAll(retryMs?: () => number): void {
    for (const device of this.devices.values()) {
      for (const stream of device.streams.splice(0)) {
        this.caps.release(stream);
        // Each stream its own wait, so the browsers do not all come back at the same moment.
        stream.res.end(
          retryMs === undefined
            ? undefined
            : `retry: ${Math.round(retryMs())}

`,
        );
      }
    }
    this.heartbeat.stopIfIdle(this.caps.total);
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
}
