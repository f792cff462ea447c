import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { resolveViewer, resolveViewerNow, type Viewer } from '../auth/sessions.js';
import {
  addonGroupsOf,
  advertisements,
  businessesOfDistrict,
  categoriesOf,
  districtExists,
  featuredPages,
  findBusiness,
  markFavourites,
  productExists,
} from '../catalogue/catalogue.js';
import { CatalogueCache, Scope, type KeptReply } from '../catalogue/catalogue_cache.js';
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
  // Everyone who asks the same question reads the same catalogue: it is read once and
  // kept; a customer's reply differs only in the favourites it marks, so it is kept per
  // set of marked businesses (most customers share the visitor's).
  const cache = new CatalogueCache(app.db, app.clock);

  const wantedEncoding = (request: FastifyRequest) => pickEncoding(request.headers['accept-encoding'], { br: true, gzip: true });

  function sendBytes(reply: FastifyReply, { body, encoding }: KeptReply): FastifyReply {
    reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(body);
  }

  /** Sends a reply that is the same for everyone who asks it (kept serialised and compressed). */
  async function sendKept(request: FastifyRequest, reply: FastifyReply, key: string, scopes: readonly string[], build: () => Promise<unknown>) {
    return sendBytes(reply, await cache.reply(key, scopes, wantedEncoding(request), build));
  }

  /**
   * A kept reply, answered at once: once a handler has built it, the same question (its
   * form already checked) is answered with it without the reads that led to it, while its
   * part of the catalogue is unchanged. `key` names the kept reply the handler would answer
   * with, or null when that cannot be told at once, and then `build` takes the request.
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
    check(await cache.get(`district:${text}`, [Scope.all], () => districtExists(app.db, text)), DISTRICT_UNKNOWN);
    return text;
  }

  /**
   * Catalogue reads only use `tn` to mark favourites. A blank, expired or unknown
   * token reads as a visitor: the customer still sees the catalogue, and the first
   * request that needs the account (a favourite, an order) reports the session.
   */
  async function viewer(tn: string | undefined): Promise<Viewer | null> {
    return tn ? resolveViewer(app.db, tn, app.sessionPolicy) : null;
  }

  /** The kept reply's key for this viewer: the visitor's, or one per set of businesses of the list they marked. */
  function viewerKey(key: string, listed: ReadonlySet<string>, who: Viewer | null): { key: string; marked: Set<string> } {
    const marked = new Set<string>();
    if (who) for (const id of who.favourites) if (listed.has(id)) marked.add(id);
    return { key: marked.size === 0 ? key : `${key}|f:${[...marked].sort().join(',')}`, marked };
  }

  /**
   * The kept reply a request with `tn` is answered with, told at once where that needs no
   * await (SQLite, its list kept): null otherwise. The session is read anew each time.
   */
  function viewerKeyNow(key: string, tn: string): string | null {
    const listed = cache.valueNow<Listed<unknown>>(key);
    if (listed === undefined) return null;
    const who = resolveViewerNow(app.db, tn, app.sessionPolicy);
    return who === undefined ? null : viewerKey(key, listed.ids, who).key;
  }

  const origin = (request: FastifyRequest) => linkOrigin(app.orderSettings, request);
  const keys = {
    ads: (districtId: string | null, from: string) => `ads:${districtId}:${from}`,
    pages: (districtId: string) => `pages:${districtId}`,
    businesses: (districtId: string) => `businesses:${districtId}`,
    categories: (businessId: number | string) => `categories:${businessId}`,
    options: (productId: number | string) => `options:${productId}`,
  };
  const districtScopes = (districtId: string | null) => (districtId === null ? [Scope.all] : [Scope.district(districtId), Scope.all]);
  // A business shown open or closed by its hours changes with the minute.
  const listScopes = (districtId: string) => [...districtScopes(districtId), Scope.minute];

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
        fields.tn === undefined
          ? keys.ads(fields.id_distrito ?? null, from)
          : fields.id_distrito === undefined
            ? null
            : fields.tn === ''
              ? keys.pages(fields.id_distrito)
              : viewerKeyNow(keys.pages(fields.id_distrito), fields.tn);
      return keptOr(request, reply, key, async () => {
        if (fields.tn === undefined) {
          const districtId = await district(fields.id_distrito, true);
          return sendKept(request, reply, keys.ads(districtId, from), districtScopes(districtId), async () =>
            ok('Publicidad del distrito', null, { publicidad: await advertisements(app.db, districtId, from) }),
          );
        }
        const districtId = await district(fields.id_distrito, false);
        const scopes = listScopes(districtId);
        const [pages, who] = await Promise.all([
          cache.get(keys.pages(districtId), scopes, async () => listed(await featuredPages(app.db, districtId, null, app.clock()), (list) => list.flatMap((p) => p.negocios))),
          viewer(fields.tn),
        ]);
        const { key: kept, marked } = viewerKey(keys.pages(districtId), pages.ids, who);
        return sendKept(request, reply, kept, scopes, async () =>
          ok('Negocios destacados del distrito', null, { negocios_destacados: pages.list.map((p) => ({ ...p, negocios: markFavourites(p.negocios, marked) })) }),
        );
      });
    },
  );

  app.post(
    under(app, Endpoints.restaurant.ws_negocios_por_distrito),
    { config: { roles: 'public' }, schema: described({ summary: 'The businesses of a district', form: Forms.businesses, reply: Replies.businesses }) },
    (request, reply) => {
      const fields = request.body;
      const key = fields.id_distrito === undefined ? null : !fields.tn ? keys.businesses(fields.id_distrito) : viewerKeyNow(keys.businesses(fields.id_distrito), fields.tn);
      return keptOr(request, reply, key, async () => {
        const districtId = await district(fields.id_distrito, false);
        const scopes = listScopes(districtId);
        const [businesses, who] = await Promise.all([
          cache.get(keys.businesses(districtId), scopes, async () => listed(await businessesOfDistrict(app.db, districtId, null, app.clock()), (list) => list)),
          viewer(fields.tn),
        ]);
        const { key: kept, marked } = viewerKey(keys.businesses(districtId), businesses.ids, who);
        return sendKept(request, reply, kept, scopes, async () => ok('Negocios del distrito', null, { negocios: markFavourites(businesses.list, marked) }));
      });
    },
  );

  app.post(
    under(app, Endpoints.restaurant.ws_categorias_por_negocio),
    { config: { roles: 'public' }, schema: described({ summary: 'The menu of a business: its categories and their products', form: Forms.categories, reply: Replies.categories }) },
    (request, reply) => {
      const businessId = Number(request.body.id_negocio);
      const scopes = [Scope.business(businessId), Scope.all];
      return keptOr(request, reply, keys.categories(businessId), () =>
        sendKept(request, reply, keys.categories(businessId), scopes, async () => {
          // A refusal is not kept: the business may be added.
          check((await findBusiness(app.db, businessId)) !== undefined, BUSINESS_UNKNOWN);
          return ok('Categorías del negocio', null, { categorias: await categoriesOf(app.db, businessId) });
        }),
      );
    },
  );

  app.post(
    under(app, Endpoints.restaurant.ws_opciones_producto),
    { config: { roles: 'public' }, schema: described({ summary: 'The add-on groups of a product', form: Forms.options, reply: Replies.options }) },
    (request, reply) => {
      const productId = Number(request.body.id_producto);
      return keptOr(request, reply, keys.options(productId), () =>
        sendKept(request, reply, keys.options(productId), [Scope.product(productId)], async () => {
          check(await productExists(app.db, productId), PRODUCT_UNKNOWN);
          return ok('Opciones del producto', null, { adicionales: await addonGroupsOf(app.db, productId) });
        }),
      );
    },
  );
};

/** A kept list with the businesses it shows, to tell which of a customer's favourites it marks. */
interface Listed<T> {
  list: T;
  ids: Set<string>;
}

function listed<T>(list: T, businessesOf: (list: T) => Array<{ id_negocio: string }>): Listed<T> {
  return { list, ids: new Set(businessesOf(list).map((b) => b.id_negocio)) };
}
