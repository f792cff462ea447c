import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema.js';

export interface PushMessage {
  title: string;
  body: string;
  /** The app reads `id_pedido` from here to open the order. */
  data?: Record<string, string>;
}

/** Delivers to tokens issued by a real push provider (FCM on Android phones). */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<void>;
}

export class UnconfiguredPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(token: string, message: PushMessage): Promise<void> {
    this.log.warn({ token: `${token.slice(0, 12)}…`, title: message.title }, 'FCM no está configurado: mensaje push no enviado');
  }
}

export const WEB_TOKEN_PREFIX = 'web-';

/** What `issueWebToken` hands out: the prefix and base64url text, never anything else. */
export function isWebTokenShape(token: string): boolean {
  return token.length <= 200 && /^web-[A-Za-z0-9_-]+$/.test(token);
}

/** The shape the app's push handlers read, the same as an FCM message. */
export function pushPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: { title: message.title, body: message.body, android: {} },
    data: message.data ?? {},
  });
}

interface QueuedMessage {
  payload: string;
  at: number;
}

interface WebDevice {
  streams: Set<ServerResponse>;
  queue: QueuedMessage[];
}

export interface PushServiceOptions {
  heartbeatMs?: number;
  /** Messages kept per disconnected browser; the oldest go first. */
  queueLimit?: number;
  /** A queued message older than this is dropped rather than shown late. */
  queueTtlMs?: number;
  /**
   * Browsers tracked in memory; idle ones beyond this are forgotten, oldest first,
   * those with nothing queued before those with messages waiting.
   */
  maxDevices?: number;
}

export interface SendReport {
  streamed: number;
  queued: number;
  forwarded: number;
}

/**
 * The browser build's stand-in for FCM: tokens that start with "web-" are served by
 * Server-Sent Events streams opened by the app; any other token goes to the sender.
 */
export class PushService {
  private readonly devices = new Map<string, WebDevice>();
  // Devices without an open stream, in the order they became so: the candidates for
  // forgetting, those with an empty queue first.
  private readonly idleEmpty = new Set<string>();
  private readonly idleQueued = new Set<string>();
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly heartbeatMs: number;
  private readonly queueLimit: number;
  private readonly queueTtlMs: number;
  private readonly maxDevices: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: PushSender,
    private readonly log: FastifyBaseLogger,
    options: PushServiceOptions = {},
  ) {
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.queueLimit = options.queueLimit ?? 50;
    this.queueTtlMs = options.queueTtlMs ?? 60 * 60 * 1000;
    this.maxDevices = options.maxDevices ?? 10_000;
  }

  issueWebToken(): string {
    const token = WEB_TOKEN_PREFIX + randomBytes(32).toString('base64url');
    this.device(token);
    return token;
  }

  /** Issued by this process, or registered to a user before a restart. */
  async isKnownWebToken(token: string): Promise<boolean> {
    if (!isWebTokenShape(token)) return false;
    if (this.devices.has(token)) return true;
    const row = await this.db.selectFrom('device_tokens').select('token').where('token', '=', token).executeTakeFirst();
    return row !== undefined;
  }

  /** Takes over an open SSE response: flushes what was queued and keeps it for later messages. */
  attach(token: string, res: ServerResponse): void {
    // A response already closed would never report its close: keep the queue for later.
    if (res.destroyed || res.writableEnded) return;
    const device = this.device(token);
    device.streams.add(res);
    const fresh = Date.now() - this.queueTtlMs;
    for (const queued of device.queue.splice(0)) {
      if (queued.at >= fresh) res.write(frame(queued.payload));
    }
    this.sortIdle(token, device);
    res.on('close', () => {
      device.streams.delete(res);
      this.sortIdle(token, device);
      this.stopHeartbeatIfIdle();
    });
    this.startHeartbeat();
  }

  async sendToUser(userId: number, message: PushMessage): Promise<SendReport> {
    const rows = await this.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).execute();
    const report: SendReport = { streamed: 0, queued: 0, forwarded: 0 };
    for (const { token } of rows) {
      if (token.startsWith(WEB_TOKEN_PREFIX)) {
        if (this.deliverToWeb(token, message)) report.streamed++;
        else report.queued++;
        continue;
      }
      try {
        await this.sender.send(token, message);
        report.forwarded++;
      } catch (err) {
        // One bad phone token must not stop the user's other devices.
        this.log.error({ err }, 'Falló el envío push');
      }
    }
    return report;
  }

  /** Ends every open stream, so the HTTP server can close. */
  closeAll(): void {
    for (const device of this.devices.values()) {
      for (const res of device.streams) res.end();
      device.streams.clear();
    }
    this.stopHeartbeatIfIdle();
  }

  private deliverToWeb(token: string, message: PushMessage): boolean {
    const device = this.device(token);
    const payload = pushPayload(message);
    for (const res of device.streams) if (res.destroyed || res.writableEnded) device.streams.delete(res);
    if (device.streams.size > 0) {
      for (const res of device.streams) res.write(frame(payload));
      return true;
    }
    device.queue.push({ payload, at: Date.now() });
    if (device.queue.length > this.queueLimit) device.queue.splice(0, device.queue.length - this.queueLimit);
    this.sortIdle(token, device);
    return false;
  }

  private device(token: string): WebDevice {
    let device = this.devices.get(token);
    if (!device) {
      // Room is made first, so the device asked for is never the one forgotten.
      this.forgetIdleDevices(this.maxDevices - 1);
      device = { streams: new Set(), queue: [] };
      this.devices.set(token, device);
      this.sortIdle(token, device);
    }
    return device;
  }

  /** Files the device under its current state, at the end of its group. */
  private sortIdle(token: string, device: WebDevice): void {
    this.idleEmpty.delete(token);
    this.idleQueued.delete(token);
    if (device.streams.size > 0) return;
    (device.queue.length > 0 ? this.idleQueued : this.idleEmpty).add(token);
  }

  private forgetIdleDevices(keep: number): void {
    for (const group of [this.idleEmpty, this.idleQueued]) {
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
      for (const device of this.devices.values()) for (const res of device.streams) res.write(': ping\n\n');
    }, this.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeatIfIdle(): void {
    if (!this.heartbeat) return;
    for (const device of this.devices.values()) if (device.streams.size > 0) return;
    clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}

function frame(payload: string): string {
  return `event: push\ndata: ${payload}\n\n`;
}
