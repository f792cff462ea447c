import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../http/envelope.js';
import { WebPushRelay } from './relay.js';
import { secretMatches, type IssuedDevice } from './relay_core.js';
import { isWebTokenShape, WEB_TOKEN_PREFIX, type BrowserRelay, type Delivery, type PushMessage, type PushSender, type RelayOptions, type StreamRefusal } from './sender.js';
import { DEFAULT_ENDPOINT_HOSTS, subscriptionProblem, type EndpointPolicy, type WebPushSender, type WebPushSubscription } from './web_push.js';

export { isWebTokenShape, pushPayload, WEB_TOKEN_PREFIX } from './sender.js';
export type { BrowserRelay, Delivery, PushMessage, PushSender } from './sender.js';

/** How a message reached a device: the server's relay stream, standard Web Push, or FCM. */
export type PushChannel = 'browser' | 'webpush' | 'phone';

export class UnconfiguredPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(token: string, message: PushMessage): Promise<void> {
    this.log.warn({ token: `${token.slice(0, 12)}…`, title: message.title }, 'FCM no está configurado: mensaje push no enviado');
  }
}

export interface PushServiceOptions extends RelayOptions {
  /** Device tokens kept per user; registering one more forgets the least recently registered. */
  maxTokensPerUser?: number;
  /** Open browser push streams of one user, whichever devices they are on. */
  maxStreamsPerUser?: number;
  /** Where a Web Push subscription may point (web_push.ts). */
  webPushEndpoints?: EndpointPolicy;
}

export interface SendReport {
  streamed: number;
  /** Handed to a browser's push service. */
  webPushed: number;
  queued: number;
  forwarded: number;
  dropped: number;
  failed: number;
}

export const DEVICE_NOT_REGISTERED = 'Dispositivo no registrado';
export const DEVICE_SECRET_WRONG = 'Dispositivo no autorizado';

let sequence = 0;

/**
 * Unique across instances, and in the order messages were made: browsers list notifications
 * by their tag, which carries this id, so the list stays in the order they came.
 */
export function messageId(now = Date.now()): string {
  sequence = (sequence + 1) % 36 ** 4;
  return `${now.toString(36).padStart(9, '0')}-${sequence.toString(36).padStart(4, '0')}-${randomBytes(6).toString('hex')}`;
}
/** Ids in one `in (...)` list, well under either database's limit of parameters. */
const IDS_PER_QUERY = 500;

interface Devices {
  tokens: Array<{ user_id: number; token: string }>;
  subscriptions: Array<{ user_id: number; endpoint: string; p256dh: string; auth: string }>;
}

export const WEB_PUSH_OFF = 'Las notificaciones del navegador no están disponibles';

