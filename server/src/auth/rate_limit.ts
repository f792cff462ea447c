import { isIPv4, isIPv6 } from 'node:net';

export interface RateLimiterOptions {
  now?: () => number;
  /** Keys remembered at most; past it the stalest is forgotten, so memory stays bounded. */
  maxKeys?: number;
}

/**
 * Sliding-window attempt counter kept in memory: enough for one server process,
 * and forgotten on restart, which is acceptable for slowing down password guessing.
 * Every attempt does a fixed amount of work, however many keys are tracked.
 */
export class RateLimiter {
  // Two generations: keys touched since the last rotation, and those touched in the
  // one before. A rotation at least a window apart drops only keys whose attempts have
  // all expired; one forced by the size bound drops the stalest generation early.
  private current = new Map<string, number[]>();
  private previous = new Map<string, number[]>();
  private rotatedAt: number;
  private lastAttemptAt = -Infinity;
  private readonly now: () => number;
  private readonly generationMax: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    options: RateLimiterOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.generationMax = Math.max(1, Math.floor((options.maxKeys ?? 20_000) / 2));
    this.rotatedAt = this.now();
  }

  /** Keys currently remembered. */
  get size(): number {
    return this.current.size + this.previous.size;
  }

  /** Records an attempt for `key`; false when the key already used up its window. */
  attempt(key: string): boolean {
    if (this.max <= 0) return true;
    const recent = this.recent(key);
    const allowed = recent.length < this.max;
    if (allowed) recent.push(this.lastAttemptAt);
    return allowed;
  }

  /**
   * Records an attempt for `key` whatever its count, for callers that decided to let it
   * through on other grounds; `release` takes it back.
   */
  record(key: string): void {
    if (this.max <= 0) return;
    this.recent(key).push(this.lastAttemptAt);
  }

  /** Takes back the latest recorded attempt of `key`: it turned out not to count (a correct password). */
  release(key: string): void {
    const times = this.current.get(key) ?? this.previous.get(key);
    times?.pop();
  }

  /** The key's attempts still inside the window, stored under the current generation. */
  private recent(key: string): number[] {
    const now = this.now();
    if (now - this.rotatedAt >= this.windowMs || this.current.size >= this.generationMax) this.rotate(now);
    this.lastAttemptAt = now;
    const since = now - this.windowMs;
    let times = this.current.get(key);
    if (!times) {
      times = this.previous.get(key);
      this.previous.delete(key);
    }
    const recent = (times ?? []).filter((t) => t > since);
    this.current.set(key, recent);
    return recent;
  }

  private rotate(now: number): void {
    // After a quiet window nothing remembered still counts.
    this.previous = now - this.lastAttemptAt >= this.windowMs ? new Map() : this.current;
    this.current = new Map();
    this.rotatedAt = now;
  }
}

/**
 * The key a client address is limited under. An IPv6 customer usually gets a whole
 * /64, so every address in it counts as one; IPv4-mapped addresses count as IPv4.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  const address = ip.split('%')[0];
  if (!isIPv6(address)) return ip;
  const groups = ipv6Groups(address);
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function ipv6Groups(address: string): string[] {
  let text = address.toLowerCase();
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const middle = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((g) => parseInt(g, 16).toString(16));
}
