/*
 * Plays the browser for the console tests. A client starts signed out, signIn stores the cookie
 * and CSRF token of a successful reply on it, and later calls send them back. Nothing clears them
 * when a session ends, so tests can go on sending a dead one.
 */
import type { TestServer } from './helpers.js';
import { DEMO_PASSWORD } from './helpers.js';

export interface ConsoleReply<T = Record<string, unknown>> {
  status: number;
  headers: Headers;
  body: T & { error?: string };
}

/** A browser of the console: keeps its session cookie and sends the CSRF token on changes, as the page does. */
export interface ConsoleClient {
  cookie: string | null;
  csrf: string | null;
  signIn(email: string, password?: string): Promise<ConsoleReply>;
  call<T = Record<string, unknown>>(method: string, route: string, body?: unknown, headers?: Record<string, string>): Promise<ConsoleReply<T>>;
}

export function consoleClient(server: TestServer): ConsoleClient {
  const client: ConsoleClient = {
    cookie: null,
    csrf: null,
    async signIn(email, password = DEMO_PASSWORD) {
      const reply = await client.call('POST', '/consola/api/sesion', { correo: email, contrasena: password });
      const set = reply.headers.get('set-cookie');
      if (reply.status === 200 && set) {
        // Keeps just the name=value part; what follows the first semicolon is instructions for the
        // browser.
        client.cookie = set.split(';')[0];
        client.csrf = reply.body.csrf as string;
      }
      return reply;
    },
    async call(method, route, body, headers = {}) {
      const h: Record<string, string> = { ...headers };
      if (client.cookie) h.cookie = client.cookie;
      // Tests for the key rather than its value, so a test can send an empty token. The caller
      // must write the name in lower case.
      if (method !== 'GET' && client.csrf && !('x-csrf-token' in headers)) h['x-csrf-token'] = client.csrf;
      let payload: RequestInit['body'];
      // Bytes go out as they are, with any content type left to the caller.
      if (body instanceof Uint8Array) payload = body as unknown as RequestInit['body'];
      else if (body !== undefined) {
        h['content-type'] ??= 'application/json';
        payload = JSON.stringify(body);
      }
      const res = await fetch(server.base + route, { method, headers: h, body: payload });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Pages and other replies that are not JSON arrive under text instead of throwing.
        parsed = { text };
      }
      return { status: res.status, headers: res.headers, body: parsed as ConsoleReply['body'] & Record<string, unknown> } as ConsoleReply<never>;
    },
  };
  return client;
}

/** A signed-in console browser. */
export async function signedIn(server: TestServer, email: string, password = DEMO_PASSWORD): Promise<ConsoleClient> {
  const client = consoleClient(server);
  const reply = await client.signIn(email, password);
  // Stops at once, so that a test never runs on with a signed-out client.
  if (reply.status !== 200) throw new Error(`console sign-in of ${email} failed: ${reply.status} ${reply.body.error}`);
  return client;
}
