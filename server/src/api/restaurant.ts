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
import { CatalogueCache, type KeptReply } from '../catalogue/catalogue_cache.js';
import { ok, Refusal } from '../http/envelope.js';
import { pickEncoding } from '../http/accept_encoding.js';
import { bodyFields, check, idField, optionalText, rawField, type Fields } from '../http/fields.js';
import { Paths, under } from './paths.js';
import { linkOrigin } from '../orders/settings.js';

export const DISTRICT_MISSING = 'Debe seleccionar un distrito';
export const DISTRICT_INVALID = 'El distrito no es válido';
export const DISTRICT_UNKNOWN = 'El distrito seleccionado no existe';
export const BUSINESS_RULE = { missing: 'Debe indicar el negocio', invalid: 'El negocio no es válido' };
export const BUSINESS_UNKNOWN = 'El negocio no existe';
export const PRODUCT_RULE = { missing: 'Debe indicar el producto', invalid: 'El producto no es válido' };
export const PRODUCT_UNKNOWN = 'El producto no existe';

const TOKEN_MAX = 100;

/** `name`'s value when it is already in the form its checks leave it in: plain digits, as ids are kept. */
function plainDigits(fields: Fields, name: string, zeroAllowed: boolean): string | null {
  const value = rawField(fields, name);
  return typeof value === 'string' && (zeroAllowed ? /^\d{1,9}$/ : /^[1-9]\d{0,8}$/).test(value) ? value : null;
}

