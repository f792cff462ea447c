/*
 * Tests push sending end to end against a local HTTP server that plays the token endpoint and the
 * FCM v1 API. A key pair made at load time joins the two sides: the private half goes into the
 * service account file the server reads, the public half checks the assertion it signs. Tests
 * register device tokens for a new customer, send a message, then look at the returned counts, the
 * recorded requests and the stored tokens. How the fake fails is chosen by its `gone` map, by
 * token prefixes and by a one-shot flag.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newCustomer, startServer, type TestServer } from './helpers.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

interface Seen {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Stands in for Google's token endpoint and the FCM v1 API on a local port. */
class FakeFcm {
  seen: Seen[] = [];
  /**
   * Both a counter and the number inside the current access token: issuing token 2 makes
   * `ya29.fake-1` invalid at the send route.
   */
  tokensIssued = 0;
  /** Device tokens FCM no longer knows, and how it says so. */
  gone = new Map<string, 'not-found' | 'unregistered-400'>();
  /**
   * Works once: the send that meets it clears it, so the retry with a new token can succeed.
   */
  failNextWith401 = false;
  private server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => this.answer(req, body, res));
  });
  /**
   * Empty until start() has run, because the port is known only then.
   */
  base = '';

  async start() {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    const address = this.server.address() as { port: number };
    this.base = `http://127.0.0.1:${address.port}`;
  }

  stop() {
    // The callback comes once open connections have ended, which is why the application server,
    // the client here, is closed first.
    return new Promise<void>((r) => this.server.close(() => r()));
  }

  /**
   * Leaves out the token requests, so that counts of sends do not depend on whether an access
   * token had to be fetched.
   */
  sends() {
    return this.seen.filter((s) => s.path.includes('messages:send'));
  }

  private answer(req: http.IncomingMessage, body: string, res: http.ServerResponse) {
    // Recorded before the answer is chosen, so the request being answered is already part of
    // `seen` when the busy rule counts it.
    this.seen.push({ path: req.url ?? '', headers: req.headers, body });
    const json = (status: number, value: unknown) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (req.url === '/token') {
      const form = new URLSearchParams(body);
      // A bad signature gets no access token, so a message that is forwarded also shows that the
      // assertion was signed with the right key.
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !verifyJwt(form.get('assertion') ?? '')) {
        return json(400, { error: 'invalid_grant' });
      }
      this.tokensIssued++;
      return json(200, { access_token: `ya29.fake-${this.tokensIssued}`, expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.url === '/v1/projects/zelvan-test/messages:send') {
      if (this.failNextWith401) {
        this.failNextWith401 = false;
        return json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      if (req.headers.authorization !== `Bearer ya29.fake-${this.tokensIssued}`) return json(401, { error: { code: 401 } });
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      const gone = this.gone.get(token);
      if (gone === 'not-found') {
        return json(404, {
          error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] },
        });
      }
      if (gone === 'unregistered-400') {
        return json(400, { error: { code: 400, status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } });
      }
      if (token.startsWith('fcm-broken')) return json(500, { error: { code: 500, status: 'INTERNAL' } });
      // Over the project's quota: "too many", with the pause FCM asks for, the first two times.
      if (token.startsWith('fcm-busy') && this.seen.filter((s) => s.body.includes(token)).length <= 2) {
        // Must be set before json(), which writes the head. Zero seconds keeps the retry from
        // slowing the test.
        res.setHeader('Retry-After', '0');
        return json(429, { error: { code: 429, status: 'RESOURCE_EXHAUSTED' } });
      }
      return json(200, { name: `projects/zelvan-test/messages/${this.seen.length}` });
    }
    json(404, { error: 'no route' });
  }
}

/** The claims of a JWT signed with the service account's key, or null when the signature is wrong. */
function verifyJwt(jwt: string): Record<string, unknown> | null {
  const [header, claims, signature] = jwt.split('.');
  if (!header || !claims || !signature) return null;
  // The signature covers the two encoded parts exactly as sent, joined by a point. Decoding and
  // encoding them again first could change the bytes and fail a good token.
  const valid = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url'));
  if (!valid) return null;
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'RS256') return null;
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

