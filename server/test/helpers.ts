import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import pg from 'pg';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/server_options.js';

export const DEMO_PASSWORD = 'prueba-demo-1';

export interface TestDatabase {
  name: string;
  /** A fresh, empty database URL; the returned cleanup removes it. */
  create(): Promise<{ url: string; drop(): Promise<void> }>;
}

const sqliteDatabase: TestDatabase = {
  name: 'sqlite',
  async create() {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvan-test-'));
    return { url: `sqlite:${path.join(dir, 'test.db')}`, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  },
};

/** PostgreSQL only when TEST_DATABASE_URL names one; each server gets a schema of its own. */
function postgresDatabase(base: string): TestDatabase {
  return {
    name: 'postgres',
    async create() {
      const schema = `zelvan_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: base });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      const url = new URL(base);
      url.searchParams.set('options', `-c search_path=${schema}`);
      return {
        url: url.toString(),
        async drop() {
          // Dropping a schema while another file's server starts breaks that start: the
          // migrator's catalogue query reads every schema and one vanishes under it.
          if (process.env.TEST_DATABASE_THROWAWAY === '1') return;
          const c = new pg.Client({ connectionString: base });
          await c.connect();
          await c.query(`DROP SCHEMA ${schema} CASCADE`);
          await c.end();
        },
      };
    },
  };
}

export function testDatabases(): TestDatabase[] {
  const url = process.env.TEST_DATABASE_URL;
  return url && /^postgres(ql)?:\/\//.test(url) ? [sqliteDatabase, postgresDatabase(url)] : [sqliteDatabase];
}

export interface Reply {
  status: number;
  headers: Headers;
  body: { result: { code: number; message: string; [k: string]: unknown }; data: unknown };
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  databaseUrl: string;
  /** Form POST the way the app sends it; `from` is a loopback address to send it from, for per-address limits. */
  post(route: string, fields: Record<string, string>, from?: string): Promise<Reply>;
  /** Any request; the reply body is parsed as JSON. */
  request(route: string, init: RequestInit): Promise<Reply>;
  login(identifier: string, password: string, from?: string): Promise<Reply>;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<ServerOptions> {
  database?: TestDatabase;
  /** Reuse a database made by an earlier server (restart tests); it is not dropped on close. */
  databaseUrl?: string;
  /** Called before listen, to add routes that exercise the server's hooks. */
  prepare?(app: FastifyInstance): void;
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const { database = sqliteDatabase, prepare, ...overrides } = options;
  const created = options.databaseUrl ? null : await database.create();
  const databaseUrl = options.databaseUrl ?? created!.url;
  const app = await buildServer({
    demoPassword: DEMO_PASSWORD,
    demoData: true,
    appDistDir: path.join(tmpdir(), 'zelvan-no-dist-here'),
    logger: false,
    // Most tests sign up many customers; the sign-up limit has tests of its own.
    signUpRateLimit: { perAddress: 0, windowMs: 60_000 },
    ...overrides,
    // Many tests make several free orders and courier requests from one account, or move a
    // driver faster than once a second; the limits have tests of their own.
    // The payment stand-in as `npm start` serves it.
    orders: { maxOpenRequests: 0, requestsPerMinute: 0, positionIntervalMs: 0, paymentProvider: 'standin', ...overrides.orders },
    databaseUrl,
  });
  checkRepliesAgainstSchemas(app);
  prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;

  async function request(route: string, init: RequestInit): Promise<Reply> {
    const res = await fetch(base + route, init);
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: JSON.parse(text) };
  }
  const post = (route: string, fields: Record<string, string>, from?: string) =>
    from ? postFrom(base, from, route, fields) : request(route, { method: 'POST', body: new URLSearchParams(fields) });

  return {
    app,
    base,
    databaseUrl,
    post,
    request,
    login: (identifier, password, from) => post('/api/login/validar_sesion', { app: 'true', usuario_nickname: identifier, usuario_contrasenha: password }, from),
    async close() {
      await app.close();
      await created?.drop();
    },
  };
}

/**
 * Every reply of a route that declares its reply is checked against that declaration, so
 * each test also checks the API description (/api/openapi.json) says what the server sends.
 * A reply that does not match is answered 500 instead, with the mismatch in its message.
 */
function checkRepliesAgainstSchemas(app: FastifyInstance): void {
  const validators = new WeakMap<TSchema, Validator>();
  // A kept catalogue reply is the same bytes every time: checked once.
  const checked = new WeakSet<Buffer>();
  app.addHook('onSend', async (request, reply, payload) => {
    const schema = (request.routeOptions.schema?.response as Record<string, TSchema> | undefined)?.[String(reply.statusCode)];
    if (schema === undefined || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    if (Buffer.isBuffer(payload) && checked.has(payload)) return payload;
    const encoding = reply.getHeader('content-encoding');
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const text = (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
    let validator = validators.get(schema);
    if (!validator) validators.set(schema, (validator = Compile(schema)));
    const value: unknown = JSON.parse(text);
    if (validator.Check(value)) {
      if (Buffer.isBuffer(payload)) checked.add(payload);
      return payload;
    }
    reply.code(500).removeHeader('content-encoding');
    return JSON.stringify({ result: { code: 0, message: `La respuesta no sigue su descripción: ${JSON.stringify(validator.Errors(value).slice(0, 3))}` }, data: null });
  });
}

/** fetch cannot choose its source address; any 127.x.y.z reaches a server on 127.0.0.1. */
function postFrom(base: string, localAddress: string, route: string, fields: Record<string, string>): Promise<Reply> {
  const url = new URL(base);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: route,
        localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          resolve({ status: res.statusCode ?? 0, headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let counter = 0;

/** Signs up a customer with a unique e-mail and signs in; returns its token and record. */
export async function newCustomer(server: TestServer, password = 'secreto123') {
  const email = `cliente${process.pid}x${++counter}@correo.pe`;
  const signUp = await server.post('/api/login/guardar_nuevo_usuario_cliente', {
    app: 'true',
    persona_nombre: 'Luis',
    persona_apellido_paterno: 'Pinedo Arévalo',
    persona_telefono: '912345678',
    usuario_email: email,
    usuario_contrasenha: password,
  });
  if (signUp.body.result.code !== 1) throw new Error(`sign-up failed: ${signUp.body.result.message}`);
  const login = await server.login(email, password);
  const user = login.body.data as Record<string, string | null>;
  return { email, password, tn: user.tn as string, id: Number(user.c_u), user };
}

// The device secrets of the browser tokens issued to tests, kept as each browser keeps its own.
const deviceSecrets = new Map<string, string>();

/** A new browser device token; its secret is then had with `deviceSecret`. */
export async function issueBrowserDevice(server: TestServer, from?: string): Promise<string> {
  const { token, secret } = (await server.post('/push/device', {}, from)).body.data as { token: string; secret: string };
  deviceSecrets.set(token, secret);
  return token;
}

/** The secret `token` was issued with, or an empty one for a token no test was issued. */
export function deviceSecret(token: string): string {
  return deviceSecrets.get(token) ?? '';
}

/** The header a client that can send headers opens the stream of `token` with. */
export function deviceHeaders(token: string): Record<string, string> {
  return { 'X-Device-Secret': deviceSecret(token) };
}
