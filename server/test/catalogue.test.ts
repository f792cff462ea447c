/*
 * Drives the catalogue routes over HTTP against started servers and checks the replies in three
 * ways: against the demo seed, against fixed messages, and through the app's own model readers.
 * The main block runs once per entry of testDatabases(), each run with its own server. Before its
 * tests, that run reads the four district lists without a token into visitorLists, and byName
 * later turns business names into identifiers from that snapshot. Categories, products and add-on
 * groups are then fetched by those identifiers. The tests of a run share one database, so those
 * that edit catalogue rows put them back in a finally block.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centsFromText, textFromCents } from '../src/catalogue/money.js';
import { DEMO_BUSINESSES, DEMO_PAGES } from '../src/seed/demo_catalogue.js';
import { BusinessModel } from '../../app/src/domain/business_model/business_model';
import { CategoriesModel } from '../../app/src/domain/business_model/categories_model';
import { AdditionaltModel } from '../../app/src/domain/delivery/additional_model';
import { PagesStartModel } from '../../app/src/domain/inicio/pages_start_model';
import { PublicidadModel } from '../../app/src/domain/inicio/publicidad_model';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';

const HOME = '/api/restaurant/pantalla_inicio';
const LIST = '/api/restaurant/ws_negocios_por_distrito';
const CATEGORIES = '/api/restaurant/ws_categorias_por_negocio';
const OPTIONS = '/api/restaurant/ws_opciones_producto';
const FAVOURITE = '/api/login/guardar_favorito';

// Each reply record goes through the app's own reader, on every database: a value the
// reader refuses (an optional text sent as a number, a list that is not one) fails here.
function readByApp(read: (json: unknown) => unknown, value: unknown, where: string): void {
  // The call is wrapped in a closure so that expect, not the test, receives the exception; `where`
  // becomes the failure text and names the record. Readers arrive as bare functions and so run
  // without their class as `this`.
  expect(() => read(value), where).not.toThrow();
}

/**
 * Needs at least one digit, a dot and exactly two decimals: '0.00' and '12.50' match, '8' and
 * '3.5' do not.
 */
const PRICE = /^\d+\.\d{2}$/;
/**
 * Keyed by district identifier as text. Each pair is latitude then longitude, the order in which
 * negocio_x and negocio_y are compared with it.
 */
const DISTRICT_CENTRES: Record<string, [number, number]> = {
  '1': [-3.7491, -73.2538],
  '2': [-3.727, -73.248],
  '3': [-3.778, -73.285],
  '4': [-3.762, -73.247],
};

/**
 * Numbers travel as text in these records, so the tests convert with Number() before comparing
 * order, and use `!` where a null is not expected.
 */
type Business = Record<string, string | null>;
type Category = { id_categoria: string; categoria_nombre: string; categoria_orden: string; productos: Array<Record<string, string | null>> };
/**
 * Unlike a product, an option is typed without nulls: a free option still carries a price text,
 * '0.00'.
 */
type Group = { id_adicional: string; adicional_texto: string; adicional_obligatorio: string; opciones: Array<Record<string, string>> };

describe('amounts in soles', () => {
  // Zero, one or two decimals are accepted: '8' gives 800, and the single decimal of '0.5' counts
  // as tenths, giving 50. The largest sample has seven whole digits.
  it.each([
    ['12.50', 1250],
    ['8', 800],
    ['0.5', 50],
    ['0.00', 0],
    ['1234567.99', 123456799],
  ])('%s is %i cents', (text, cents) => {
    expect(centsFromText(text)).toBe(cents);
  });

  // Refusal means throwing, not rounding or returning a default: '1.005' has a third decimal,
  // '1,50' a comma, '.50' and '12.' lack digits on one side of the dot, and '12345678.00' has
  // eight whole digits where seven still pass above.
  it.each(['', '-1.00', '1.005', '1,50', '.50', '12.', 'abc', '12345678.00'])('refuses %j', (text) => {
    expect(() => centsFromText(text)).toThrow();
  });

  // Two decimals are written even when they are zeros: 5 cents needs padding on both sides of the
  // dot to become '0.05', and 350 keeps its last zero as '3.50'.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [350, '3.50'],
    [2590, '25.90'],
    [123456799, '1234567.99'],
  ])('%i cents are written %s', (cents, text) => {
    expect(textFromCents(cents)).toBe(text);
  });
});

