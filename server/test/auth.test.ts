/*
 * Exercises password hashing, the attempt limiter, address normalising and role codes by direct
 * calls, with no server or database. Most limiter cases pass in a clock that returns a local
 * variable, so a window passes only when the test moves that variable. Stored hashes and address
 * keys are checked as plain text, which pins the formats as well as the results.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/password.js';
import { addressKey, RateLimiter } from '../src/auth/rate_limit.js';
import { roleKind } from '../src/auth/roles.js';

describe('password hashing', () => {
  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword('Clave Secreta ñ');
    expect(stored).not.toContain('Clave');
    expect(await verifyPassword('Clave Secreta ñ', stored)).toBe(true);
    // Each variant differs in one respect: letter case, ñ against n, a trailing space, or nothing
    // typed. Trimming or folding before hashing would make one of them pass.
    for (const wrong of ['clave secreta ñ', 'Clave Secreta n', 'Clave Secreta ñ ', '']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('igual'), hashPassword('igual')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('igual', b)).toBe(true);
  });

  it('reads the cost from the stored hash, and a changed cost fails', async () => {
    const salt = Buffer.from('sal-de-prueba');
    // Builds the key directly with N 1024, r 4 and p 2, so verification succeeds only if it takes
    // these numbers from the stored text.
    const key = scryptSync('x', salt, 32, { N: 1024, r: 4, p: 2 });
    const older = ['scrypt', 1024, 4, 2, salt.toString('base64url'), key.toString('base64url')].join('$');
    expect(await verifyPassword('x', older)).toBe(true);
    // Only the recorded N changes, from 1024 to 2048. The key derived from it no longer matches,
    // and the answer must be false, not an exception.
    expect(await verifyPassword('x', older.replace('scrypt$1024$', 'scrypt$2048$'))).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['other scheme', 'bcrypt$2b$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA'],
    ['non-numeric cost', 'scrypt$abc$8$1$c2FsdA$aGFzaA'],
    ['absurd cost', 'scrypt$1073741824$8$1$c2FsdA$aGFzaA'],
    ['empty hash', 'scrypt$16384$8$1$c2FsdA$'],
  ])('refuses a malformed stored hash (%s) without throwing', async (_name, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});

describe('rate limiter', () => {
  it('allows max attempts per window, per key, then frees the key as time passes', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter(3, 60_000, { now: () => now });
    expect([1, 2, 3, 4].map(() => limiter.attempt('a'))).toEqual([true, true, true, false]);
    expect(limiter.attempt('b')).toBe(true);
    now += 30_000;
    expect(limiter.attempt('a')).toBe(false);
    // The clock now stands 60,001 ms after the first attempts, just past the 60,000 ms window, so
    // their three slots are free.
    now += 30_001;
    expect(limiter.attempt('a')).toBe(true);
  });

  it('slides: an attempt late in the window keeps its slot after the early ones expire', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, { now: () => now });
    limiter.attempt('k');
    now = 900;
    limiter.attempt('k');
    // At 1001 the attempt made at 0 has expired but the one at 900 has not. One slot of two is
    // free, so the next call passes and the one after it fails. A counter reset at each window's
    // end would allow both.
    now = 1001;
    expect(limiter.attempt('k')).toBe(true);
    expect(limiter.attempt('k')).toBe(false);
  });

  it('remembers a bounded number of keys, forgetting the stalest first', () => {
    let now = 0;
    const limiter = new RateLimiter(1, 60_000, { now: () => now, maxKeys: 100 });
    // The thousand attempts are 1 ms apart, all inside the 60,000 ms window, so only maxKeys can
    // push keys out.
    for (let i = 0; i < 1000; i++) {
      now++;
      limiter.attempt(`clave-${i}`);
    }
    expect(limiter.size).toBeLessThanOrEqual(100);
    // Both keys are among the 40 newest, so making room must not empty the whole memory. A refusal
    // proves the key is still remembered, and acceptance of clave-0 proves it was dropped.
    for (const recent of ['clave-999', 'clave-960']) expect(limiter.attempt(recent)).toBe(false);
    expect(limiter.attempt('clave-0')).toBe(true);
  });

  it('stays bounded by default under a flood of distinct 200-character keys', () => {
    const limiter = new RateLimiter(10, 60_000);
    for (let i = 0; i < 40_000; i++) limiter.attempt(String(i).padStart(200, 'x'));
    expect(limiter.size).toBeLessThanOrEqual(20_000);
  });

  it('forgets keys whose window has passed', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, { now: () => now });
    for (let i = 0; i < 50; i++) limiter.attempt(`k${i}`);
    limiter.attempt('k0');
    expect(limiter.attempt('k0')).toBe(false);
    // All fifty keys date from 0 and the window is 1000, so at 1500 only the key just tried may
    // count towards size.
    now = 1500;
    expect(limiter.attempt('nueva')).toBe(true);
    expect(limiter.size).toBe(1);
  });

  it('keeps counting across the rotations that bound its memory', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, { now: () => now, maxKeys: 10 });
    limiter.attempt('k');
    limiter.attempt('k');
    // Both attempts of k were made at 0 and still count at 600 and 900. With eight other keys the
    // total is nine, below maxKeys, so k may not be forgotten.
    for (const step of [600, 900]) {
      now = step;
      for (let i = 0; i < 4; i++) limiter.attempt(`otra-${step}-${i}`);
      expect(limiter.attempt('k')).toBe(false);
    }
  });

  it('is off at 0', () => {
    const limiter = new RateLimiter(0, 1000);
    expect(Array.from({ length: 50 }, () => limiter.attempt('k')).every(Boolean)).toBe(true);
  });
});

describe('client address keys', () => {
  // IPv6 addresses are reduced to their first four groups, in lower case and without leading
  // zeros, so one /64 network shares one key. In 2001:db8::1 the :: stands for zeros, which gives
  // 2001:db8:0:0. An IPv4 address mapped into IPv6 gets the same key as its plain form.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s → %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('role codes', () => {
  // Codes are compared as exact text: '06' is not '6'. Anything unrecognised, empty or null falls
  // back to customer.
  it.each([
    ['6', 'driver'],
    ['9', 'business'],
    ['10', 'business'],
    ['1', 'customer'],
    ['', 'customer'],
    ['06', 'customer'],
    [null, 'customer'],
  ])('%s → %s', (code, kind) => {
    expect(roleKind(code)).toBe(kind);
  });
});