/** Sends to every device of a user, each token through the sender that serves it. */
export class PushService {
  readonly relay: BrowserRelay;
  private readonly maxTokensPerUser: number;
  /** Told of each message's outcome per device (the metrics count them). */
  onOutcome: ((channel: PushChannel, outcome: Delivery | 'failed') => void) | null = null;
  private readonly maxStreamsPerUser: number;
  private readonly streamsByUser = new Map<number, number>();
  private readonly webPushEndpoints: EndpointPolicy;
  private readonly spentTickets = new Map<string, number>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly phoneSender: PushSender,
    private readonly log: FastifyBaseLogger,
    options: PushServiceOptions = {},
    relay?: BrowserRelay,
    /** Null when no VAPID keys could be had: browsers then get the relay only. */
    readonly webPush: WebPushSender | null = null,
  ) {
    this.relay = relay ?? new WebPushRelay(options);
    this.maxTokensPerUser = Math.max(1, options.maxTokensPerUser ?? 10);
    this.maxStreamsPerUser = Math.max(1, options.maxStreamsPerUser ?? 8);
    this.webPushEndpoints = options.webPushEndpoints ?? { hosts: DEFAULT_ENDPOINT_HOSTS };
  }

  /**
   * Keeps a browser's subscription for a user (the last one to sign in there owns it);
   * a user keeps at most `maxTokensPerUser`, the least recently registered go first.
   */
  async registerSubscription(userId: number, sub: WebPushSubscription): Promise<void> {
    if (!this.webPush) throw new Refusal(WEB_PUSH_OFF);
    const problem = subscriptionProblem(sub, this.webPushEndpoints);
    if (problem) throw new Refusal(problem);
    const updatedAt = nowIso();
    await this.db
      .insertInto('web_push_subscriptions')
      .values({ endpoint: sub.endpoint, user_id: userId, p256dh: sub.keys.p256dh, auth: sub.keys.auth, updated_at: updatedAt })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet({ user_id: userId, p256dh: sub.keys.p256dh, auth: sub.keys.auth, updated_at: updatedAt }))
      .execute();
    const stale = await this.db
      .selectFrom('web_push_subscriptions')
      .select('endpoint')
      .where('user_id', '=', userId)
      .where('endpoint', '<>', sub.endpoint)
      .orderBy('updated_at', 'desc')
      .orderBy('endpoint')
      .offset(this.maxTokensPerUser - 1)
      .limit(1000)
      .execute();
    if (stale.length > 0) {
      await this.db
        .deleteFrom('web_push_subscriptions')
        .where('user_id', '=', userId)
        .where(
          'endpoint',
          'in',
          stale.map((r) => r.endpoint),
        )
        .execute();
    }
  }

  issueWebToken(): IssuedDevice {
    return this.relay.issueToken();
  }

  /** Known, and `secret` is the one the browser was given with it: only that browser may use it. */
  async webDeviceHeld(token: string, secret: unknown): Promise<boolean> {
    return secretMatches(token, secret) && (await this.isKnownWebToken(token));
  }

  /** A ticket that opens the stream of `token` once; the caller has checked the device's secret. */
  streamTicket(token: string): string {
    return this.relay.streamTicket(token);
  }

  /** True once for each valid ticket of `token`: a ticket copied from a log after use opens nothing. */
  spendTicket(token: string, ticket: string): boolean {
    const now = Date.now();
    const expires = this.relay.ticketExpiry(token, ticket);
    if (expires === null || this.spentTickets.has(ticket)) return false;
    // All tickets live as long, so the oldest spent expire first.
    for (const [old, until] of this.spentTickets) {
      if (until > now) break;
      this.spentTickets.delete(old);
    }
    this.spentTickets.set(ticket, expires);
    return true;
  }

  /** Issued by this process, or registered to a user before a restart. */
  async isKnownWebToken(token: string): Promise<boolean> {
    if (!isWebTokenShape(token)) return false;
    if (this.relay.issuedHere(token)) return true;
    const row = await this.db.selectFrom('device_tokens').select('token').where('token', '=', token).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * The user a browser token is registered to: streams are only for browsers someone
   * signed in on, so that an anonymous flood cannot take the places of the customers.
   */
  async webTokenOwner(token: string): Promise<number | null> {
    const row = await this.db.selectFrom('device_tokens').select('user_id').where('token', '=', token).executeTakeFirst();
    return row?.user_id ?? null;
  }

  /** Null when a stream of `token` for `userId` may open; else which cap it meets. */
  admitStream(token: string, address: string, userId?: number): StreamRefusal | 'user' | null {
    if (userId !== undefined && (this.streamsByUser.get(userId) ?? 0) >= this.maxStreamsPerUser) return 'user';
    return this.relay.admit(token, address);
  }

  /** Takes over an open SSE response that `admitStream` let in. */
  attach(token: string, res: ServerResponse, address = '', lastEventId?: string, userId?: number): void {
    if (userId !== undefined) {
      this.streamsByUser.set(userId, (this.streamsByUser.get(userId) ?? 0) + 1);
      res.once('close', () => {
        const left = (this.streamsByUser.get(userId) ?? 1) - 1;
        if (left > 0) this.streamsByUser.set(userId, left);
        else this.streamsByUser.delete(userId);
      });
    }
    this.relay.attach(token, res, address, lastEventId);
  }

  /**
   * Registers a device token to a user. A browser token must be one the relay issued, sent
   * with its device secret, so a token read elsewhere cannot be taken to another account;
   * a user keeps at most `maxTokensPerUser`, the least recently registered go first.
   */
  async registerDevice(userId: number, token: string, appName: string | null, secret?: string | null): Promise<void> {
    if (token.startsWith(WEB_TOKEN_PREFIX)) {
      if (!(await this.isKnownWebToken(token))) throw new Refusal(DEVICE_NOT_REGISTERED);
      if (!secretMatches(token, secret)) throw new Refusal(DEVICE_SECRET_WRONG);
    }
    const updatedAt = nowIso();
    // A phone that changes hands keeps its token: it now belongs to whoever signed in last.
    await this.db
      .insertInto('device_tokens')
      .values({ token, user_id: userId, app: appName, updated_at: updatedAt })
      .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, app: appName, updated_at: updatedAt }))
      .execute();
    const stale = await this.db
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', userId)
      .where('token', '<>', token)
      .orderBy('updated_at', 'desc')
      .orderBy('token')
      .offset(this.maxTokensPerUser - 1)
      .limit(1000)
      .execute();
    if (stale.length > 0) {
      await this.db
        .deleteFrom('device_tokens')
        .where('user_id', '=', userId)
        .where(
          'token',
          'in',
          stale.map((r) => r.token),
        )
        .execute();
    }
  }

  async sendToUser(userId: number, message: PushMessage): Promise<SendReport> {
    return this.deliver(this.devicesOf([userId]), message);
  }

  /** Sends to every user of the given ids; never throws, so callers need not wait for it. */
  async sendToUsers(userIds: readonly number[], message: PushMessage): Promise<void> {
    const ids = [...new Set(userIds)];
    for (let i = 0; i < ids.length; i += IDS_PER_QUERY) await this.sendToAudience(this.devicesOf(ids.slice(i, i + IDS_PER_QUERY)), message);
  }

  /**
   * Sends to every user the query selects (`select('id')` of users): their devices come in
   * one query per kind of device, however many users there are.
   */
  async sendToSelected(users: SelectQueryBuilder<Database, 'users', { id: number }>, message: PushMessage): Promise<void> {
    await this.sendToAudience(this.devicesOf(users), message);
  }

  private async sendToAudience(devices: () => Promise<Devices>, message: PushMessage): Promise<void> {
    await this.deliver(devices, message).catch((err: unknown) => this.log.error({ err }, 'Falló el envío push'));
  }

  /** The device tokens and Web Push subscriptions of some users, read when called. */
  private devicesOf(users: readonly number[] | SelectQueryBuilder<Database, 'users', { id: number }>): () => Promise<Devices> {
    return async () => {
      const tokens = this.db.selectFrom('device_tokens').select(['user_id', 'token']);
      const subs = this.db.selectFrom('web_push_subscriptions').select(['user_id', 'endpoint', 'p256dh', 'auth']);
      if (Array.isArray(users)) {
        const ids = users as readonly number[];
        if (ids.length === 0) return { tokens: [], subscriptions: [] };
        const one = ids.length === 1;
        return {
          tokens: await (one ? tokens.where('user_id', '=', ids[0]) : tokens.where('user_id', 'in', ids)).execute(),
          subscriptions: this.webPush ? await (one ? subs.where('user_id', '=', ids[0]) : subs.where('user_id', 'in', ids)).execute() : [],
        };
      }
      const selected = users as SelectQueryBuilder<Database, 'users', { id: number }>;
      return {
        tokens: await tokens.where('user_id', 'in', selected).execute(),
        subscriptions: this.webPush ? await subs.where('user_id', 'in', selected).execute() : [],
      };
    };
  }

  private async deliver(devices: () => Promise<Devices>, message: PushMessage): Promise<SendReport> {
    const { tokens, subscriptions } = await devices();
    const report: SendReport = { streamed: 0, webPushed: 0, queued: 0, forwarded: 0, dropped: 0, failed: 0 };
    // Browsers may get one message both ways, so each user's browsers get one id; phones have
    // one way and no need of it.
    const copies = new Map<number, PushMessage>();
    const browserCopy = (userId: number): PushMessage => {
      let copy = copies.get(userId);
      if (!copy) copies.set(userId, (copy = { ...message, id: message.id ?? messageId() }));
      return copy;
    };
    const webPush = this.webPush;
    const pushed = subscriptions.map(async ({ user_id: userId, endpoint, p256dh, auth }) => {
      try {
        const outcome = await webPush!.deliver({ endpoint, keys: { p256dh, auth } }, browserCopy(userId));
        this.onOutcome?.('webpush', outcome === 'gone' ? 'gone' : 'delivered');
        if (outcome === 'gone') {
          await this.db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).where('user_id', '=', userId).execute();
          report.dropped++;
        } else report.webPushed++;
      } catch (err) {
        report.failed++;
        this.onOutcome?.('webpush', 'failed');
        this.log.error({ err, endpoint: new URL(endpoint).host }, 'Falló el envío Web Push');
      }
    });
    await Promise.all([
      ...pushed,
      ...tokens.map(async ({ user_id: userId, token }) => {
        const web = token.startsWith(WEB_TOKEN_PREFIX);
        try {
          const outcome = (await (web ? this.relay.send(token, browserCopy(userId)) : this.phoneSender.send(token, message))) ?? 'delivered';
          this.onOutcome?.(web ? 'browser' : 'phone', outcome);
          if (outcome === 'gone') {
            await this.db.deleteFrom('device_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
            report.dropped++;
          } else if (outcome === 'queued') report.queued++;
          else if (web) report.streamed++;
          else report.forwarded++;
        } catch (err) {
          // One bad phone token must not stop the user's other devices.
          report.failed++;
          this.onOutcome?.(web ? 'browser' : 'phone', 'failed');
          this.log.error({ err }, 'Falló el envío push');
        }
      }),
    ]);
    return report;
  }

  /** Ends every open stream, so the HTTP server can close; `retryMs` as in `BrowserRelay.closeAll`. */
  closeAll(retryMs?: () => number): void {
    this.relay.closeAll(retryMs);
  }
}