describe.each(testDatabases())('catalogue on $name', (database) => {
  let server: TestServer;
  // Business records by district identifier, as a visitor saw them before any test ran. It is not
  // refreshed, so it serves as the reference for later visitor reads and does not show rows that
  // tests add or edit.
  let visitorLists: Record<string, Business[]>;

  // Checks code 1 with the server's message as failure text, so a refused request is reported here
  // and not later as a missing list. Leaving out tn sends it empty, which reads as a visitor.
  const list = async (district: string, tn = '') => {
    const res = await server.post(LIST, { app: 'true', id_distrito: district, tn });
    expect(res.body.result.code, res.body.result.message).toBe(1);
    return res.body.result.negocios as Business[];
  };
  // Searches the snapshot without a request and takes the first match over the districts. Throwing
  // on a missing name makes a renamed seed business show up by name instead of as an undefined
  // property further on.
  const byName = (name: string) => {
    const found = Object.values(visitorLists)
      .flat()
      .find((b) => b.negocio_nombre === name);
    if (!found) throw new Error(`no business ${name}`);
    return found;
  };
  const categories = async (idNegocio: string) => {
    const res = await server.post(CATEGORIES, { app: 'true', id_negocio: idNegocio });
    expect(res.body.result.code, res.body.result.message).toBe(1);
    return res.body.result.categorias as Category[];
  };
  // Reads the menu of the business afresh and flattens its categories, so the product may sit in
  // any of them; the first one with that name is taken.
  const productNamed = async (business: string, product: string) => {
    const found = (await categories(byName(business).id_negocio!)).flatMap((c) => c.productos).find((p) => p.producto_nombre === product);
    if (!found) throw new Error(`no product ${product}`);
    return found;
  };
  // An empty array is a valid answer here; a refusal fails on the code check, so the two cannot be
  // confused.
  const groups = async (idProducto: string) => {
    const res = await server.post(OPTIONS, { app: 'true', id_producto: idProducto });
    expect(res.body.result.code, res.body.result.message).toBe(1);
    return res.body.result.adicionales as Group[];
  };

  // The server must be assigned before list() is called, since the helper posts through it.
  // Reading the lists here, ahead of any favourite or edit, is what makes them usable as the
  // untouched visitor view.
  beforeAll(async () => {
    server = await startServer({ database });
    visitorLists = {};
    for (const d of ['1', '2', '3', '4']) visitorLists[d] = await list(d);
  });
  afterAll(() => server.close());

  describe('business list', () => {
    it.each(['1', '2', '3', '4'])('district %s: every business in the record shape, inside the district, open ones first', (district) => {
      const businesses = visitorLists[district];
      // Without this check an empty list would skip the loop below and the test would pass having
      // examined nothing.
      expect(businesses.length).toBeGreaterThan(0);
      const [lat0, lng0] = DISTRICT_CENTRES[district];
      for (const b of businesses) {
        readByApp(BusinessModel.fromJson, b, b.negocio_nombre!);
        expect(b.id_negocio).toMatch(/^\d+$/);
        expect(b.id_distrito).toBe(district);
        expect(['1', '2']).toContain(b.negocio_estado);
        expect(['0', '1']).toContain(b.negocio_clase);
        // The snapshot was read without a customer, so no record may carry a favourite mark.
        expect(b.favorito_estado).toBe('0');
        expect(b.negocio_imagen).toMatch(/^media\/negocios\/[a-z0-9-]+\.jpg$/);
        // Within about 1.5 km of the district's centre.
        expect(Math.abs(Number(b.negocio_x) - lat0)).toBeLessThan(0.014);
        // One degree of latitude is about 111 km, so 0.014 degrees is about 1.55 km. Each axis is
        // checked alone, which makes the area a square around the centre and not a circle.
        expect(Math.abs(Number(b.negocio_y) - lng0)).toBeLessThan(0.014);
      }
      const states = businesses.map((b) => b.negocio_estado);
      // sort() works in place, so a copy is sorted; sorting `states` itself would compare the
      // array with itself and could not fail. As text '1' comes before '2', which puts open
      // businesses ahead of closed ones.
      expect(states).toEqual([...states].sort());
      // byName searches by name, so two businesses of the same name in a district would make its
      // answer ambiguous.
      expect(new Set(businesses.map((b) => b.negocio_nombre)).size).toBe(businesses.length);
    });

    it.each([
      ['Cevichería El Dorado Amazónico', '1', '2', '0'],
      ['Juanería Doña Rosa', '1', '1', '1'],
      ['Panadería Santa Rosa', '2', '2', '0'],
      ['Minimarket Masusa', '2', '1', '1'],
      ['Recreo Turístico El Aguajal', '3', '2', '0'],
      ['Pollería La Leña', '4', '2', '0'],
      ['Sazón Belenita', '4', '1', '1'],
    ])('%s: district %s, state %s, class %s', (name, district, state, businessClass) => {
      // toMatchObject compares just the listed fields. The state rows matter to other tests too:
      // the menu of a closed business is tested on La Leña with state '2', and the restart test
      // moves Doña Rosa away from '1' and back.
      expect(byName(name)).toMatchObject({ id_distrito: district, negocio_estado: state, negocio_clase: businessClass });
    });

    it('names the kind of business the detail shows as "Tipo"', () => {
      expect(byName('Chifa Gran Dragón Loretano')).toMatchObject({ tipo_negocio_nombre: 'Chifa' });
      expect(byName('Botica Salud Amazónica')).toMatchObject({ tipo_negocio_nombre: 'Botica' });
      // The names above could differ while the identifiers were the same, so two businesses of
      // different kinds are also compared by type identifier.
      expect(byName('Bodega El Mercadito').id_tipo_negocio).not.toBe(byName('Panadería Mi Pan Caliente').id_tipo_negocio);
    });
  });

  describe('home', () => {
    it('without tn answers the advertisements of the district and those shown everywhere', async () => {
      const res = await server.post(HOME, { app: 'true', id_distrito: '1' });
      expect(res.body.result.code).toBe(1);
      // Whether the request carries tn selects the reply: without it the result holds publicidad,
      // with it negocios_destacados. Each home test checks that the other list is absent.
      expect(res.body.result).not.toHaveProperty('negocios_destacados');
      const ads = res.body.result.publicidad as Array<Record<string, unknown>>;
      expect(ads.length).toBeGreaterThan(0);
      for (const ad of ads) {
        readByApp(PublicidadModel.fromJson, ad, 'publicidad');
        // Here the district is a number or null, unlike the text identifiers of business records.
        // Null marks an advertisement shown everywhere.
        expect([null, 1]).toContain(ad.id_distrito);
        expect(ad.publicidad_imagen).toMatch(/^media\/publicidad\/[a-z0-9-]+\.jpg$/);
        expect(ad.publicidad_estado).toBe(1);
      }
      const linked = ads.filter((a) => a.publicidad_url !== null);
      expect(linked.length).toBeGreaterThan(0);
      // The seed must offer both kinds, with and without a link, or one of the two forms would go
      // untested.
      expect(ads.some((a) => a.publicidad_url === null)).toBe(true);
      // The link has to start with the address this server was started on, so it is built at run
      // time and cannot be a fixed text in the expectation.
      for (const ad of linked) expect(ad.publicidad_url).toMatch(new RegExp(`^${server.base}/`));

      // A second district shows the filter working both ways: its own advertisement is present and
      // the one tied to district 1 is not.
      const other = (await server.post(HOME, { app: 'true', id_distrito: '4' })).body.result.publicidad as Array<Record<string, unknown>>;
      expect(other.some((a) => a.id_distrito === 4)).toBe(true);
      expect(other.some((a) => a.id_distrito === 1)).toBe(false);
    });

    it('without a district (a visitor who chose none) answers only the advertisements shown everywhere', async () => {
      const res = await server.post(HOME, { app: 'true', id_distrito: '' });
      expect(res.body.result.code).toBe(1);
      const ads = res.body.result.publicidad as Array<Record<string, unknown>>;
      // every() is true for an empty array, so the length has to be checked first for the next
      // check to mean anything.
      expect(ads.length).toBeGreaterThan(0);
      expect(ads.every((a) => a.id_distrito === null)).toBe(true);
    });

    it.each(['1', '2', '3', '4'])('with tn answers the featured pages of district %s, in order, with whole business records', async (district) => {
      // A customer created here has no favourites yet, so the records must equal the visitor
      // snapshot they are compared with below.
      const user = await newCustomer(server);
      const res = await server.post(HOME, { app: 'true', id_distrito: district, tn: user.tn });
      expect(res.body.result.code).toBe(1);
      expect(res.body.result).not.toHaveProperty('publicidad');
      const pages = res.body.result.negocios_destacados as Array<Record<string, unknown>>;
      // filter() keeps the order of DEMO_PAGES, so this fixes both which pages come back and their
      // sequence.
      expect(pages.map((p) => p.pantalla_nombre)).toEqual(DEMO_PAGES.filter((p) => p.district === district).map((p) => p.name));
      const orders = pages.map((p) => Number(p.pantalla_orden));
      // Compares as numbers because the default sort compares as text and would place 10 before 2.
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
      for (const page of pages) {
        readByApp(PagesStartModel.fromJson, page, String(page.pantalla_nombre));
        const expected = DEMO_PAGES.find((p) => p.district === district && p.name === page.pantalla_nombre)!;
        const businesses = page.negocios as Business[];
        // Compares names in sequence, so a business missing from a page, added to it or moved
        // within it fails.
        expect(businesses.map((b) => b.negocio_nombre)).toEqual(expected.businesses);
        for (const b of businesses) {
          readByApp(BusinessModel.fromJson, b, `${page.pantalla_nombre}/${b.negocio_nombre}`);
          // The card opens the business from this record: it must be the list's record.
          expect(b).toEqual(byName(b.negocio_nombre!));
        }
      }
    });

    it('shows the featured businesses a customer marked as favourites, for that customer only', async () => {
      const ana = await newCustomer(server);
      const luis = await newCustomer(server);
      const rosa = byName('Juanería Doña Rosa');
      await server.post(FAVOURITE, { id_negocio: rosa.id_negocio!, accion: '1', app: 'true', tn: ana.tn });
      // Collects the state from each place where the business appears on the home pages, not just
      // the first, so a mark applied to one page and missed on another is noticed.
      const stateFor = async (tn: string) => {
        const pages = (await server.post(HOME, { app: 'true', id_distrito: '1', tn })).body.result.negocios_destacados as Array<{ negocios: Business[] }>;
        return pages
          .flatMap((p) => p.negocios)
          .filter((b) => b.id_negocio === rosa.id_negocio)
          .map((b) => b.favorito_estado);
      };
      // Two entries, because the business is featured on two pages of district 1; both must change
      // for the customer who marked it and stay '0' for the others.
      expect(await stateFor(ana.tn)).toEqual(['1', '1']);
      expect(await stateFor(luis.tn)).toEqual(['0', '0']);
      expect(await stateFor('')).toEqual(['0', '0']);
    });
  });

  describe('favourites', () => {
    // Returns the whole reply unchecked, since some callers examine the message and data. accion
    // '1' marks and '0' unmarks.
    const mark = (tn: string, idNegocio: string, accion: string) => server.post(FAVOURITE, { id_negocio: idNegocio, accion, app: 'true', tn });
    // Rereads the district list with the given token, so it proves what was stored and not what
    // the marking reply claimed. The business has to belong to that district; otherwise find()
    // gives undefined and the property access throws.
    const favouriteState = async (district: string, tn: string, idNegocio: string) => (await list(district, tn)).find((b) => b.id_negocio === idNegocio)!.favorito_estado;

    it('marks and unmarks for the signed-in customer, with the messages the app shows', async () => {
      const user = await newCustomer(server);
      const leña = byName('Pollería La Leña');
      const marked = await mark(user.tn, leña.id_negocio!, '1');
      expect(marked.body.result).toEqual({ code: 1, message: 'Restaurante agregado a tus favoritos' });
      // The reply repeats the identifier and gives the new state as text, in the form used by the
      // list records.
      expect(marked.body.data).toEqual({ id_negocio: leña.id_negocio, favorito_estado: '1' });
      expect(await favouriteState('4', user.tn, leña.id_negocio!)).toBe('1');
      // Only that business.
      expect((await list('4', user.tn)).filter((b) => b.favorito_estado === '1').map((b) => b.negocio_nombre)).toEqual(['Pollería La Leña']);

      // Marking again is not an error and leaves one favourite.
      expect((await mark(user.tn, leña.id_negocio!, '1')).body.result.code).toBe(1);
      const unmarked = await mark(user.tn, leña.id_negocio!, '0');
      expect(unmarked.body.result).toEqual({ code: 1, message: 'Restaurante quitado de tus favoritos' });
      expect(await favouriteState('4', user.tn, leña.id_negocio!)).toBe('0');
      // Unmarking what is no longer marked is also accepted, so a repeated tap or a resent request
      // is not an error.
      expect((await mark(user.tn, leña.id_negocio!, '0')).body.result.code).toBe(1);
    });

    it("are one customer's own: another token neither sees nor changes them", async () => {
      const ana = await newCustomer(server);
      const luis = await newCustomer(server);
      const itaya = byName('Cevichería Río Itaya').id_negocio!;
      // The steps go both ways. First one customer marks, and the other's unmarking must leave
      // that mark alone; then both have marked, and the first one's unmarking must not remove the
      // second one's.
      await mark(ana.tn, itaya, '1');
      expect(await favouriteState('4', luis.tn, itaya)).toBe('0');
      expect(await favouriteState('4', '', itaya)).toBe('0');

      await mark(luis.tn, itaya, '0');
      expect(await favouriteState('4', ana.tn, itaya)).toBe('1');
      await mark(luis.tn, itaya, '1');
      await mark(ana.tn, itaya, '0');
      expect(await favouriteState('4', luis.tn, itaya)).toBe('1');
      expect(await favouriteState('4', ana.tn, itaya)).toBe('0');
    });

    it('an unknown or expired token reads the list as a visitor does', async () => {
      const user = await newCustomer(server);
      const id = byName('Bodega Don Lucho').id_negocio!;
      // The mark gives the following reads something to leak; without a stored favourite they
      // would match the snapshot anyway.
      await mark(user.tn, id, '1');
      // Equality with the whole snapshot covers order and all fields, so an unusable token must
      // neither cause an error nor alter the list.
      expect(await list('1', 'D'.repeat(43))).toEqual(visitorLists['1']);
      expect(await list('1', 'no-es-un-token')).toEqual(visitorLists['1']);
    });

    it.each([
      ['no tn', { id_negocio: '1', accion: '1', app: 'true' }, 'Su sesión ha expirado, inicie sesión nuevamente'],
      ['an empty tn (a visitor)', { id_negocio: '1', accion: '1', app: 'true', tn: '' }, 'Su sesión ha expirado, inicie sesión nuevamente'],
      ['an unknown tn', { id_negocio: '1', accion: '1', app: 'true', tn: 'D'.repeat(43) }, 'Su sesión ha expirado, inicie sesión nuevamente'],
    ])('with %s changes nothing', async (_name, fields, message) => {
      // The full table is read before and after, so a row stored for any customer would be
      // noticed, not just one for the business in the request.
      const before = await server.app.db.selectFrom('favourites').selectAll().execute();
      expect((await server.post(FAVOURITE, fields)).body).toEqual({ result: { code: 0, message }, data: null });
      expect(await server.app.db.selectFrom('favourites').selectAll().execute()).toEqual(before);
    });

    it.each([
      [{ accion: '1' }, 'Debe indicar el negocio'],
      [{ id_negocio: '', accion: '1' }, 'Debe indicar el negocio'],
      [{ id_negocio: 'abc', accion: '1' }, 'El negocio no es válido'],
      [{ id_negocio: '-1', accion: '1' }, 'El negocio no es válido'],
      [{ id_negocio: '0', accion: '1' }, 'El negocio no es válido'],
      [{ id_negocio: '1'.repeat(10), accion: '1' }, 'El negocio no es válido'],
      [{ id_negocio: '999999', accion: '1' }, 'El negocio no existe'],
      [{ id_negocio: '1' }, 'La acción no es válida'],
      [{ id_negocio: '1', accion: '2' }, 'La acción no es válida'],
      [{ id_negocio: '1', accion: 'si' }, 'La acción no es válida'],
    ])('refuses %j', async (fields, message) => {
      // A valid session is needed so that the refusal comes from the fields and not from the
      // token. The format is checked before existence: six digits, '999999', pass and are reported
      // as not existing, while ten digits and '0' are reported as not valid.
      const user = await newCustomer(server);
      const res = await server.post(FAVOURITE, { ...fields, app: 'true', tn: user.tn });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ result: { code: 0, message }, data: null });
    });
  });

  describe('categories and products', () => {
    // Takes the seed businesses at positions 0, 5, 10 and so on, a fifth of them. `as const` keeps
    // each pair a tuple, so the callback receives the name and the seed entry with their own
    // types.
    it.each(DEMO_BUSINESSES.filter((_b, i) => i % 5 === 0).map((b) => [b.name, b] as const))('%s: categories and products in their order, prices as text', async (name, demo) => {
      const business = byName(name);
      const cats = await categories(business.id_negocio!);
      expect(cats.map((c) => c.categoria_nombre)).toEqual(demo.menu.map((c) => c.name));
      const orders = cats.map((c) => Number(c.categoria_orden));
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
      for (const [ci, category] of cats.entries()) {
        // Also runs readProducts() on the category that was read, so a product record the app
        // refuses fails here as well.
        readByApp((c) => CategoriesModel.fromJson(c).readProducts(), category, category.categoria_nombre);
        expect(category).toMatchObject({ id_negocio: business.id_negocio, categoria_estado: '1' });
        // Position ci is usable in the seed menu because the category names were found equal in
        // sequence above.
        const expected = demo.menu[ci].products;
        // The price must come back as the very text of the seed, so a rounding or a lost trailing
        // zero fails.
        expect(category.productos.map((p) => [p.producto_nombre, p.producto_precio])).toEqual(expected.map((p) => [p.name, p.price]));
        for (const product of category.productos) {
          expect(product.producto_precio).toMatch(PRICE);
          expect(product.id_categoria).toBe(category.id_categoria);
        }
        const productOrders = category.productos.map((p) => Number(p.producto_orden));
        expect(productOrders).toEqual([...productOrders].sort((a, b) => a - b));
      }
    });

    it('a closed business still shows its menu', async () => {
      expect((await categories(byName('Pollería La Leña').id_negocio!)).length).toBeGreaterThan(0);
    });

    it('leaves out categories and products that are switched off, and keeps the others in order', async () => {
      const id = byName('Bodega La Económica').id_negocio!;
      const before = await categories(id);
      // One whole category and one product of another are switched off, so both filters are seen
      // in a single read. The second category needs at least two products for productos[1] to
      // exist.
      const [first, second] = before;
      // The identifiers in replies are text while the column is compared with a number, hence
      // Number().
      await server.app.db.updateTable('categories').set({ state: '0' }).where('id', '=', Number(first.id_categoria)).execute();
      const hidden = second.productos[1];
      await server.app.db.updateTable('products').set({ state: '0' }).where('id', '=', Number(hidden.id_producto)).execute();
      try {
        const after = await categories(id);
        // With the first category hidden, the former second one moves to the front, which is why
        // after[0] is compared with `second` below.
        expect(after.map((c) => c.id_categoria)).toEqual(before.slice(1).map((c) => c.id_categoria));
        // `hidden` is the same object as the element in second.productos, so comparing by
        // reference removes just that one.
        expect(after[0].productos.map((p) => p.id_producto)).toEqual(second.productos.filter((p) => p !== hidden).map((p) => p.id_producto));
      } finally {
        // Later tests read all menus of this server, so both rows are switched on again even when
        // an expectation fails.
        await server.app.db.updateTable('categories').set({ state: '1' }).where('id', '=', Number(first.id_categoria)).execute();
        await server.app.db.updateTable('products').set({ state: '1' }).where('id', '=', Number(hidden.id_producto)).execute();
      }
    });

    it('a business without categories answers an empty list', async () => {
      // Inserted straight into the table with its optional columns null, which gives a business
      // with neither menu nor picture.
      const { id } = await server.app.db
        .insertInto('businesses')
        .values({
          district_id: '3',
          type_id: '7',
          name: 'Bodega Recién Abierta',
          business_class: '0',
          state: '1',
          identification: null,
          phone: null,
          address: null,
          lat: null,
          lng: null,
          image: null,
          logo: null,
          rating: null,
          rating_count: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      try {
        // The helper has already required code 1, so having no categories counts as an answer and
        // not as an unknown business.
        expect(await categories(String(id))).toEqual([]);
        // Read again through list(), because the snapshot behind byName was taken before this row
        // existed.
        const inList = (await list('3')).find((b) => b.id_negocio === String(id))!;
        readByApp(BusinessModel.fromJson, inList, 'nuevo');
        // Missing values stay null and are not turned into a text or a zero; the app's reader has
        // just accepted them in that form.
        expect(inList).toMatchObject({ negocio_imagen: null, negocio_cantidad: null, negocio_identificacion: null });
      } finally {
        // Removing the row returns district 3 to its seeded businesses for the tests that follow.
        await server.app.db.deleteFrom('businesses').where('id', '=', id).execute();
      }
    });
  });

  describe('add-on groups', () => {
    it('a product with a required group, optional groups, free and priced options', async () => {
      const tacacho = await productNamed('Juanería Doña Rosa', 'Tacacho con cecina');
      const found = await groups(tacacho.id_producto!);
      // The sequence is part of the expectation: the required group, flagged '1', comes before the
      // optional ones, flagged '0'.
      expect(found.map((g) => [g.adicional_texto, g.adicional_obligatorio])).toEqual([
        ['Elige tu acompañamiento', '1'],
        ['Cremas', '0'],
        ['Extras', '0'],
      ]);
      for (const group of found) {
        readByApp(AdditionaltModel.fromJson, group, group.adicional_texto);
        expect(group).toMatchObject({ id_producto: tacacho.id_producto, adicional_estado: '1' });
        for (const option of group.opciones) {
          // The bag finds an option's group by this identifier.
          expect(option.id_adicional).toBe(group.id_adicional);
          expect(option.adicional_item_costo).toMatch(PRICE);
        }
      }
      // Flattens the options of all groups into a table from option text to price, so a price can
      // be checked without knowing its group. If a text occurred twice, the later price would win.
      const costs = Object.fromEntries(found.flatMap((g) => g.opciones).map((o) => [o.adicional_item_texto, o.adicional_item_costo]));
      expect(costs).toMatchObject({ 'Ají de cocona': '0.00', 'Porción de chifles': '3.50', 'Cecina adicional': '7.00', 'Arroz blanco': '0.00' });
      expect(found[0].opciones.map((o) => o.adicional_item_texto)).toEqual(['Plátano maduro frito', 'Yuca sancochada', 'Arroz blanco', 'Ensalada de cocona']);
    });

    it('groups of one product are not shared with another product of the same menu', async () => {
      const a = await groups((await productNamed('Juanería Doña Rosa', 'Tacacho con cecina')).id_producto!);
      const b = await groups((await productNamed('Sazón Belenita', 'Tacacho con cecina')).id_producto!);
      // Pools the identifiers of a product's groups and of their options into one list, so a
      // single comparison covers both levels.
      const ids = (gs: Group[]) => gs.flatMap((g) => [g.id_adicional, ...g.opciones.map((o) => o.id_adicional_item)]);
      expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([]);
      // The two products have the same name in two businesses. Equal group texts with no
      // identifier in common show that each product has its own rows and that neither group list
      // was simply empty by mistake.
      expect(b.map((g) => g.adicional_texto)).toEqual(a.map((g) => g.adicional_texto));
    });

    it('a product without add-ons answers an empty list', async () => {
      const bread = await productNamed('Panadería El Trigal', 'Pan francés (10 und.)');
      // productNamed throws when the product is missing, so the empty list here belongs to a
      // product that exists.
      expect(await groups(bread.id_producto!)).toEqual([]);
    });

    it('leaves out options and groups that are switched off', async () => {
      const pollo = await productNamed('Pollería La Brasa Charapa', '1/4 de pollo a la brasa');
      const before = await groups(pollo.id_producto!);
      // The first option of the second group and the whole third group are switched off, so the
      // product needs at least three groups.
      const off = before[1].opciones[0];
      await server.app.db.updateTable('addon_options').set({ state: '0' }).where('id', '=', Number(off.id_adicional_item)).execute();
      await server.app.db.updateTable('addon_groups').set({ state: '0' }).where('id', '=', Number(before[2].id_adicional)).execute();
      try {
        const after = await groups(pollo.id_producto!);
        // Exactly two groups remain: the second stays although one of its options is off, and the
        // third disappears.
        expect(after.map((g) => g.id_adicional)).toEqual([before[0].id_adicional, before[1].id_adicional]);
        // The hidden option was at position 0, so the rest must equal the former list from
        // position 1, in the same order.
        expect(after[1].opciones).toEqual(before[1].opciones.slice(1));
      } finally {
        await server.app.db.updateTable('addon_options').set({ state: '1' }).where('id', '=', Number(off.id_adicional_item)).execute();
        await server.app.db.updateTable('addon_groups').set({ state: '1' }).where('id', '=', Number(before[2].id_adicional)).execute();
      }
    });
  });

  describe('bad requests are answered with code 0 and a message, never a failure page', () => {
    // Twenty-five digits are more than a JavaScript number holds exactly, so this must be refused
    // as text and never looked up.
    const long = '7'.repeat(25);
    it.each([
      [HOME, { app: 'true', id_distrito: 'abc' }, 'El distrito no es válido'],
      [HOME, { app: 'true', id_distrito: '9' }, 'El distrito seleccionado no existe'],
      [HOME, { app: 'true', id_distrito: long }, 'El distrito no es válido'],
      [HOME, { app: 'true', id_distrito: '', tn: '' }, 'Debe seleccionar un distrito'],
      [HOME, { app: 'true', tn: '' }, 'Debe seleccionar un distrito'],
      [HOME, { app: 'true', id_distrito: '1 OR 1=1', tn: '' }, 'El distrito no es válido'],
      [HOME, { app: 'true', id_distrito: '1', tn: 'x'.repeat(101) }, 'El campo tn no es válido'],
      [LIST, { app: 'true', tn: '' }, 'Debe seleccionar un distrito'],
      [LIST, { app: 'true', id_distrito: '  ', tn: '' }, 'Debe seleccionar un distrito'],
      [LIST, { app: 'true', id_distrito: '1.5', tn: '' }, 'El distrito no es válido'],
      [LIST, { app: 'true', id_distrito: '0', tn: '' }, 'El distrito seleccionado no existe'],
      [CATEGORIES, { app: 'true' }, 'Debe indicar el negocio'],
      [CATEGORIES, { app: 'true', id_negocio: 'uno' }, 'El negocio no es válido'],
      [CATEGORIES, { app: 'true', id_negocio: long }, 'El negocio no es válido'],
      [CATEGORIES, { app: 'true', id_negocio: '123456789' }, 'El negocio no existe'],
      [OPTIONS, { app: 'true' }, 'Debe indicar el producto'],
      [OPTIONS, { app: 'true', id_producto: '1e3' }, 'El producto no es válido'],
      [OPTIONS, { app: 'true', id_producto: '0' }, 'El producto no es válido'],
      [OPTIONS, { app: 'true', id_producto: '987654321' }, 'El producto no existe'],
    ])('%s %j', async (route, fields, message) => {
      const res = await server.post(route, fields);
      expect(res.status).toBe(200);
      // Equality on the whole body means that a refusal carries data null and nothing else. Format
      // and existence have separate messages: district '9' is well formed but unknown, 'abc' is
      // not valid. Zero differs by field: as a district it is reported as not existing, as a
      // product as not valid.
      expect(res.body).toEqual({ result: { code: 0, message }, data: null });
    });

    it.each([
      [CATEGORIES, 'id_negocio=1&id_negocio=2', 'El negocio no es válido'],
      [OPTIONS, 'id_producto[]=1', 'Debe indicar el producto'],
    ])('%s with the body %s', async (route, body, message) => {
      // Uses request() to send the body as written, since post() takes an object of fields and
      // could not repeat a name. A repeated field is refused as not valid, while 'id_producto[]'
      // counts as another name, so the product is reported as missing.
      const res = await server.request(route, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
      expect(res.body).toEqual({ result: { code: 0, message }, data: null });
    });

    it.each([
      [CATEGORIES, { id_negocio: 1 }, 'El negocio no es válido'],
      [LIST, { id_distrito: ['1'] }, 'El distrito no es válido'],
    ])('%s with JSON %j', async (route, json, message) => {
      // In JSON a value can have a type other than text. The number 1 is refused although the text
      // '1' has a valid format, and so is a list holding a good value.
      const res = await server.request(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json) });
      expect(res.body).toEqual({ result: { code: 0, message }, data: null });
    });
  });

  describe('pictures and pages the catalogue names', () => {
    // The app fetches base URL + "/" + the stored path; a wrong size breaks its layout.
    const SIZES: Array<[RegExp, number, number, string]> = [
      [/^media\/negocios\/logos\/[a-z0-9-]+\.png$/, 256, 256, 'png'],
      [/^media\/negocios\/[a-z0-9-]+\.jpg$/, 750, 420, 'jpeg'],
      [/^media\/productos\/[a-z0-9-]+\.jpg$/, 400, 400, 'jpeg'],
      [/^media\/publicidad\/[a-z0-9-]+\.jpg$/, 750, 320, 'jpeg'],
    ];

    it('every picture path is served as a small image of its kind', async () => {
      // A set, because several records may name the same picture and each path then needs one
      // request.
      const paths = new Set<string>();
      for (const b of Object.values(visitorLists).flat()) {
        // The `!` is gone at run time: a null path would be tested as the text 'null', match no
        // pattern and fail below. A product without a picture is allowed and skipped instead.
        paths.add(b.negocio_imagen!);
        paths.add(b.negocio_logo!);
        for (const c of await categories(b.id_negocio!)) for (const p of c.productos) if (p.producto_foto) paths.add(p.producto_foto);
      }
      // A single district does not show the advertisements tied to the others, so all four are
      // asked.
      for (const d of ['1', '2', '3', '4']) {
        const ads = (await server.post(HOME, { app: 'true', id_distrito: d })).body.result.publicidad as Array<{ publicidad_imagen: string }>;
        for (const ad of ads) paths.add(ad.publicidad_imagen);
      }
      for (const path of paths) {
        // No path fits two patterns: the name part excludes slashes, so a logo path cannot pass as
        // a business picture whatever the order of the rules.
        const rule = SIZES.find(([re]) => re.test(path));
        expect(rule, path).toBeDefined();
        const res = await fetch(`${server.base}/${path}`);
        expect(res.status, path).toBe(200);
        const bytes = Buffer.from(await res.arrayBuffer());
        expect(bytes.length, path).toBeLessThan(60 * 1024);
        // Format and size are read from the bytes, so a file with the right extension but other
        // contents fails. sharp reports 'jpeg' for the .jpg files.
        const meta = await sharp(bytes).metadata();
        expect([meta.format, meta.width, meta.height], path).toEqual([rule![3], rule![1], rule![2]]);
      }
    });

    it('an advertisement link on this server opens a page that shows the advertisement', async () => {
      const ads = (await server.post(HOME, { app: 'true', id_distrito: '4' })).body.result.publicidad as Array<{ publicidad_imagen: string; publicidad_url: string | null }>;
      // For a null link the optional call gives undefined, which filter() treats as false, so
      // unlinked advertisements drop out.
      const linked = ads.filter((a) => a.publicidad_url?.startsWith(server.base));
      expect(linked.length).toBeGreaterThan(0);
      for (const ad of linked) {
        const res = await fetch(ad.publicidad_url!);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        // The leading slash makes the page refer to its picture from the server's root, so it
        // loads whatever the path of the page is.
        expect(await res.text()).toContain(`/${ad.publicidad_imagen}`);
      }
    });
  });

  describe('demo seed', () => {
    it('a restart adds nothing twice and keeps what was edited', async () => {
      const tables = [
        'businesses',
        'categories',
        'products',
        'addon_groups',
        'addon_options',
        'advertisements',
        'featured_pages',
        'featured_page_businesses',
        'business_types',
      ] as const;
      // Takes the server as a parameter so that the same count can be made through the first
      // server and through the restarted one.
      const sizes = async (s: TestServer) => {
        const out: Record<string, number> = {};
        for (const t of tables) out[t] = (await s.app.db.selectFrom(t).selectAll().execute()).length;
        return out;
      };
      const rosa = byName('Juanería Doña Rosa');
      // The seed gives this business state '1', so a '2' that survives the second start shows that
      // seeding did not write over an edited row.
      await server.app.db.updateTable('businesses').set({ state: '2' }).where('id', '=', Number(rosa.id_negocio)).execute();
      const before = await sizes(server);
      // Starts a second server on the database already filled by the first, which stays open. This
      // runs the start-up on existing data, as a restart would.
      const again = await startServer({ databaseUrl: server.databaseUrl });
      try {
        expect(await sizes(again)).toEqual(before);
        // Asks the second server, since the first would show the edit whether or not its successor
        // had read it.
        const reread = (await again.post(LIST, { app: 'true', id_distrito: '1', tn: '' })).body.result.negocios as Business[];
        expect(reread.find((b) => b.id_negocio === rosa.id_negocio)!.negocio_estado).toBe('2');
      } finally {
        await again.close();
        await server.app.db.updateTable('businesses').set({ state: '1' }).where('id', '=', Number(rosa.id_negocio)).execute();
      }
    });
  });
});

describe('without demo data', () => {
  it('a district has no businesses, pages nor advertisements, and says so with code 1', async () => {
    // Stands outside the per-database block with a server of its own, because the demo rows there
    // would hide the empty case.
    const server = await startServer({ demoData: false });
    try {
      // An empty district is a normal answer with an empty list. The three requests cover the
      // business list and both forms of the home reply, with tn and without it.
      expect((await server.post(LIST, { app: 'true', id_distrito: '1', tn: '' })).body.result).toMatchObject({ code: 1, negocios: [] });
      expect((await server.post(HOME, { app: 'true', id_distrito: '1', tn: '' })).body.result).toMatchObject({ code: 1, negocios_destacados: [] });
      expect((await server.post(HOME, { app: 'true', id_distrito: '1' })).body.result).toMatchObject({ code: 1, publicidad: [] });
    } finally {
      await server.close();
    }
  });
});
