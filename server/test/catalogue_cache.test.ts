import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// The catalogue is kept in memory between reads; a change written by another
// process (an operator's tool on the same database file) must show on the next read.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const names = async () => {
  const res = await server.post('/api/restaurant/ws_negocios_por_distrito', { app: 'true', id_distrito: '1' });
  return (res.body.result as unknown as { negocios: { negocio_nombre: string }[] }).negocios.map((b) => b.negocio_nombre);
};

describe('catalogue kept in memory', () => {
  it('a business renamed by another connection is read anew at once', async () => {
    const before = await names();
    expect(await names()).toEqual(before);
    const other = new Database(server.databaseUrl.replace(/^sqlite:/, ''));
    try {
      const { id, name } = other.prepare("SELECT id, name FROM businesses WHERE district_id = '1' ORDER BY id LIMIT 1").get() as { id: number; name: string };
      other.prepare('UPDATE businesses SET name = ? WHERE id = ?').run(`${name} (renovado)`, id);
      expect(await names()).toContain(`${name} (renovado)`);
      other.prepare('UPDATE businesses SET name = ? WHERE id = ?').run(name, id);
      expect(await names()).toEqual(before);
    } finally {
      other.close();
    }
  });

  it('an unknown business or product is refused, and stays refused only until it exists', async () => {
    const missing = await server.post('/api/restaurant/ws_categorias_por_negocio', { app: 'true', id_negocio: '999999' });
    expect(missing.body.result.code).toBe(0);
    const other = new Database(server.databaseUrl.replace(/^sqlite:/, ''));
    try {
      other.prepare("INSERT INTO businesses (id, district_id, type_id, name, business_class, state) VALUES (999999, '1', '7', 'Bodega Nueva', '0', '1')").run();
      const found = await server.post('/api/restaurant/ws_categorias_por_negocio', { app: 'true', id_negocio: '999999' });
      expect(found.body.result.code).toBe(1);
    } finally {
      other.prepare('DELETE FROM businesses WHERE id = 999999').run();
      other.close();
    }
  });
});
