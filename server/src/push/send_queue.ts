import type { Delivery, PushMessage, PushSender } from './sender.js';

// Messages to phones leave through a bounded queue: at most a few requests to the
// provider at a time, and when it answers "too many" (429) or fails on its side (5xx,
// no answer) every send waits a growing pause and the message is tried again.

export interface SendQueueOptions {
  /** Requests to the provider at the same time. */
  concurrency?: number;
  /** Messages waiting or under way; past it a new one is refused at once. */
  maxPending?: number;
  /** Tries of one message before it counts as failed. */
  maxAttempts?: number;
  /** First pause after a failure that may pass; it doubles with each one in a row. */
  baseDelayMs?: number;
  maxDelayMs?: number;
}

/** A failure worth trying again, with the provider's own pause when it gave one. */
export interface RetryHint {
  retryable: boolean;
  retryAfterMs?: number;
}

/** What a sender's error says about trying again; status 429 and 5xx, and errors without a status (network), may pass. */
export function retryHintOf(err: unknown): RetryHint {
  const status = (err as { status?: unknown } | null)?.status;
  const retryAfterMs = (err as { retryAfterMs?: unknown } | null)?.retryAfterMs;
  const hint = typeof retryAfterMs === 'number' ? { retryAfterMs } : {};
  if (typeof status !== 'number') return { retryable: true, ...hint };
  return { retryable: status === 429 || status >= 500, ...hint };
}

export class SendQueueFull extends Error {
  constructor() {
    super('Cola de mensajes push llena: mensaje no enviado');
    this.name = 'SendQueueFull';
  }
}

interface Job {
  token: string;
  message: PushMessage;
  attempts: number;
  resolve(delivery: Delivery): void;
  reject(err: unknown): void;
}

export class SendQueue implements PushSender {
  private readonly concurrency: number;
  private readonly maxPending: number;
  private readonly maxAttempts: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly waiting: Job[] = [];
  private running = 0;
  private pending = 0;
  /** No request leaves before this time: the provider asked for a pause. */
  private pausedUntil = 0;
  private failuresInRow = 0;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly inner: PushSender,
    options: SendQueueOptions = {},
    private readonly now: () => number = Date.now,
  ) {
    this.concurrency = Math.max(1, options.concurrency ?? 8);
    this.maxPending = Math.max(1, options.maxPending ?? 10_000);
    this.maxAttempts = Math.max(1, options.maxAttempts ?? 6);
    this.baseDelayMs = options.baseDelayMs ?? 1_000;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
  }

  /** Messages waiting or under way. */
  get size(): number {
    return this.pending;
  }

  send(token: string, message: PushMessage): Promise<Delivery> {
    if (this.closed || this.pending >= this.maxPending) return Promise.reject(new SendQueueFull());
    this.pending++;
    return new Promise<Delivery>((resolve, reject) => {
      this.waiting.push({ token, message, attempts: 0, resolve, reject });
      this.pump();
    });
  }

  /** Stops the pause timer; messages still waiting are failed so that nothing holds the process open. */
  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const job of this.waiting.splice(0)) this.finish(job, undefined, new Error('Servidor cerrando: mensaje push no enviado'));
  }

  private pump(): void {
    if (this.closed) return;
    const wait = this.pausedUntil - this.now();
    if (wait > 0) {
      this.timer ??= setTimeout(() => {
        this.timer = null;
        this.pump();
      }, wait);
      this.timer.unref?.();
      return;
    }
    while (this.running < this.concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running++;
      void this.run(job);
    }
  }

  private async run(job: Job): Promise<void> {
    job.attempts++;
    try {
      const delivery = (await this.inner.send(job.token, job.message)) ?? 'delivered';
      this.failuresInRow = 0;
      this.finish(job, delivery);
    } catch (err) {
      const hint = retryHintOf(err);
      if (!hint.retryable || job.attempts >= this.maxAttempts || this.closed) this.finish(job, undefined, err);
      else {
        this.failuresInRow++;
        const backoff = Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** (this.failuresInRow - 1));
        // A little spread, so instances that were paused together do not come back together.
        const pause = Math.max(hint.retryAfterMs ?? 0, backoff * (0.8 + Math.random() * 0.4));
        this.pausedUntil = Math.max(this.pausedUntil, this.now() + pause);
        // Tried again first, ahead of the messages that came after it.
        this.waiting.unshift(job);
      }
    } finally {
      this.running--;
      this.pump();
    }
  }

  private finish(job: Job, delivery?: Delivery, err?: unknown): void {
    this.pending--;
    if (err === undefined) job.resolve(delivery ?? 'delivered');
    else job.reject(err);
  }
}
