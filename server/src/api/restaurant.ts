import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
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
import { check } from '../http/fields.js';
import { described, envelope, Field, form, listOf } from '../http/form_schema.js';
import { AppFlag } from './login.js';
import { Endpoints } from '@zelvan/contract';
import { under } from './paths.js';
import { linkOrigin } from '../orders/settings.js';

export const DISTRICT_MISSING = 'Debe seleccionar un distrito';
export const DISTRICT_INVALID = 'El distrito no es válido';
export const DISTRICT_UNKNOWN = 'El distrito seleccionado no existe';
export const BUSINESS_RULE = { missing: 'Debe indicar el negocio', invalid: 'El negocio no es válido' };
export const BUSINESS_UNKNOWN = 'El negocio no existe';
export const PRODUCT_RULE = { missing: 'Debe indicar el producto', invalid: 'El producto no es válido' };
export const PRODUCT_UNKNOWN = 'El producto no existe';

const TOKEN_MAX = 100;

const District = Field.optional({ max: 20, pattern: '^\\d{1,9}$', invalid: DISTRICT_INVALID, description: 'district id' });
// Catalogue reads only use `tn` to mark favourites.
const Viewer = Field.optional({ max: TOKEN_MAX, invalid: 'El campo tn no es válido', description: 'session, to mark favourites; blank or unknown reads as a visitor' });

const Business = listOf('a business', [
  'id_negocio',
  'id_distrito',
  'negocio_clase',
  'negocio_nombre',
  'negocio_telefono',
  'negocio_direccion',
  'negocio_x',
  'negocio_y',
  'negocio_imagen',
  'negocio_estado',
  'tipo_negocio_nombre',
  'favorito_estado',
]);

const Forms = {
  home: form({
    id_distrito: District,
    // Present (even blank): the featured pages; absent: the advertisements.
    tn: Field.presence({ max: TOKEN_MAX, invalid: 'El campo tn no es válido', description: 'present, even blank: the featured pages of the district; absent: its advertisements' }),
    app: AppFlag,
  }),
  businesses: form({ id_distrito: District, tn: Viewer, app: AppFlag }),
  categories: form({ id_negocio: Field.id(BUSINESS_RULE), app: AppFlag }),
  options: form({ id_producto: Field.id(PRODUCT_RULE), app: AppFlag }),
};

const Replies = {
  home: envelope({
    publicidad: listOf('an advertisement', ['id_publicidad', 'publicidad_imagen', 'publicidad_url']),
    negocios_destacados: Type.Array(Type.Object({ negocios: Business }, { additionalProperties: true }), { description: 'featured pages, each with its businesses' }),
  }),
  businesses: envelope({ negocios: Business }),
  categories: envelope({ categorias: listOf('a category with its products', ['id_categoria', 'categoria_nombre', 'categoria_orden', 'productos']) }),
  options: envelope({ adicionales: listOf('an add-on group with its options', ['id_adicional', 'adicional_texto', 'adicional_obligatorio', 'opciones']) }),
};

