/*
 * Checks that the server hangs up on clients that send too slowly and still answers those that
 * don't. One server with short limits is started for the whole file, and `trickle` talks to it
 * over a raw socket, since an HTTP client would not let a test send headers byte by byte. The last
 * test looks at the default limits instead.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../src/server_options.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  // With a request limit of 900 ms and a check every 100 ms, a cut-off should come soon after 900
  // ms. The idle limit of 5 s is far above that, so it can't be what closes these connections.
  server = await startServer({ timeouts: { headersMs: 600, requestMs: 900, idleMs: 5_000, checkEveryMs: 100 } });
});
afterAll(() => server.close());

interface Trickle {
  /** Milliseconds from the first byte until the server closed the connection, or null if it never did. */
  closedAfter: number | null;
  received: string;
}

/** Sends `head` at once and then one byte of `rest` every `everyMs`, until the server hangs up or `giveUpMs` passes. */
function trickle(head: string, rest: string, everyMs: number, giveUpMs: number): Promise<Trickle> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1', () => socket.write(head));
    let received = '';
    let sent = 0;
    const timer = setInterval(() => {
      // Once `rest` is used up the timer has nothing more to write, and the socket stays open
      // until one side closes it.
      if (sent < rest.length && !socket.destroyed) socket.write(rest[sent++]);
    }, everyMs);
    const done = (closedAfter: number | null) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      // Destroying the socket raises 'close' later, which calls `done` again; by then the promise
      // is settled and nothing changes.
      socket.destroy();
      resolve({ closedAfter, received });
    };
    const giveUp = setTimeout(() => done(null), giveUpMs);
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('close', () => done(Date.now() - started));
    // A server that cuts a client off may reset the connection, so ECONNRESET counts as a close.
    // Other errors fail the test.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? done(Date.now() - started) : reject(err)));
  });
}

describe('slow clients', () => {
  const body = 'app=true&usuario_nickname=cliente&usuario_contrasenha=nada-de-nada';
  // The body is plain ASCII, so its length in characters equals its length in bytes: 66, which at
  // one byte every 100 ms would take 6.6 s.
  const head = `POST /api/login/validar_sesion HTTP/1.1\r\nHost: zelvan\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;

  it('cuts off a body sent one byte at a time once the request time is up', async () => {
    const outcome = await trickle(head, body, 100, 5_000);
    expect(outcome.closedAfter).not.toBeNull();
    // The lower bound leaves 100 ms of slack under the limit, and the upper one leaves room for a
    // slow machine.
    expect(outcome.closedAfter!).toBeGreaterThanOrEqual(800);
    expect(outcome.closedAfter!).toBeLessThan(3_000);
    expect(outcome.received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off headers sent one byte at a time', async () => {
    // The request line goes out at once, but the blank line that ends the headers would come long
    // after the 600 ms allowed for them.
    const outcome = await trickle('GET /health HTTP/1.1\r\n', 'Host: zelvan\r\nX-Relleno: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n\r\n', 100, 5_000);
    expect(outcome.closedAfter).not.toBeNull();
    expect(outcome.closedAfter!).toBeLessThan(3_000);
  });

  it('answers a client that sends its request at once, and keeps serving after the cut-offs', async () => {
    // `Connection: close` makes the server hang up after its answer, so `trickle` resolves then
    // and doesn't wait out its 3 s.
    const outcome = await trickle(head.replace('Host: zelvan\r\n', 'Host: zelvan\r\nConnection: close\r\n') + body, '', 5, 3_000);
    expect(outcome.received).toMatch(/^HTTP\/1\.1 200/);
    expect((await server.request('/health', { method: 'GET' })).body).toEqual({ ok: true });
  });

  it('by default gives a whole request less than a minute', () => {
    expect(DEFAULT_TIMEOUTS.requestMs).toBeLessThanOrEqual(60_000);
    expect(DEFAULT_TIMEOUTS.headersMs).toBeLessThanOrEqual(DEFAULT_TIMEOUTS.requestMs);
    // The server only looks at pending requests this often: a cut-off can come this late.
    expect(DEFAULT_TIMEOUTS.requestMs + DEFAULT_TIMEOUTS.checkEveryMs).toBeLessThan(60_000);
  });
});