/** A visitor's request: no session token, or a blank one (either reads as a visitor). */
const asVisitor = (fields: Fields) => {
  const tn = rawField(fields, 'tn');
  return tn === undefined || tn === '';
};

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export const restaurantRoutes: FastifyPluginAsync = async (app) => {
  // Every visitor and customer of a district reads the same catalogue: it is read once
  // and kept; only a customer's favourites are looked up per request.
  const cache = new CatalogueCache(app.db);
  const favourites = async (userId: number | null) => (userId === null ? new Set<string>() : favouritesOf(app.db, userId));

  const wantedEncoding = (request: FastifyRequest) => pickEncoding(request.headers['accept-encoding'], { br: true, gzip: true });

  function sendBytes(reply: FastifyReply, { body, encoding }: KeptReply): FastifyReply {
    reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(body);
  }

  /** Sends a reply that is the same for everyone who asks it (kept serialised and compressed). */
  async function sendKept(request: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<unknown>) {
    return sendBytes(reply, await cache.reply(key, wantedEncoding(request), build));
  }

  /**
   * A route whose reply to a visitor is kept: once `handler` has built it, the same
   * question is answered with it at once, without the reads and checks that led to it
   * (they passed when it was built, and any write to the database drops it).
   * `keptKey` names the kept reply only for a request `handler` would answer with it,
   * and null for any other (a customer, a field in another form), which `handler` takes.
   */
  function keptFirst(keptKey: (fields: Fields, request: FastifyRequest) => string | null, handler: Handler) {
    return (request: FastifyRequest, reply: FastifyReply): Promise<unknown> | undefined => {
      const key = keptKey(bodyFields(request.body), request);
      const kept = key === null ? null : cache.replyNow(key, wantedEncoding(request));
      if (kept === null) return handler(request, reply);
      // A handler that sends by itself returns nothing.
      sendBytes(reply, kept);
      return undefined;
    };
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

  const origin = (request: FastifyRequest) => linkOrigin(app.orderSettings, request);
  const keys = {
    ads: (districtId: string | null, from: string) => `ads:${districtId}:${from}`,
    pages: (districtId: string) => `pages:${districtId}`,
    businesses: (districtId: string) => `businesses:${districtId}`,
    categories: (businessId: number | string) => `categories:${businessId}`,
    options: (productId: number | string) => `options:${productId}`,
  };

  // One path, two questions: without `tn` the home's carousel asks for advertisements
  // (a visitor without a district gets those shown everywhere); with `tn`, whatever
  // its value, the featured pages of the district.
  app.post(
    under(app, Paths.restaurant.pantalla_inicio),
    { config: { roles: 'public' } },
    keptFirst(
      (fields, request) => {
        const districtId = plainDigits(fields, 'id_distrito', true);
        if (Object.hasOwn(fields, 'tn')) return asVisitor(fields) && districtId !== null ? keys.pages(districtId) : null;
        const given = rawField(fields, 'id_distrito');
        if (given === undefined || given === '') return keys.ads(null, origin(request));
        return districtId === null ? null : keys.ads(districtId, origin(request));
      },
      async (request, reply) => {
        const fields = bodyFields(request.body);
        if (!Object.hasOwn(fields, 'tn')) {
          const districtId = await district(fields, true);
          const from = origin(request);
          return sendKept(request, reply, keys.ads(districtId, from), async () => ok('Publicidad del distrito', null, { publicidad: await advertisements(app.db, districtId, from) }));
        }
        const districtId = (await district(fields, false))!;
        const [pages, marked] = await Promise.all([cache.get(keys.pages(districtId), () => featuredPages(app.db, districtId, null)), viewerId(fields).then(favourites)]);
        if (marked.size === 0) return sendKept(request, reply, keys.pages(districtId), async () => ok('Negocios destacados del distrito', null, { negocios_destacados: pages }));
        const negocios_destacados = pages.map((p) => ({ ...p, negocios: markFavourites(p.negocios, marked) }));
        return ok('Negocios destacados del distrito', null, { negocios_destacados });
      },
    ),
  );

  app.post(
    under(app, Paths.restaurant.ws_negocios_por_distrito),
    { config: { roles: 'public' } },
    keptFirst(
      (fields) => {
        const districtId = plainDigits(fields, 'id_distrito', true);
        return asVisitor(fields) && districtId !== null ? keys.businesses(districtId) : null;
      },
      async (request, reply) => {
        const fields = bodyFields(request.body);
        const districtId = (await district(fields, false))!;
        const [list, marked] = await Promise.all([cache.get(keys.businesses(districtId), () => businessesOfDistrict(app.db, districtId, null)), viewerId(fields).then(favourites)]);
        if (marked.size === 0) return sendKept(request, reply, keys.businesses(districtId), async () => ok('Negocios del distrito', null, { negocios: list }));
        return ok('Negocios del distrito', null, { negocios: markFavourites(list, marked) });
      },
    ),
  );

  app.post(
    under(app, Paths.restaurant.ws_categorias_por_negocio),
    { config: { roles: 'public' } },
    keptFirst(
      (fields) => {
        const businessId = plainDigits(fields, 'id_negocio', false);
        return businessId === null ? null : keys.categories(businessId);
      },
      async (request, reply) => {
        const businessId = idField(bodyFields(request.body), 'id_negocio', BUSINESS_RULE);
        const categorias = await cache.get(keys.categories(businessId), async () =>
          (await findBusiness(app.db, businessId)) === undefined ? null : categoriesOf(app.db, businessId),
        );
        check(categorias !== null, BUSINESS_UNKNOWN);
        return sendKept(request, reply, keys.categories(businessId), async () => ok('Categorías del negocio', null, { categorias }));
      },
    ),
  );

  app.post(
    under(app, Paths.restaurant.ws_opciones_producto),
    { config: { roles: 'public' } },
    keptFirst(
      (fields) => {
        const productId = plainDigits(fields, 'id_producto', false);
        return productId === null ? null : keys.options(productId);
      },
      async (request, reply) => {
        const productId = idField(bodyFields(request.body), 'id_producto', PRODUCT_RULE);
        const adicionales = await cache.get(keys.options(productId), async () => ((await productExists(app.db, productId)) ? addonGroupsOf(app.db, productId) : null));
        check(adicionales !== null, PRODUCT_UNKNOWN);
        return sendKept(request, reply, keys.options(productId), async () => ok('Opciones del producto', null, { adicionales }));
      },
    ),
  );
};
