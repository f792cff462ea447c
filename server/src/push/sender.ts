// What the push service and its senders agree on: the message, what became of it, and the
// browser relays' tokens, options and stream counts. Both relays and the service import it.
import type { ServerResponse } from 'node:http';
import type { IssuedDevice } from './relay_core.js';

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

export interface PushMessage {
  title: string;
  body: string;
  /** The app reads `id_pedido` from here to open the order. */
  data?: Record<string, string>;
  /**
   * One id for the copies a browser may get by the relay and by Web Push, so its
   * notifications replace each other instead of showing twice.
   */
  id?: string;
}

/**
 * What a sender did with one message: handed it over, kept it for a device that is
 * not connected, or learnt that the token no longer names a device (it is dropped).
 */
export type Delivery = 'delivered' | 'queued' | 'gone';

/** One way of reaching devices: the browser relay, FCM for Android phones. */
export interface PushSender {
  /** Resolving with nothing counts as delivered; a throw is a failure for this token only. */
  send(token: string, message: PushMessage): Promise<Delivery | void>;
}

/**
 * Serves browser tokens ("web-") over event streams: in this process's memory, or shared
 * through PostgreSQL by several instances (shared_relay.ts).
 */
export interface BrowserRelay extends PushSender {
  /** A new browser's token and its device secret (the relay keeps only the secret's hash, in the token). */
  issueToken(): IssuedDevice;
  /** A short-lived ticket that opens the stream of `token`. */
  streamTicket(token: string): string;
  /** When a valid ticket of `token` expires; null for any other. */
  ticketExpiry(token: string, ticket: string): number | null;
  /** True for tokens the relay issued; a token a client made up fails the signature. */
  issuedHere(token: string): boolean;
  counts(address: string): StreamCounts;
  admit(token: string, address: string): StreamRefusal | null;
  attach(token: string, res: ServerResponse, address: string, lastEventId?: string): void;
  send(token: string, message: PushMessage): Promise<Delivery>;
  /** Ends every open stream; with `retryMs`, each browser is asked to come back after the wait it gives that stream. */
  closeAll(retryMs?: () => number): void;
}