export const restaurantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every visitor and customer of a district reads the same catalogue: it is read once
  // and kept; only a customer's favourites are looked up per request.
  const cache = new CatalogueCache(app.db, app.clock);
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
   * A reply to a visitor that is kept: once a handler has built it, the same question
   * (its form already checked) is answered with it at once, without the reads that led to
   * it (any write to the database drops it). `key` names the kept reply only for a request
   * the handler would answer with it, and null for any other (a customer), which `build` takes.
   */
  function keptOr(request: FastifyRequest, reply: FastifyReply, key: string | null, build: () => Promise<FastifyReply>): Promise<void> | undefined {
    const kept = key === null ? null : cache.replyNow(key, wantedEncoding(request));
    if (kept === null) return build().then(() => undefined);
    sendBytes(reply, kept);
    return undefined;
  }

  /** The district named by `id_distrito`, or null when it is blank and `blankAllowed`. */
  async function district(text: string | undefined, blankAllowed: true): Promise<string | null>;
  async function district(text: string | undefined, blankAllowed: false): Promise<string>;
  async function district(text: string | undefined, blankAllowed: boolean): Promise<string | null> {
    if (text === undefined) {
      if (blankAllowed) return null;
      throw new Refusal(DISTRICT_MISSING);
    }
    check(await cache.get(`district:${text}`, () => districtExists(app.db, text)), DISTRICT_UNKNOWN);
    return text;
  }

  /**
   * Catalogue reads only use `tn` to mark favourites. A blank, expired or unknown
   * token reads as a visitor: the customer still sees the catalogue, and the first
   * request that needs the account (a favourite, an order) reports the session.
   */
  async function viewerId(tn: string | undefined): Promise<number | null> {
    if (!tn) return null;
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
    under(app, Endpoints.restaurant.pantalla_inicio),
    {
      config: { roles: 'public' },
      schema: described({ summary: 'The home of a district: its advertisements, or with `tn` its featured businesses', form: Forms.home, reply: Replies.home }),
    },
    (request, reply) => {
      const fields = request.body;
      const from = origin(request);
      const key =
        fields.tn === undefined ? keys.ads(fields.id_distrito ?? null, from) : fields.tn === '' && fields.id_distrito !== undefined ? keys.pages(fields.id_distrito) : null;
      return keptOr(request, reply, key, async () => {
        if (fields.tn === undefined) {
          const districtId = await district(fields.id_distrito, true);
          return sendKept(request, reply, keys.ads(districtId, from), async () =>
            ok('Publicidad del distrito', null, { publicidad: await advertisements(app.db, districtId, from) }),
          );
        }
        const districtId = await district(fields.id_distrito, false);
        const [pages, marked] = await Promise.all([
          cache.get(keys.pages(districtId), () => featuredPages(app.db, districtId, null, app.clock())),
          viewerId(fields.tn).then(favourites),
        ]);
        if (marked.size === 0) return sendKept(request, reply, keys.pages(districtId), async () => ok('Negocios destacados del distrito', null, { negocios_destacados: pages }));
        const negocios_destacados = pages.map((p) => ({ ...p, negocios: markFavourites(p.negocios, marked) }));
        return reply.send(ok('Negocios destacados del distrito', null, { negocios_destacados }));
      });
    },
  );

  app.post(
    under(app, Endpoints.restaurant.ws_negocios_por_distrito),
    { config: { roles: 'public' }, schema: described({ summary: 'The businesses of a district', form: Forms.businesses, reply: Replies.businesses }) },
    (request, reply) => {
      const fields = request.body;
      const key = !fields.tn && fields.id_distrito !== undefined ? keys.businesses(fields.id_distrito) : null;
      return keptOr(request, reply, key, async () => {
        const districtId = await district(fields.id_distrito, false);
        const [list, marked] = await Promise.all([
          cache.get(keys.businesses(districtId), () => businessesOfDistrict(app.db, districtId, null, app.clock())),
          viewerId(fields.tn).then(favourites),
        ]);
        if (marked.size === 0) return sendKept(request, reply, keys.businesses(districtId), async () => ok('Negocios del distrito', null, { negocios: list }));
        return reply.send(ok('Negocios del distrito', null, { negocios: markFavourites(list, marked) }));
      });
    },
  );

  app.post(
    under(app, Endpoints.restaurant.ws_categorias_por_negocio),
    { config: { roles: 'public' }, schema: described({ summary: 'The menu of a business: its categories and their products', form: Forms.categories, reply: Replies.categories }) },
    (request, reply) => {
      const businessId = Number(request.body.id_negocio);
      return keptOr(request, reply, keys.categories(businessId), async () => {
        const categorias = await cache.get(keys.categories(businessId), async () =>
          (await findBusiness(app.db, businessId)) === undefined ? null : categoriesOf(app.db, businessId),
        );
        check(categorias !== null, BUSINESS_UNKNOWN);
        return sendKept(request, reply, keys.categories(businessId), async () => ok('Categorías del negocio', null, { categorias }));
      });
    },
  );

  app.post(
    under(app, Endpoints.restaurant.ws_opciones_producto),
    { config: { roles: 'public' }, schema: described({ summary: 'The add-on groups of a product', form: Forms.options, reply: Replies.options }) },
    (request, reply) => {
      const productId = Number(request.body.id_producto);
      return keptOr(request, reply, keys.options(productId), async () => {
        const adicionales = await cache.get(keys.options(productId), async () => ((await productExists(app.db, productId)) ? addonGroupsOf(app.db, productId) : null));
        check(adicionales !== null, PRODUCT_UNKNOWN);
        return sendKept(request, reply, keys.options(productId), async () => ok('Opciones del producto', null, { adicionales }));
      });
    },
  );
};
