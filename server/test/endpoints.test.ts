/*
 * Holds the app's list of endpoint paths against the server's, and checks that the server has
 * registered a POST route for each path the app uses. The routes are looked up in a started server
 * without sending requests. The last test covers the helper that turns a full path into one
 * relative to its area.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEndpoints, Endpoints } from '../../app/src/data/network/endpoints.js';
import { AreaPrefix, Paths, under } from '../src/api/paths.js';
import { startServer, type TestServer } from './helpers.js';

describe('endpoint paths', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each(allEndpoints())('the app posts to %s and the server serves it', (path) => {
    expect(server.app.hasRoute({ method: 'POST', url: path })).toBe(true);
  });

  it('both sides name the same paths under the same area', () => {
    for (const [area, paths] of Object.entries(Paths)) {
      const app = Endpoints[area as keyof typeof Endpoints];
      // The server may serve a path before the app uses it, never the other way round.
      expect(app, area).toBeDefined();
      for (const [name, path] of Object.entries(app)) expect(path, `${area}.${name}`).toBe((paths as Record<string, string>)[name]);
      // The added slash makes the prefix end at a whole path segment.
      for (const path of Object.values(paths)) expect(path.startsWith(`${AreaPrefix[area as keyof typeof AreaPrefix]}/`), path).toBe(true);
    }
  });

  it('an area plugin refuses a path of another area', () => {
    const pedido = { prefix: AreaPrefix.pedido } as FastifyInstance;
    // The prefix is cut off because Fastify puts it in front again when the plugin registers the
    // route.
    expect(under(pedido, Paths.pedido.token)).toBe('/token');
    expect(() => under(pedido, Paths.login.validar_sesion)).toThrow(/no pertenece a \/api\/pedido/);
    // A shared beginning is not enough: /api/pedidos is not under /api/pedido.
    expect(() => under(pedido, '/api/pedidos/token')).toThrow();
  });
});
