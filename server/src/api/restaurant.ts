import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { resolveUser } from '../auth/sessions.js';
import {
  addonGroupsOf,
  advertisements,
  businessesOfDistrict,
  categoriesOf,
  districtExists,
  favouritesOf,
  featuredPages,
  findBusiness,
  markFavourites,
  productExists,
} from '../catalogue/catalogue.js';
import { CatalogueCache } from '../catalogue/catalogue_cache.js';
import { ok, Refusal } from '../http/envelope.js';
import { pickEncoding } from '../http/static_files.js';
import { bodyFields, check, idField, optionalText, type Fields } from '../http/fields.js';
import { Paths, under } from './paths.js';

export const DISTRICT_MISSING = 'Debe seleccionar un distrito';
export const DISTRICT_INVALID = 'El distrito no es válido';
export const DISTRICT_UNKNOWN = 'El distrito seleccionado no existe';
export const BUSINESS_RULE = { missing: 'Debe indicar el negocio', invalid: 'El negocio no es válido' };
export const BUSINESS_UNKNOWN = 'El negocio no existe';
export const PRODUCT_RULE = { missing: 'Debe indicar el producto', invalid: 'El producto no es válido' };
export const PRODUCT_UNKNOWN = 'El producto no existe';

const TOKEN_MAX = 100;

export const restaurantRoutes: FastifyPluginAsync = async (app) => {
  // Every visitor and customer of a district reads the same catalogue: it is read once
  // and kept; only a customer's favourites are looked up per request.
  const cache = new CatalogueCache(app.db);
  const favourites = async (userId: number | null) => (userId === null ? new Set<string>() : favouritesOf(app.db, userId));

  /** Sends a reply that is the same for everyone who asks it (kept serialised and compressed). */
  async function sendKept(request: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<unknown>) {
    const wanted = pickEncoding(request.headers['accept-encoding'], { br: true, gzip: true });
    const { body, encoding } = await cache.reply(key, wanted, build);
    reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(body);
  }

  /** The district named by `id_distrito`, or null when it is blank and `blankAllowed`. */
  async function district(fields: Fields, blankAllowed: boolean): Promise<string | null> {
    const text = optionalText(fields, 'id_distrito', { max: 20, invalid: DISTRICT_INVALID });
    if (text === null) {
      if (blankAllowed) return null;
      throw new Refusal(DISTRICT_MISSING);
    }
    check(/^\d{1,9}$/.test(text), DISTRICT_INVALID);
    check(await cache.get(`district:${text}`, () => districtExists(app.db, text)), DISTRICT_UNKNOWN);
    return text;
  }

  /**
   * Catalogue reads only use `tn` to mark favourites. A blank, expired or unknown
   * token reads as a visitor: the customer still sees the catalogue, and the first
   * request that needs the account (a favourite, an order) reports the session.
   */
  async function viewerId(fields: Fields): Promise<number | null> {
    const tn = optionalText(fields, 'tn', { max: TOKEN_MAX, invalid: 'El campo tn no es válido' });
    if (tn === null) return null;
    return (await resolveUser(app.db, tn, app.sessionPolicy))?.id ?? null;
  }

  const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  // One path, two questions: without `tn` the home's carousel asks for advertisements
  // (a visitor without a district gets those shown everywhere); with `tn`, whatever
  // its value, the featured pages of the district.
  app.post(under(app, Paths.restaurant.pantalla_inicio), { config: { roles: 'public' } }, async (request, reply) => {
    const fields = bodyFields(request.body);
    if (!Object.hasOwn(fields, 'tn')) {
      const districtId = await district(fields, true);
      const from = origin(request);
      return sendKept(request, reply, `ads:${districtId}:${from}`, async () => ok('Publicidad del distrito', null, { publicidad: await advertisements(app.db, districtId, from) }));
    }
    const districtId = (await district(fields, false))!;
    const [pages, marked] = await Promise.all([cache.get(`pages:${districtId}`, () => featuredPages(app.db, districtId, null)), viewerId(fields).then(favourites)]);
    if (marked.size === 0) return sendKept(request, reply, `pages:${districtId}`, async () => ok('Negocios destacados del distrito', null, { negocios_destacados: pages }));
    const negocios_destacados = pages.map((p) => ({ ...p, negocios: markFavourites(p.negocios, marked) }));
    return ok('Negocios destacados del distrito', null, { negocios_destacados });
  });

  app.post(under(app, Paths.restaurant.ws_negocios_por_distrito), { config: { roles: 'public' } }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const districtId = (await district(fields, false))!;
    const [list, marked] = await Promise.all([cache.get(`businesses:${districtId}`, () => businessesOfDistrict(app.db, districtId, null)), viewerId(fields).then(favourites)]);
    if (marked.size === 0) return sendKept(request, reply, `businesses:${districtId}`, async () => ok('Negocios del distrito', null, { negocios: list }));
    return ok('Negocios del distrito', null, { negocios: markFavourites(list, marked) });
  });

  app.post(under(app, Paths.restaurant.ws_categorias_por_negocio), { config: { roles: 'public' } }, async (request, reply) => {
    const businessId = idField(bodyFields(request.body), 'id_negocio', BUSINESS_RULE);
    const categorias = await cache.get(`categories:${businessId}`, async () =>
      (await findBusiness(app.db, businessId)) === undefined ? null : categoriesOf(app.db, businessId),
    );
    check(categorias !== null, BUSINESS_UNKNOWN);
    return sendKept(request, reply, `categories:${businessId}`, async () => ok('Categorías del negocio', null, { categorias }));
  });

  app.post(under(app, Paths.restaurant.ws_opciones_producto), { config: { roles: 'public' } }, async (request, reply) => {
    const productId = idField(bodyFields(request.body), 'id_producto', PRODUCT_RULE);
    const adicionales = await cache.get(`options:${productId}`, async () => ((await productExists(app.db, productId)) ? addonGroupsOf(app.db, productId) : null));
    check(adicionales !== null, PRODUCT_UNKNOWN);
    return sendKept(request, reply, `options:${productId}`, async () => ok('Opciones del producto', null, { adicionales }));
  });
};
