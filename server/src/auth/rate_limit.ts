import { isIPv4, isIPv6 } from 'node:net';

export interface RateLimiterOptions {
  now?: () => number;
  /** Keys remembered at most; past it the stalest is forgotten, so memory stays bounded. */
  maxKeys?: number;
}

/**
 * Sliding-window attempt counter kept in memory: enough for one server process,
 * and forgotten on restart, which is acceptable for slowing down password guessing.
 * Every attempt does a bounded amount of work, however many keys are tracked.
 */
export class RateLimiter {
  // Map order is the order of each key's latest counted attempt, so the first entry
  // is always the one that expires first.
  private readonly hits = new Map<string, number[]>();
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    options: RateLimiterOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 20_000;
  }

  /** Keys currently remembered. */
  get size(): number {
    return this.hits.size;
  }

  /** Records an attempt for `key`; false when the key already used up its window. */
  attempt(key: string): boolean {
    if (this.max <= 0) return true;
    const now = this.now();
    const since = now - this.windowMs;
    this.dropExpired(since);
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.max) {
      // Refused attempts are not counted, so the key keeps its place in the order.
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.delete(key);
    this.hits.set(key, recent);
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value as string);
    return true;
  }

  /** Each key is dropped at most once per insertion: constant work per attempt on average. */
  private dropExpired(since: number): void {
    for (const [key, times] of this.hits) {
      if (times[times.length - 1] > since) return;
      this.hits.delete(key);
    }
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