describe('FCM sender against a local stand-in', () => {
  // One instance serves all the tests. `tokensIssued` and `gone` carry over from test to test, so
  // tests compare with an earlier count or use token names of their own.
  const fake = new FakeFcm();
  let dir: string;
  let server: TestServer;

  beforeAll(async () => {
    // The fake has to listen first: its address goes into the configuration the server starts
    // with.
    await fake.start();
    dir = mkdtempSync(path.join(tmpdir(), 'zelvan-fcm-'));
    const keyFile = path.join(dir, 'service-account.json');
    // The `token_uri` in the file names a host under .invalid, which cannot resolve. Token
    // requests succeed only because the `tokenUrl` setting below takes its place.
    writeFileSync(
      keyFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'zelvan-test',
        client_email: 'push@zelvan-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: 'https://oauth2.invalid/token',
      }),
    );
    // Delays of a few milliseconds keep retries quick, and `maxAttempts: 3` is the source of the
    // three sends per failing token that the tests count.
    server = await startServer({
      fcm: { serviceAccountFile: keyFile, endpoint: fake.base, tokenUrl: `${fake.base}/token` },
      fcmQueue: { baseDelayMs: 1, maxDelayMs: 5, maxAttempts: 3 },
    });
  });
  afterAll(async () => {
    await server.close();
    await fake.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    fake.seen = [];
  });

  const message = { title: 'Tu pedido está en camino', body: 'El repartidor salió con tu pedido.', data: { id_pedido: '41' } };

  // Registers the tokens through the application's own route, so storing them is exercised as
  // well.
  async function customerWith(...tokens: string[]) {
    const customer = await newCustomer(server);
    for (const token of tokens) await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true' });
    return customer;
  }

  async function storedTokens(userId: number) {
    const rows = await server.app.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).execute();
    return rows.map((r) => r.token).sort();
  }

  it('authorises with a token got by a signed assertion and sends the message in the v1 shape', async () => {
    const customer = await customerWith('fcm-telefono-1');
    expect(await server.app.push.sendToUser(customer.id, message)).toMatchObject({ forwarded: 1, failed: 0 });

    // Relies on this being the first send of the shared server: later sends reuse the access
    // token, and `seen` would then hold no token request.
    const tokenRequest = fake.seen.find((s) => s.path === '/token')!;
    const claims = verifyJwt(new URLSearchParams(tokenRequest.body).get('assertion')!)!;
    expect(claims).toMatchObject({
      iss: 'push@zelvan-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${fake.base}/token`,
    });
    // The claims are in seconds, so the assertion lasts one hour.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);

    const [send] = fake.sends();
    expect(send.headers.authorization).toBe(`Bearer ya29.fake-${fake.tokensIssued}`);
    expect(send.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(send.body)).toEqual({
      message: {
        token: 'fcm-telefono-1',
        notification: { title: 'Tu pedido está en camino', body: 'El repartidor salió con tu pedido.' },
        data: { id_pedido: '41' },
        android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
      },
    });
  });

  it('reuses the access token, and gets a new one once when FCM refuses it', async () => {
    const customer = await customerWith('fcm-telefono-2');
    await server.app.push.sendToUser(customer.id, message);
    // Read after a first send, when an access token surely exists; the second send must then leave
    // the count as it is.
    const before = fake.tokensIssued;
    await server.app.push.sendToUser(customer.id, message);
    expect(fake.tokensIssued).toBe(before);
    fake.failNextWith401 = true;
    expect(await server.app.push.sendToUser(customer.id, message)).toMatchObject({ forwarded: 1 });
    expect(fake.tokensIssued).toBe(before + 1);
  });

  it.each([
    ['404 NOT_FOUND', 'not-found'],
    ['UNREGISTERED in the error details', 'unregistered-400'],
  ] as const)("drops a token FCM reports gone (%s) and keeps the user's others", async (_name, how) => {
    // The case goes into the token's name because `gone` is not cleared between the two runs.
    const gone = `fcm-viejo-${how}`;
    const customer = await customerWith(gone, 'fcm-vigente', 'fcm-broken-1');
    fake.gone.set(gone, how);
    // Three tokens, three outcomes: one delivered, one dropped as gone, one failed after its
    // retries.
    expect(await server.app.push.sendToUser(customer.id, message)).toMatchObject({ forwarded: 1, dropped: 1, failed: 1 });
    // A server error is tried again (three tries here), then is a failure of this send, not a sign that the phone is gone.
    expect(await storedTokens(customer.id)).toEqual(['fcm-broken-1', 'fcm-vigente']);
    fake.seen = [];
    await server.app.push.sendToUser(customer.id, message);
    // Four sends show the state after the drop: three tries for the broken token, one for the
    // valid one, none for the dropped one. They are sorted because the order of sending is not
    // part of the check.
    expect(
      fake
        .sends()
        .map((s) => JSON.parse(s.body).message.token)
        .sort(),
    ).toEqual(['fcm-broken-1', 'fcm-broken-1', 'fcm-broken-1', 'fcm-vigente']);
  });

  it('tries a message FCM refused as "too many" (429) again, and delivers it', async () => {
    const customer = await customerWith('fcm-busy-1');
    fake.seen = [];
    expect(await server.app.push.sendToUser(customer.id, message)).toMatchObject({ forwarded: 1, failed: 0 });
    // Two refusals and a delivery use up all three attempts; a third refusal would have made this
    // a failure.
    expect(fake.sends().map((s) => JSON.parse(s.body).message.token)).toEqual(['fcm-busy-1', 'fcm-busy-1', 'fcm-busy-1']);
  });

  it('stops the start with a clear message when the key file is unusable', async () => {
    const bad = path.join(dir, 'incompleta.json');
    // Valid JSON, but without `client_email` and `private_key`. The next case, a path with no
    // file, must give a different message, so the two mistakes can be told apart.
    writeFileSync(bad, JSON.stringify({ project_id: 'x' }));
    await expect(startServer({ fcm: { serviceAccountFile: bad } })).rejects.toThrow(/project_id, client_email y private_key/);
    await expect(startServer({ fcm: { serviceAccountFile: path.join(dir, 'no-existe.json') } })).rejects.toThrow(/no se pudo leer/);
  });
});
