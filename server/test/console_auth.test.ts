/*
 * Checks who can get into the console and how a session is kept, refused and ended, mostly through
 * the browser-like client of the console helpers. The first block shares one server per database,
 * and its tests change stored sessions and accounts, so each signs in anew. The sign-in limits run
 * on a separate server with low numbers, where counted failures cannot lock out other tests. The
 * last two blocks need no shared server: one registers routes on a bare Fastify app, the other
 * runs the administrator command as a real process.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decorateConsoleAccess } from '../src/console/access.js';
import { DEMO_PASSWORD, newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { consoleClient, signedIn } from './console_helpers.js';

const SESSION = '/consola/api/sesion';
const AUDIT = '/consola/api/admin/registro';

describe.each(testDatabases())('console sign-in and sessions on $name', (database) => {
  let server: TestServer;
  // Made while the tests are being collected, once per database, so the path is ready before
  // beforeAll fills it and hands it to the server.
  const consoleDist = mkdtempSync(path.join(tmpdir(), 'zelvan-console-dist-'));

  beforeAll(async () => {
    writeFileSync(path.join(consoleDist, 'index.html'), '<!doctype html><title>Consola Zelvan</title>');
    server = await startServer({ database, consoleDistDir: consoleDist });
  });
  afterAll(async () => {
    // The server stops first, as it serves files from the folder removed next.
    await server?.close();
    rmSync(consoleDist, { recursive: true, force: true });
  });

  it('serves the console page under /consola', async () => {
    // The address has to work with and without the slash; fetch follows redirects, so sending one
    // on to the other would also pass.
    for (const route of ['/consola', '/consola/']) {
      const res = await fetch(server.base + route);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Consola Zelvan');
    }
  });

  it('signs the demo accounts in with a strict, script-proof cookie and a CSRF token', async () => {
    const client = consoleClient(server);
    // Signs in with capitals in the address, while the account comes back in lower case.
    const reply = await client.signIn('ADMIN@zelvan.pe');
    expect(reply.status).toBe(200);
    const cookie = reply.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/consola/);
    expect(reply.body).toMatchObject({ cuenta: { email: 'admin@zelvan.pe', role: 'admin', businessId: null } });
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(String(reply.body.csrf)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await client.call('GET', SESSION);
    // The session hands out the same token again, so a page that was reloaded can go on making
    // changes.
    expect(again.body).toMatchObject({ cuenta: { role: 'admin' }, csrf: reply.body.csrf });

    const staff = await signedIn(server, 'tienda1@zelvan.pe');
    const me = await staff.call<{ cuenta: { businessId: number; businessName: string } }>('GET', SESSION);
    expect(me.body.cuenta.businessId).toBe(1);
    expect(me.body.cuenta.businessName).toBeTruthy();
  });

  it('refuses a wrong password, an app account and a session that ended', async () => {
    expect((await consoleClient(server).signIn('admin@zelvan.pe', 'otra-cosa')).status).toBe(401);
    // The app's accounts are not console accounts, whatever their password.
    expect((await consoleClient(server).signIn('cliente@zelvan.pe', DEMO_PASSWORD)).status).toBe(401);

    const client = await signedIn(server, 'admin@zelvan.pe');
    expect((await client.call('DELETE', SESSION)).status).toBe(200);
    // The client still holds its cookie after signing out, so this sends the ended session rather
    // than no session.
    expect((await client.call('GET', SESSION)).status).toBe(401);
  });

  it("refuses an app customer's or driver's session token", async () => {
    const customer = await newCustomer(server);
    const driver = await server.login('repartidor@zelvan.pe', DEMO_PASSWORD);
    // Each app token is tried in both places it might be picked up: as the console's cookie, and
    // as the tn field the app itself uses.
    for (const tn of [customer.tn, (driver.body.data as { tn: string }).tn]) {
      const asCookie = await fetch(server.base + AUDIT, { headers: { cookie: `zelvan_consola=${tn}` } });
      expect(asCookie.status).toBe(401);
      const asField = await fetch(server.base + `${AUDIT}?tn=${tn}`);
      expect(asField.status).toBe(401);
    }
  });

  it('refuses changes sent from another site or without the CSRF token', async () => {
    const client = await signedIn(server, 'admin@zelvan.pe');
    // The client adds its own token only when the caller gives none, so these values really
    // replace it. The first has the right length but the wrong content, the second is empty.
    expect((await client.call('DELETE', SESSION, undefined, { 'x-csrf-token': 'x'.repeat(43) })).status).toBe(403);
    expect((await client.call('DELETE', SESSION, undefined, { 'x-csrf-token': '' })).status).toBe(403);
    // From here on the cookie and token are valid, so the refusal can only come from where the
    // request claims to start.
    expect((await client.call('DELETE', SESSION, undefined, { origin: 'https://evil.example' })).status).toBe(403);
    // Browsers send the word null as origin for pages without one of their own, such as a
    // sandboxed frame.
    expect((await client.call('DELETE', SESSION, undefined, { origin: 'null' })).status).toBe(403);
    // Begins with the server's own host, so a check that compared only the start of the origin
    // would let it through.
    expect((await client.call('DELETE', SESSION, undefined, { origin: `https://${new URL(server.base).host}.evil.example` })).status).toBe(403);
    expect((await client.call('DELETE', SESSION, undefined, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    // A sign-in from another site would put the victim's browser in an account of the attacker's.
    const forged = await consoleClient(server).call('POST', SESSION, { correo: 'admin@zelvan.pe', contrasena: DEMO_PASSWORD }, { origin: 'https://evil.example' });
    expect(forged.status).toBe(403);
    expect(forged.headers.get('set-cookie')).toBeNull();
    // Still signed in: none of the refused requests ended the session.
    expect((await client.call('GET', SESSION)).status).toBe(200);
    // The console's own page, even when a proxy in front ended TLS.
    const own = await client.call('POST', '/consola/api/catalogo/categorias', { nombre: 'x' }, { origin: `https://${new URL(server.base).host}` });
    expect(own.status).toBe(403);
    // This request is turned down as well, but for another reason than its origin. Both cases
    // answer 403, so only the message can tell them apart.
    expect(own.body.error).not.toMatch(/no proviene/);
  });

  it('ends sessions that expired or whose account was disabled', async () => {
    const client = await signedIn(server, 'tienda2@zelvan.pe');
    // There is no where clause, so every console session in this database expires, not just this
    // client's. Tests after this one must sign in again, as they do.
    await server.app.db
      .updateTable('staff_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await client.call('GET', SESSION)).status).toBe(401);

    const again = await signedIn(server, 'tienda2@zelvan.pe');
    // The session is new and has not expired, so the 401 that follows comes from the disabled
    // account alone.
    await server.app.db.updateTable('staff_accounts').set({ enabled: 0 }).where('email_lower', '=', 'tienda2@zelvan.pe').execute();
    expect((await again.call('GET', SESSION)).status).toBe(401);
    expect((await consoleClient(server).signIn('tienda2@zelvan.pe')).status).toBe(401);
  });

  it('lets administrators only read the audit log', async () => {
    const staff = await signedIn(server, 'tienda1@zelvan.pe');
    expect((await staff.call('GET', AUDIT)).status).toBe(403);
    const admin = await signedIn(server, 'admin@zelvan.pe');
    const log = await admin.call<{ items: unknown[]; hasMore: boolean }>('GET', `${AUDIT}?pagina=0&tamano=10`);
    expect(log.status).toBe(200);
    expect(Array.isArray(log.body.items)).toBe(true);
    expect((await admin.call('GET', `${AUDIT}?pagina=-1`)).status).toBe(400);
  });
});

describe('console sign-in limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The test makes 7 sign-ins from one address, which stays under the 9 per address, so the
    // refusals come from the limit of 3 per account.
    server = await startServer({ loginRateLimit: { perAccount: 3, perAddress: 9, windowMs: 60_000 } });
  });
  afterAll(async () => server?.close());

  it('counts failed sign-ins per account like the app, and then refuses even the right password from that address', async () => {
    const email = 'tienda3@zelvan.pe';
    const statuses: number[] = [];
    // Each try uses a new client without cookies, so the count cannot hang on the browser. Three
    // failures answer 401, and the fourth and fifth are stopped with 429.
    for (let i = 0; i < 5; i++) statuses.push((await consoleClient(server).signIn(email, `mala-${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    expect((await consoleClient(server).signIn(email)).status).toBe(429);
    // Another account is not locked by this one's failures.
    expect((await consoleClient(server).signIn('tienda4@zelvan.pe')).status).toBe(200);
  });
});

describe('console routes', () => {
  it('refuse to start when one does not declare who may call it', async () => {
    const app = Fastify();
    // Wrapped in one async function so that an error from either register or ready rejects the
    // same promise, whichever step notices the route.
    const started = (async () => {
      await app.register(async (scope) => {
        decorateConsoleAccess(scope);
        scope.get('/consola/api/con-rol', { config: { console: 'admin' } }, async () => ({}));
        scope.get('/consola/api/sin-rol', async () => ({}));
      });
      await app.ready();
    })();
    // The message has to name the method and path, so whoever forgot the role can find the route.
    await expect(started).rejects.toThrow(/GET \/consola\/api\/sin-rol .*no declara quién puede llamarla/);
    await app.close();
  });
});

describe('npm run console:admin', () => {
  it('creates an administrator from a password on standard input and prints nothing secret', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvan-admin-cli-'));
    // A database file rather than one in memory, because two command runs and then a server must
    // see the same accounts.
    const databaseUrl = `sqlite:${path.join(dir, 'cli.db')}`;
    const password = 'clave-de-prueba-del-admin';
    try {
      // Never rejects: a failed run resolves with its exit code, or 1 if there is none, so the
      // test can expect failure. Both output streams are joined, so the password is looked for in
      // each.
      const run = (email: string) =>
        new Promise<{ code: number; out: string }>((resolve) => {
          const child = execFile(
            process.execPath,
            ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'console_admin.ts'), '--email', email],
            { env: { ...process.env, DATABASE_URL: databaseUrl, DEMO_DATA: 'off' } },
            (err, stdout, stderr) => resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
          );
          // Sends the password as one line and closes the input, so the command is not left
          // waiting for more. It never appears among the arguments.
          child.stdin!.end(`${password}\n`);
        });
      const first = await run('jefa@zelvan.pe');
      expect(first).toMatchObject({ code: 0 });
      expect(first.out).toContain('jefa@zelvan.pe');
      expect(first.out).not.toContain(password);
      // The same address in other capitals must be refused as already existing.
      const twice = await run('JEFA@zelvan.pe');
      expect(twice.code).not.toBe(0);
      expect(twice.out).toContain('Ya existe');

      // Started without demo data on the same file, so the sign-in can succeed only with the
      // account the command made.
      const server = await startServer({ databaseUrl, demoData: false });
      try {
        const client = consoleClient(server);
        expect((await client.signIn('jefa@zelvan.pe', password)).status).toBe(200);
      } finally {
        await server.close();
      }
    } finally {
      // Runs after the inner finally has closed the server, which had the database file open.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
