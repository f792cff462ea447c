/*
 * Records or removes a customer's favourite mark on a business, held as one `favourites` row per
 * user and business. The route takes the user from the request's signed-in account, not from the
 * form, confirms that the business exists, then inserts or deletes the row. Nothing is kept in
 * memory between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Endpoints, Flag } from '@zelvan/contract';
import { currentUser } from '../auth/decorate.js';
import { findBusiness } from '../catalogue/catalogue.js';
import { nowIso } from '../db/connection.js';
import { ok } from '../http/envelope.js';
import { check } from '../http/fields.js';
import { described, envelope, Field, form } from '../http/form_schema.js';
import { AppFlag, Session } from './login.js';
import { under } from './paths.js';
import { BUSINESS_RULE, BUSINESS_UNKNOWN } from './restaurant.js';

export const FAVOURITE_ADDED = 'Restaurante agregado a tus favoritos';
export const FAVOURITE_REMOVED = 'Restaurante quitado de tus favoritos';
export const ACTION_INVALID = 'La acción no es válida';

// `accion` sets the state rather than toggling it, so a repeated tap or a retried
// request leaves the same result.
const Favourite = form({
  id_negocio: Field.id(BUSINESS_RULE),
  accion: Field.code([Flag.yes, Flag.no], { max: 5, missing: ACTION_INVALID, invalid: ACTION_INVALID, description: '"1" marks the business as a favourite, "0" unmarks it' }),
  app: AppFlag,
  tn: Session,
});

/** Registered under /api/login beside the account routes, where the app sends it. */
export const favoriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = described({
    summary: 'Mark or unmark a business as a favourite of the signed-in customer',
    form: Favourite,
    reply: envelope({}, Type.Object({ id_negocio: Type.String(), favorito_estado: Type.String() })),
  });
  app.post(under(app, Endpoints.login.guardar_favorito), { config: { roles: ['customer'] }, schema }, async (request) => {
    const user = currentUser(request);
    const businessId = Number(request.body.id_negocio);
    const action = request.body.accion;
    // Runs before either action, so even unmarking is refused with BUSINESS_UNKNOWN when the
    // business can't be found, and no row is written for an id that leads nowhere.
    check((await findBusiness(app.db, businessId)) !== undefined, BUSINESS_UNKNOWN);

    // Marking twice hits the conflict on user and business and does nothing, so the first row and
    // its `created_at` stay.
    if (action === Flag.yes) {
      await app.db
        .insertInto('favourites')
        .values({ user_id: user.id, business_id: businessId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'business_id']).doNothing())
        .execute();
    } else {
      // Deleting a mark that isn't there matches no row and still succeeds.
      await app.db.deleteFrom('favourites').where('user_id', '=', user.id).where('business_id', '=', businessId).execute();
    }
    // The state in the reply is the action just carried out, not a value read back from the table.
    return ok(action === Flag.yes ? FAVOURITE_ADDED : FAVOURITE_REMOVED, { id_negocio: String(businessId), favorito_estado: action });
  });
};
