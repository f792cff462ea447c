/*
 * Runs two servers on one database and checks that a write made through one is noticed by the
 * replies the other keeps. The first test records which counters in `catalogue_changes` each kind
 * of write moves, the second reads through a `CatalogueCache` and counts its reloads, and the last
 * two go through the HTTP routes. The tests share their rows and run in order, so names, states
 * and links changed by an earlier case are still changed in the later ones. The whole suite is
 * repeated for each database that `testDatabases()` returns.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueCache, Scope } from '../src/catalogue/catalogue_cache.js';
import type { Database } from '../src/db/schema.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';

// The catalogue's kept replies are forgotten one part at a time: the database moves a
// counter per business, product and district with every write to the rows behind it,
// whoever writes them, and each instance compares those counters before it answers.

const LIST = '/api/restaurant/ws_negocios_por_distrito';
const HOME = '/api/restaurant/pantalla_inicio';
const CATEGORIES = '/api/restaurant/ws_categorias_por_negocio';
const OPTIONS = '/api/restaurant/ws_opciones_producto';

/**
 * A setImmediate callback runs after the promise callbacks already queued, so awaiting this lets
 * the current turn of the event loop finish. The cache test uses it to put each round of reads in
 * a turn of its own.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `Number()` gives the versions one type on every database, since a driver may hand back wide
 * integers as text; `moved` compares them with `!==`, which would tell "3" from 3.
 */
async function counters(db: Kysely<Database>): Promise<Map<string, number>> {
  const rows = await db.selectFrom('catalogue_changes').select(['scope', 'version']).execute();
  return new Map(rows.map((r) => [r.scope, Number(r.version)]));
}

/** The scopes whose counter a write moved. */
async function moved(db: Kysely<Database>, write: () => Promise<unknown>): Promise<string[]> {
  const before = await counters(db);
  await write();
  const after = await counters(db);
  // A scope with no row before the write gives undefined, which differs from any number, so a
  // counter created by the write counts as moved. Sorting makes the result comparable with a fixed
  // list.
  return [...after]
    .filter(([scope, version]) => before.get(scope) !== version)
    .map(([scope]) => scope)
    .sort();
}

