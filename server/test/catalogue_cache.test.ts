/*
 * Checks that catalogue replies kept in memory stay correct when the data changes underneath the
 * server. One server is started for the three tests, and each test opens a second connection to
 * the same SQLite file, writes through it and then asks the server over HTTP. The first two tests
 * put back the rows they change. The last one compares replies read after every change counter was
 * moved with replies given in a row, and checks whose favourites they carry.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCustomer, startServer, type Reply, type TestServer } from './helpers.js';

/**
 * Just the two fields that the favourites check reads; the real records hold more.
 */
type Business = { id_negocio: string; favorito_estado: string };

// The catalogue is kept in memory between reads; a change written by another
// process (an operator's tool on the same database file) must show on the next read.

let server: TestServer;

beforeAll(async () => {
  // Started without options, and the tests rely on its database address being a 'sqlite:' one that
  // another connection can open as a file.
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Asks as a visitor and returns the names in reply order. The cast is needed because the shared
 * reply type does not describe this list.
 */
const names = async () => {
  const res = await server.post('/api/restaurant/ws_negocios_por_distrito', { app: 'true', id_distrito: '1' });
  return (res.body.result as unknown as { negocios: { negocio_nombre: string }[] }).negocios.map((b) => b.negocio_nombre);
};

describe('catalogue kept in memory', () => {
  it('a business renamed by another connection is read anew at once', async () => {
    const before = await names();
    // The second read leaves the server with every chance to have kept the list, so the change
    // that follows meets a kept reply and not a first read.
    expect(await names()).toEqual(before);
    // better-sqlite3 takes a file path, so the scheme is cut from the front of the address.
    const other = new Database(server.databaseUrl.replace(/^sqlite:/, ''));
    try {
      const { id, name } = other.prepare("SELECT id, name FROM businesses WHERE district_id = '1' ORDER BY id LIMIT 1").get() as { id: number; name: string };
      other.prepare('UPDATE businesses SET name = ? WHERE id = ?').run(`${name} (renovado)`, id);
      // The update is committed as soon as run() returns, so the very next request has to show it,
      // with no waiting period.
      expect(await names()).toContain(`${name} (renovado)`);
      // Renaming back is a second outside change. It must be noticed too, and it leaves the list
      // as the other tests expect it.
      other.prepare('UPDATE businesses SET name = ? WHERE id = ?').run(name, id);
      expect(await names()).toEqual(before);
    } finally {
      other.close();
    }
  });

  it('an unknown business or product is refused, and stays refused only until it exists', async () => {
    const missing = await server.post('/api/restaurant/ws_categorias_por_negocio', { app: 'true', id_negocio: '999999' });
    // This refusal comes first on purpose: if the server remembered it, the request after the
    // insert would still be refused.
    expect(missing.body.result.code).toBe(0);
    const other = new Database(server.databaseUrl.replace(/^sqlite:/, ''));
    try {
      // Uses the very identifier that was just refused. The row has no categories, so code 1 below
      // means that the business is known, not that it has a menu.
      other.prepare("INSERT INTO businesses (id, district_id, type_id, name, business_class, state) VALUES (999999, '1', '7', 'Bodega Nueva', '0', '1')").run();
      const found = await server.post('/api/restaurant/ws_categorias_por_negocio', { app: 'true', id_negocio: '999999' });
      expect(found.body.result.code).toBe(1);
    } finally {
      // The next test counts on 999999 being unknown, so the row goes even when an expectation
      // fails; deleting nothing is harmless.
      other.prepare('DELETE FROM businesses WHERE id = 999999').run();
      other.close();
    }
  });

  it("answers from a kept reply only where reading it all again gives the same, and never with another customer's favourites", async () => {
    // Three roles: one customer with a favourite, a neighbour with others, and one whose session
    // is ended after marking.
    const customer = await newCustomer(server);
    const neighbour = await newCustomer(server);
    const ended = await newCustomer(server);
    const other = new Database(server.databaseUrl.replace(/^sqlite:/, ''));
    try {
      const { id } = other.prepare("SELECT id FROM businesses WHERE district_id = '1' ORDER BY id LIMIT 1").get() as { id: number };
      // Takes the highest identifier among the featured businesses of district 1, while `id` is
      // the lowest of the district. The two have to differ for the marks of the customers to be
      // told apart.
      const { id: featured } = other
        .prepare(
          "SELECT b.id FROM businesses b JOIN featured_page_businesses l ON l.business_id = b.id JOIN featured_pages fp ON fp.id = l.page_id WHERE fp.district_id = '1' AND b.district_id = '1' ORDER BY b.id DESC LIMIT 1",
        )
        .get() as { id: number };
      const { id: away } = other.prepare("SELECT id FROM businesses WHERE district_id = '2' ORDER BY id LIMIT 1").get() as { id: number };
      const favourite = async (tn: string, business: number) =>
        expect((await server.post('/api/login/guardar_favorito', { app: 'true', tn, id_negocio: String(business), accion: '1' })).body.result.code).toBe(1);
      await favourite(customer.tn, id);
      // The neighbour marks another business of the district, and one of another district.
      await favourite(neighbour.tn, featured);
      await favourite(neighbour.tn, away);
      await favourite(ended.tn, featured);
      // The session goes after the favourite was stored, since marking needs a valid one. The
      // favourite row itself is not deleted here, so a reply that still used it would show the
      // mark.
      other.prepare('DELETE FROM sessions WHERE user_id = ?').run(ended.id);
      const HOME = '/api/restaurant/pantalla_inicio';
      const LIST = '/api/restaurant/ws_negocios_por_distrito';
      const CATEGORIES = '/api/restaurant/ws_categorias_por_negocio';
      const OPTIONS = '/api/restaurant/ws_opciones_producto';
      // Pairs of route and fields, used by position further down. Near twins such as '1' and ' 1',
      // or an identifier with a leading zero, ask for the same data in another spelling.
      const cases: Array<[string, Record<string, string>]> = [
        [LIST, { id_distrito: '1' }],
        [LIST, { id_distrito: ' 1' }],
        [LIST, { id_distrito: '1', tn: '' }],
        [LIST, { id_distrito: '1', tn: customer.tn }],
        [LIST, { id_distrito: '1', tn: neighbour.tn }],
        [LIST, { id_distrito: '2', tn: neighbour.tn }],
        [LIST, { id_distrito: '2', tn: customer.tn }],
        [LIST, { id_distrito: '1', tn: ended.tn }],
        [LIST, { id_distrito: '1', tn: 'desconocido' }],
        [LIST, { id_distrito: '999' }],
        [HOME, { id_distrito: '1' }],
        [HOME, {}],
        [HOME, { id_distrito: '' }],
        [HOME, { id_distrito: '1', tn: '' }],
        [HOME, { id_distrito: '1', tn: customer.tn }],
        [HOME, { id_distrito: '1', tn: neighbour.tn }],
        [HOME, { id_distrito: '1', tn: ended.tn }],
        [HOME, { id_distrito: '', tn: '' }],
        [CATEGORIES, { id_negocio: String(id) }],
        [CATEGORIES, { id_negocio: `0${id}` }],
        [CATEGORIES, { id_negocio: '0' }],
        [CATEGORIES, { id_negocio: '999999' }],
        [OPTIONS, { id_producto: '1' }],
        [OPTIONS, { id_producto: '0' }],
      ];
      const answer = async ([route, fields]: [string, Record<string, string>]) => (await server.post(route, { app: 'true', ...fields })).body;
      // Each read on its own: moving every change counter drops every kept reply first.
      const fresh: Reply['body'][] = [];
      for (const c of cases) {
        // Moved again before each request, inside the loop; moving it once would let a reply kept
        // for one case answer a later one.
        other.prepare('UPDATE catalogue_changes SET version = version + 1').run();
        fresh.push(await answer(c));
      }
      // All in a row, twice: the second time, whatever was kept is answered at once.
      for (const c of cases) await answer(c);
      // Filled in the same order as `fresh`, so the two arrays can be compared position by
      // position.
      const kept: Reply['body'][] = [];
      for (const c of cases) kept.push(await answer(c));
      expect(kept).toEqual(fresh);
      // The zeros are the unknown district 999, the home request with tn but no district, business
      // 0, business 999999 and product 0. Refusals therefore have to repeat as faithfully as
      // answers.
      expect(fresh.map((body) => body.result.code)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 0, 0, 1, 0]);
      // Whose favourites each reply marks: the customer's own, or none.
      const marks = (body: Reply['body']) => {
        const result = body.result as unknown as { negocios?: Business[]; negocios_destacados?: Array<{ negocios: Business[] }> };
        // A list reply has negocios, a home reply has pages to flatten, and a refusal has neither
        // and gives an empty array. The set then merges a business that appears on several pages.
        const records = result.negocios ?? result.negocios_destacados?.flatMap((p) => p.negocios) ?? [];
        return [...new Set(records.filter((b) => b.favorito_estado === '1').map((b) => Number(b.id_negocio)))].sort((a, b) => a - b);
      };
      // The first ten cases are the list requests. The neighbour's two marks show up in their own
      // districts, [featured] in 1 and [away] in 2, and the ended session marks nothing.
      expect(cases.slice(0, 10).map((c, i) => [c[1].id_distrito, marks(kept[i])])).toEqual([
        ['1', []],
        [' 1', []],
        ['1', []],
        ['1', [id]],
        ['1', [featured]],
        ['2', [away]],
        ['2', []],
        ['1', []],
        ['1', []],
        ['999', []],
      ]);
      const onPages = other
        .prepare("SELECT l.business_id FROM featured_page_businesses l JOIN featured_pages fp ON fp.id = l.page_id WHERE fp.district_id = '1' AND fp.state = '1'")
        .pluck()
        .all() as number[];
      // Positions 14, 15 and 16 are the home requests of the customer, the neighbour and the ended
      // session. The customer's business may not be featured, so the expected mark depends on the
      // pages.
      expect(marks(kept[14])).toEqual(onPages.includes(id) ? [id] : []);
      expect(marks(kept[15])).toEqual([featured]);
      expect(marks(kept[16])).toEqual([]);
    } finally {
      other.close();
    }
  });
});
