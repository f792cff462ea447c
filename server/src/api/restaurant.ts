import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { resolveUser } from '../auth/sessions.js';
import {
  addonGroupsOf,
  advertisements,
  businessesOfDistrict,
  categoriesOf,
  districtExists,
  featuredPages,
  findBusiness,
  productExists,
} from '../catalogue/catalogue.js';
import { ok, Refusal } from '../http/envelope.js';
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
  /** The district named by `id_distrito`, or null when it is blank and `blankAllowed`. */
  async function district(fields: Fields, blankAllowed: boolean): Promise<string | null> {
    const text = optionalText(fields, 'id_distrito', { max: 20, invalid: DISTRICT_INVALID });
    if (text === null) {
      if (blankAllowed) return null;
      throw new Refusal(DISTRICT_MISSING);
    }
    check(/^\d{1,9}$/.test(text), DISTRICT_INVALID);
    check(await districtExists(app.db, text), DISTRICT_UNKNOWN);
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
  app.post(under(app, Paths.restaurant.pantalla_inicio), { config: { roles: 'public' } }, async (request) => {
    const fields = bodyFields(request.body);
    if (!Object.hasOwn(fields, 'tn')) {
      const districtId = await district(fields, true);
      return ok('Publicidad del distrito', null, { publicidad: await advertisements(app.db, districtId, origin(request)) });
    }
    const districtId = (await district(fields, false))!;
    const userId = await viewerId(fields);
    return ok('Negocios destacados del distrito', null, { negocios_destacados: await featuredPages(app.db, districtId, userId) });
  });

  app.post(under(app, Paths.restaurant.ws_negocios_por_distrito), { config: { roles: 'public' } }, async (request) => {
    const fields = bodyFields(request.body);
    const districtId = (await district(fields, false))!;
    const userId = await viewerId(fields);
    return ok('Negocios del distrito', null, { negocios: await businessesOfDistrict(app.db, districtId, userId) });
  });

  app.post(under(app, Paths.restaurant.ws_categorias_por_negocio), { config: { roles: 'public' } }, async (request) => {
    const businessId = idField(bodyFields(request.body), 'id_negocio', BUSINESS_RULE);
    check((await findBusiness(app.db, businessId)) !== undefined, BUSINESS_UNKNOWN);
    return ok('Categorías del negocio', null, { categorias: await categoriesOf(app.db, businessId) });
  });

  app.post(under(app, Paths.restaurant.ws_opciones_producto), { config: { roles: 'public' } }, async (request) => {
    const productId = idField(bodyFields(request.body), 'id_producto', PRODUCT_RULE);
    check(await productExists(app.db, productId), PRODUCT_UNKNOWN);
    return ok('Opciones del producto', null, { adicionales: await addonGroupsOf(app.db, productId) });
  });
};