describe.each(testDatabases())('catalogue changes on $name', (database) => {
  // Two instances on one database: `one` answers, `other` writes (as the console or an operator's tool would).
  let one: TestServer;
  let other: TestServer;
  // This is the connection of `other`, so what the tests write through it reaches `one` through
  // the database alone.
  let db: Kysely<Database>;
  // Two businesses of district 1 with products, and a product of the first with add-ons.
  let first: { id: number; district: string; category: number; product: number };
  let second: { id: number; category: number; product: number };
  // Belongs to a third business, so a change to its add-ons touches neither `first` nor `second`.
  let optioned: { product: number; business: number; group: number };

  beforeAll(async () => {
    one = await startServer({ database });
    // Needs the URL of the database `one` was started with, so the two starts cannot be swapped or
    // run side by side.
    other = await startServer({ databaseUrl: one.databaseUrl });
    db = other.app.db;
    // The joins give one row per active product, ordered by business and then product, so the same
    // rows are picked on each run.
    const withProducts = await db
      .selectFrom('businesses as b')
      .innerJoin('categories as c', 'c.business_id', 'b.id')
      .innerJoin('products as p', 'p.category_id', 'c.id')
      .select(['b.id as id', 'b.district_id as district', 'c.id as category', 'p.id as product'])
      .where('b.district_id', '=', '1')
      .where('c.state', '=', '1')
      .where('p.state', '=', '1')
      .orderBy('b.id')
      .orderBy('p.id')
      .execute();
    first = withProducts[0];
    // Skips the other products of the first business: with rows for businesses 1, 1, 1, 2 it takes
    // the fourth. `first` and `second` must differ, or the tests could not tell one menu's reload
    // from the other's.
    second = withProducts.find((r) => r.id !== first.id)!;
    optioned = (await db
      .selectFrom('addon_groups as g')
      .innerJoin('products as p', 'p.id', 'g.product_id')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select(['p.id as product', 'c.business_id as business', 'g.id as group'])
      .where('g.state', '=', '1')
      .where('c.business_id', 'not in', [first.id, second.id])
      .orderBy('g.id')
      .executeTakeFirstOrThrow())!;
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before both servers were started, so that
    // its own error is the one reported.
    await other?.close();
    await one?.close();
  });

  it('each write moves the counters of the parts of the catalogue it changes, and only those', async () => {
    const page = await db.selectFrom('featured_pages').select(['id', 'district_id']).where('district_id', '=', '1').orderBy('id').executeTakeFirstOrThrow();
    // A business of district 2 that a later case puts on a page of district 1. From then on a
    // write to it is expected to move the counters of both districts.
    const elsewhere = await db.selectFrom('businesses').select(['id', 'district_id']).where('district_id', '=', '2').orderBy('id').executeTakeFirstOrThrow();
    // Starts with no district, so its first change is expected to move `Scope.all`. When it is
    // then given to district 3, both the scope it leaves and the one it enters must move.
    const ad = await db.selectFrom('advertisements').select('id').where('district_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    const b = (id: number) => Scope.business(id);
    const p = (id: number) => Scope.product(id);
    // Filled in by the case that adds a category and read by the one that removes it, so those two
    // must stay in this order.
    let added = 0;
    // Each entry holds a label, a write wrapped in a function so that it runs when its turn comes,
    // and the scopes expected to move. Those scopes must be in string order, because `moved` sorts
    // its result; lists whose order depends on the ids are sorted here too, as text puts "10"
    // before "2".
    const cases: Array<[string, () => Promise<unknown>, string[]]> = [
      ['a product renamed', () => db.updateTable('products').set({ name: 'Plato renovado' }).where('id', '=', first.product).execute(), [b(first.id), p(first.product)]],
      [
        'a product moved to another business',
        () => db.updateTable('products').set({ category_id: second.category }).where('id', '=', first.product).execute(),
        [b(first.id), b(second.id), p(first.product)].sort(),
      ],
      [
        'a product moved back',
        () => db.updateTable('products').set({ category_id: first.category }).where('id', '=', first.product).execute(),
        [b(first.id), b(second.id), p(first.product)].sort(),
      ],
      [
        'a category added',
        async () => {
          added = (
            await db
              .insertInto('categories')
              .values({ business_id: first.id, name: 'Postres', comment: null, sort_order: 99, state: '1' })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
        },
        [b(first.id)],
      ],
      ['a category removed', () => db.deleteFrom('categories').where('id', '=', added).execute(), [b(first.id)]],
      ['an add-on option repriced', () => db.updateTable('addon_options').set({ price_cents: 450 }).where('group_id', '=', optioned.group).execute(), [p(optioned.product)]],
      ['an add-on group retitled', () => db.updateTable('addon_groups').set({ title: 'Tamaño' }).where('id', '=', optioned.group).execute(), [p(optioned.product)]],
      ['a featured page renamed', () => db.updateTable('featured_pages').set({ name: 'Lo mejor' }).where('id', '=', page.id).execute(), [Scope.district('1')]],
      [
        'a business of another district put on the page',
        () => db.insertInto('featured_page_businesses').values({ page_id: page.id, business_id: elsewhere.id, sort_order: 99 }).execute(),
        [Scope.district('1')],
      ],
      // Its district's list and the page that shows it, in another district.
      [
        'that business renamed',
        () => db.updateTable('businesses').set({ name: 'Otro nombre' }).where('id', '=', elsewhere.id).execute(),
        [b(elsewhere.id), Scope.district('1'), Scope.district('2')].sort(),
      ],
      [
        'opening hours kept for that business',
        () => db.insertInto('business_hours').values({ business_id: elsewhere.id, weekday: 1, opens: '08:00', closes: '12:00' }).execute(),
        [b(elsewhere.id), Scope.district('1'), Scope.district('2')].sort(),
      ],
      ['an advertisement shown everywhere', () => db.updateTable('advertisements').set({ sort_order: 5 }).where('id', '=', ad.id).execute(), [Scope.all]],
      ["a district's advertisement", () => db.updateTable('advertisements').set({ district_id: '3' }).where('id', '=', ad.id).execute(), [Scope.all, Scope.district('3')].sort()],
      ['a district renamed', () => db.updateTable('districts').set({ name: 'Iquitos' }).where('id', '=', '1').execute(), [Scope.all]],
      ['a favourite, an order or a session: none', () => sql`UPDATE sessions SET last_used_at = last_used_at`.execute(db), []],
    ];
    const seen: Array<[string, string[]]> = [];
    // The writes run one after another because `moved` compares the whole table: two at once would
    // be credited with each other's counters.
    for (const [what, write] of cases) seen.push([what, await moved(db, write)]);
    // Compares all cases in one go, so a failure shows every mismatch with its label instead of
    // stopping at the first.
    expect(seen).toEqual(cases.map(([what, , scopes]) => [what, scopes]));
  });

  it("a write to one business's menu reloads that business's entries only, on another instance too", async () => {
    // A cache made for this test on the connection of `one`, so its loads can be counted apart
    // from the server's own requests.
    const cache = new CatalogueCache(one.app.db);
    const loads: string[] = [];
    // The loader notes its key each time it runs, so `loads` lists the entries that had to be
    // loaded, and a kept entry leaves no trace.
    const read = (key: string, scopes: string[]) =>
      cache.get(key, scopes, async () => {
        loads.push(key);
        return key;
      });
    const readAll = async () => {
      await read('first', [Scope.business(first.id)]);
      await read('second', [Scope.business(second.id)]);
      // Depends on two scopes; a move of either one has to reload it.
      await read('district', [Scope.district('1'), Scope.all]);
      await read('options', [Scope.product(optioned.product)]);
      await nextTurn();
    };
    await readAll();
    await readAll();
    // Two rounds of reads gave one load per key, so the second round was answered from the cache.
    expect(loads).toEqual(['first', 'second', 'district', 'options']);
    // Empties the array in place, since the loader keeps pushing to this same one.
    loads.length = 0;
    // Written by the other instance, through its own connection.
    await other.app.db.updateTable('products').set({ price_cents: 1990 }).where('id', '=', first.product).execute();
    await nextTurn();
    await readAll();
    // The price change moves the scopes of the first business and its product. `options` hangs on
    // a different product, so it stays kept.
    expect(loads).toEqual(['first']);
    loads.length = 0;
    // Sets the state and puts it back, leaving the row as it was for the tests that follow. The
    // counters have moved all the same, so the entries are reloaded although the data ends up
    // equal.
    await other.app.db.updateTable('businesses').set({ state: '2' }).where('id', '=', second.id).execute();
    await other.app.db.updateTable('businesses').set({ state: '1' }).where('id', '=', second.id).execute();
    await nextTurn();
    await readAll();
    // Two writes cost one reload per entry. The district entry is included because a business also
    // appears in its district's list.
    expect(loads).toEqual(['second', 'district']);
  });

  it("another instance's change to a business shows at once; the other business's kept reply stays right", async () => {
    const menu = async (server: TestServer, id: number) => {
      const res = await server.post(CATEGORIES, { app: 'true', id_negocio: String(id) });
      return (res.body.result as unknown as { categorias: Array<{ productos: Array<{ id_producto: string; producto_nombre: string }> }> }).categorias.flatMap((c) => c.productos);
    };
    // Ids arrive as text in the reply. A product that is not in the list gives undefined, which
    // fails the comparison with the label.
    const name = (list: Array<{ id_producto: string; producto_nombre: string }>, id: number) => list.find((p) => p.id_producto === String(id))?.producto_nombre;
    const secondBefore = await menu(one, second.id);
    // The result is dropped; the call is there so that a reply from before the rename exists when
    // the name changes.
    await menu(one, first.id);
    // Two names in a row show that the reply loaded after the first change is replaced in its
    // turn.
    for (const label of ['Tacacho con cecina', 'Tacacho con chorizo']) {
      await other.app.db.updateTable('products').set({ name: label }).where('id', '=', first.product).execute();
      expect(name(await menu(one, first.id), first.product)).toBe(label);
      expect(await menu(one, second.id)).toEqual(secondBefore);
    }
    const addons = async () =>
      (await one.post(OPTIONS, { app: 'true', id_producto: String(optioned.product) })).body.result as unknown as { adicionales: Array<{ adicional_texto: string }> };
    // Asks once before the title changes, so the next call has an older reply to get past.
    await addons();
    await other.app.db.updateTable('addon_groups').set({ title: 'Porción' }).where('id', '=', optioned.group).execute();
    expect((await addons()).adicionales.map((g) => g.adicional_texto)).toContain('Porción');
  });

  it("an ended session or a turned-off account no longer marks the customer's favourites, at once", async () => {
    const marked = async (tn: string) => {
      const [list, home] = await Promise.all([one.post(LIST, { app: 'true', id_distrito: '1', tn }), one.post(HOME, { app: 'true', id_distrito: '1', tn })]);
      const pages = (home.body.result as unknown as { negocios_destacados: Array<{ negocios: Array<{ id_negocio: string; favorito_estado: string }> }> }).negocios_destacados;
      const listed = (list.body.result as unknown as { negocios: Array<{ id_negocio: string; favorito_estado: string }> }).negocios;
      // The set drops repeats, since a business may stand on several featured pages: ids 7, 7
      // become 7.
      const favourites = (records: Array<{ id_negocio: string; favorito_estado: string }>) => [
        ...new Set(records.filter((b) => b.favorito_estado === '1').map((b) => b.id_negocio)),
      ];
      return [favourites(listed), favourites(pages.flatMap((p) => p.negocios))];
    };
    // Picks a business that is both on an active page and in district 1 itself, so one favourite
    // must show in the list and on the home screen. The district condition matters because a page
    // can also hold businesses of other districts.
    const featured = await db
      .selectFrom('featured_page_businesses as l')
      .innerJoin('featured_pages as fp', 'fp.id', 'l.page_id')
      .innerJoin('businesses as b', 'b.id', 'l.business_id')
      .select('b.id')
      .where('fp.district_id', '=', '1')
      .where('fp.state', '=', '1')
      .where('b.district_id', '=', '1')
      .orderBy('b.id')
      .executeTakeFirstOrThrow();
    const ended = await newCustomer(one);
    const turnedOff = await newCustomer(one);
    for (const c of [ended, turnedOff]) {
      expect((await one.post('/api/login/guardar_favorito', { app: 'true', tn: c.tn, id_negocio: String(featured.id), accion: '1' })).body.result.code).toBe(1);
      // Twice: the second reply is the kept one.
      await marked(c.tn);
      expect(await marked(c.tn)).toEqual([[String(featured.id)], [String(featured.id)]]);
    }
    // Neither write removes the favourite itself, so the marks can disappear only because the
    // customer is no longer recognised.
    await other.app.db.deleteFrom('sessions').where('user_id', '=', ended.id).execute();
    await other.app.db.updateTable('users').set({ enabled: 0 }).where('id', '=', turnedOff.id).execute();
    expect(await marked(ended.tn)).toEqual([[], []]);
    expect(await marked(turnedOff.tn)).toEqual([[], []]);
    // The signed-in routes refuse them as before.
    for (const c of [ended, turnedOff])
      expect((await one.post('/api/login/guardar_favorito', { app: 'true', tn: c.tn, id_negocio: String(featured.id), accion: '0' })).body.result.code).toBe(0);
  });
});
