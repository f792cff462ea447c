/*
 * Starts one server, signs in as a demo customer and hands the server's live replies to the app's
 * own parsers, so both ends of the wire format are checked together. The user parsed in beforeAll
 * comes first, because later tests send its tn as their session. Most requests go through a helper
 * that insists on code 1 before giving back the payload. The favourite test changes state on the
 * shared server and then reads the list again to see that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The app's own readers: a key renamed or retyped on either side fails here.
import { BusinessModel } from '../../app/src/domain/business_model/business_model';
import { CategoriesModel } from '../../app/src/domain/business_model/categories_model';
import { ResponseApiFavs } from '../../app/src/domain/business_model/response_api_favs';
import { AdditionaltModel } from '../../app/src/domain/delivery/additional_model';
import { PagesStartModel } from '../../app/src/domain/inicio/pages_start_model';
import { PublicidadModel } from '../../app/src/domain/inicio/publicidad_model';
import { UserModel } from '../../app/src/domain/model/user_model';
import { Endpoints } from '@zelvan/contract';
import { DEMO_PASSWORD, startServer, type TestServer } from './helpers.js';

/** A *text* field the reply left out reads as the text "null" in the app. */
const present = (v: string) => v !== 'null';

describe('real server replies read by the app', () => {
  let server: TestServer;
  let user: UserModel;
  // Passing the server's message as the second argument of expect makes a refused request fail
  // with the server's own reason instead of a bare 0 against 1.
  const result = async (path: string, fields: Record<string, string>) => {
    const res = await server.post(path, { app: 'true', ...fields });
    expect(res.body.result.code, res.body.result.message).toBe(1);
    return res.body.result as Record<string, unknown>;
  };

  beforeAll(async () => {
    server = await startServer();
    const login = await server.login('cliente@zelvan.pe', DEMO_PASSWORD);
    user = UserModel.fromJson(login.body.data);
  });
  afterAll(() => server.close());

  it('the signed-in user as the app stores it', () => {
    expect([user.p_n, user.u_e]).toEqual(['Ana María', 'cliente@zelvan.pe']);
    expect(user.c_u).toMatch(/^\d+$/);
    // Asks only for twenty characters or more, so the token may change its format without breaking
    // this test.
    expect(user.tn).toMatch(/.{20,}/);
    // Role 6 is the one customer_orders.test.ts registers drivers with, so a customer must not be
    // read as one.
    expect(user.ru).not.toBe('6');
  });

  it('the home: advertisements with pictures, featured pages of open and closed businesses', async () => {
    const ads = PublicidadModel.fromJsonList((await result(Endpoints.restaurant.pantalla_inicio, { id_distrito: '1' })).publicidad);
    // The loop below would pass on an empty list, so the length is checked first.
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads) expect(ad.publicidad_imagen).toMatch(/^media\//);
    const pages = PagesStartModel.fromJsonList((await result(Endpoints.restaurant.pantalla_inicio, { id_distrito: '1', tn: user.tn! })).negocios_destacados);
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages) {
      expect(page.pantalla_nombre).toBeTruthy();
      // The business name is only the failure label; it tells which entry lacks its id or its
      // state.
      for (const b of page.negocios) expect([b.id_negocio, b.negocio_estado].every(present), b.negocio_nombre ?? '').toBe(true);
    }
  });

  it('the business list, a favourite set and read back, categories, products and add-ons', async () => {
    const list = BusinessModel.fromJsonList((await result(Endpoints.restaurant.ws_negocios_por_distrito, { id_distrito: '1', tn: user.tn! })).negocios);
    const byName = (name: string) => list.find((b) => b.negocio_nombre === name)!;
    expect(byName('Cevichería El Dorado Amazónico').isClosed()).toBe(true);
    const juaneria = byName('Juanería Doña Rosa');
    expect(juaneria.isClosed()).toBe(false);

    // This reader takes the whole body, not just its result part, so the call posts directly
    // instead of using the helper.
    const fav = ResponseApiFavs.fromJson((await server.post(Endpoints.login.guardar_favorito, { app: 'true', tn: user.tn!, id_negocio: juaneria.id_negocio, accion: '1' })).body);
    expect(fav.isSuccess()).toBe(true);
    // The list has to be fetched again: the objects parsed earlier still hold the state from
    // before the favourite was set.
    const again = BusinessModel.fromJsonList((await result(Endpoints.restaurant.ws_negocios_por_distrito, { id_distrito: '1', tn: user.tn! })).negocios);
    expect(again.find((b) => b.id_negocio === juaneria.id_negocio)!.favorito_estado).toBe('1');

    const categories = CategoriesModel.fromJsonList((await result(Endpoints.restaurant.ws_categorias_por_negocio, { id_negocio: juaneria.id_negocio })).categorias);
    const products = categories.flatMap((c) => c.readProducts());
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) {
      expect(present(p.idProduct), p.productName ?? '').toBe(true);
      // A price that parsed to NaN would fail here too, since NaN is not greater than zero.
      expect(p.priceCents(), p.productName ?? '').toBeGreaterThan(0);
    }
    const juane = products.find((p) => p.productName === 'Juane de gallina')!;
    const groups = AdditionaltModel.fromJsonList((await result(Endpoints.restaurant.ws_opciones_producto, { id_producto: juane.idProduct })).adicionales);
    const size = groups.find((g) => g.adicional_texto === 'Tamaño')!;
    expect(size.adicional_obligatorio).toBe('1');
    // Checks the order and the number of options as well as the costs, which are in cents: 400 is
    // 4.00.
    expect(size.opciones.map((o) => [o.adicional_item_texto, o.costCents()])).toEqual([
      ['Regular', 0],
      ['Grande', 400],
    ]);
  });
});
