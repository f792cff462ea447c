/*
 * Guards the agreement between the app, the shared endpoint table and the server's routes. One
 * check asks the running server for a POST route for each path in the table, and another scans the
 * app's sources for paths written by hand, which the first check would miss. The last one covers
 * how an area plugin turns a full path into its own relative one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEndpoints, AreaPrefix, Endpoints } from '@zelvan/contract';
import { under } from '../src/api/paths.js';
import { startServer, type TestServer } from './helpers.js';

const APP_SOURCES = path.resolve(import.meta.dirname, '../../app/src');

/**
 * Walks the folder recursively and returns full paths of .ts and .tsx files. Test files are left
 * out, so a path written in an app test does not count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('endpoint paths', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each(allEndpoints())('the app posts to %s and the server serves it', (path) => {
    expect(server.app.hasRoute({ method: 'POST', url: path })).toBe(true);
  });

  // The app names its backend paths only through the shared table, so the check above covers every one it posts to.
  it('the app writes no backend path of its own', () => {
    // Each match is reported as "file: path", so a failing comparison with the empty list names
    // the places to change.
    const own = sourceFiles(APP_SOURCES).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\/api\/[a-z_]+\/[a-z_]+/g)].map((m) => `${path.relative(APP_SOURCES, file)}: ${m[0]}`),
    );
    expect(own).toEqual([]);
  });

  it('an area plugin refuses a path of another area', () => {
    // The cast stands in for a real plugin instance, as the prefix is the one property given to it
    // here.
    const pedido = { prefix: AreaPrefix.pedido } as FastifyInstance;
    expect(under(pedido, Endpoints.pedido.token)).toBe('/token');
    expect(() => under(pedido, Endpoints.login.validar_sesion)).toThrow(/no pertenece a \/api\/pedido/);
    // A shared beginning is not enough: /api/pedidos is not under /api/pedido.
    expect(() => under(pedido, '/api/pedidos/token')).toThrow();
  });
});
