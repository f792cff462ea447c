/*
 * Compares the OpenAPI document a running server publishes with the routes that server really has.
 * One server is started and its document fetched once for all the tests. The route list comes from
 * Fastify's printed tree, so a route added without a description fails here. The last test builds
 * its own app, because it registers a faulty route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEndpoints, Endpoints } from '@zelvan/contract';
import { buildServer } from '../src/app.js';
import { DEMO_PASSWORD, startServer, type TestServer } from './helpers.js';

interface Operation {
  summary?: string;
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, { enum?: string[]; maxLength?: number }>; required?: string[] } }> };
  responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Every route the server registered under /api, as "METHOD /path", read from Fastify's tree of routes. */
function apiRoutes(server: TestServer): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  // Each level of the tree is indented by four characters, so the prefix length gives the depth.
  // After `├── /api/pedido`, the line `│   └── /token (POST)` has depth 1, and the stack joins to
  // `POST /api/pedido/token`.
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)(?:[├└]── )?(\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Cutting the stack to the depth drops the previous sibling and its children before this piece
    // is added.
    stack.length = depth;
    stack.push(m[2]);
    const url = stack.join('').replace(/\/{2,}/g, '/');
    // A line without methods is only a shared prefix: it stays on the stack but adds no route.
    for (const method of m[3]?.split(', ') ?? []) if (method !== 'HEAD' && url.startsWith('/api/')) routes.push(`${method} ${url}`);
  }
  return routes;
}

describe('the API description', () => {
  let server: TestServer;
  let doc: Document;
  beforeAll(async () => {
    server = await startServer();
    const res = await fetch(`${server.base}/api/openapi.json`);
    expect(res.status).toBe(200);
    doc = (await res.json()) as Document;
  });
  afterAll(() => server.close());

  it('describes every /api route the server serves, with its form and its reply', () => {
    const routes = apiRoutes(server).filter((r) => r !== 'GET /api/openapi.json');
    // Guards the loop below: if the tree were misread and gave no routes, the loop would pass
    // without checking anything.
    expect(routes).toEqual(expect.arrayContaining(allEndpoints().map((p) => `POST ${p}`)));
    for (const route of routes) {
      const [method, url] = route.split(' ');
      // Route methods are in capitals, while the document keys its operations in lower case.
      const op = doc.paths[url]?.[method.toLowerCase()];
      expect(op, route).toBeDefined();
      expect(op.summary, route).toBeTruthy();
      const form = op.requestBody?.content['application/x-www-form-urlencoded']?.schema;
      expect(form?.properties, route).toBeDefined();
      const reply = op.responses['200']?.content?.['application/json']?.schema;
      // Compares an array, so the reply must have exactly these two properties, in this order.
      expect(Object.keys(reply?.properties ?? {}), route).toEqual(['result', 'data']);
    }
  });

  it('lists the fields of a form with their rules, in the order they are checked', () => {
    const op = doc.paths[Endpoints.pedido.insertar_pedido].post;
    const form = op.requestBody!.content['application/x-www-form-urlencoded'].schema;
    const names = Object.keys(form.properties!);
    expect(names.slice(0, 3)).toEqual(['id_usuario', 'pedido_uuid', 'id_negocio']);
    expect(form.properties!.pedido_forma_pago.enum).toEqual(['4', '5', '1', '3']);
    expect(form.required).toEqual(expect.arrayContaining(['id_negocio', 'productos', 'pedido_total']));
    expect(form.required).not.toContain('pedido_monto_pago');
  });

  it('leaves out what is not the API', () => {
    expect(Object.keys(doc.paths).filter((p) => !p.startsWith('/api/'))).toEqual([]);
  });

  it('refuses to start with an /api route that does not declare its form and reply', async () => {
    const app = await buildServer({ databaseUrl: 'sqlite::memory:', demoPassword: DEMO_PASSWORD, demoData: false, appDistDir: '/nonexistent', logger: false });
    try {
      // The error is thrown by the registration call itself, so the app never has to listen.
      expect(() => app.post('/api/test/sin-formulario', { config: { roles: 'public' } }, async () => ({}))).toThrow(/no declara su formulario y su respuesta/);
    } finally {
      await app.close();
    }
  });
});
