/*
 * Stores or removes a customer's favourite business: the fields and the business are checked
 * first, then one row is inserted or deleted, and the reply echoes the requested state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth/decorate.js';
import { findBusiness } from '../catalogue/catalogue.js';
import { nowIso } from '../db/connection.js';
import { ok } from '../http/envelope.js';
import { bodyFields, check, idField, requiredText } from '../http/fields.js';
import { BUSINESS_RULE, BUSINESS_UNKNOWN } from './restaurant.js';
import { Paths, under } from './paths.js';

export const FAVOURITE_ADDED = 'Restaurante agregado a tus favoritos';
export const FAVOURITE_REMOVED = 'Restaurante quitado de tus favoritos';
export const ACTION_INVALID = 'La acción no es válida';

/** Registered under /api/login beside the account routes, where the app sends it. */
export const favoriteRoutes: FastifyPluginAsync = async (app) => {
  // `accion` sets the state rather than toggling it, so a repeated tap or a retried
  // request leaves the same result.
  app.post(under(app, Paths.login.guardar_favorito), { config: { roles: ['customer'] } }, async (request) => {
    const user = currentUser(request);
    const fields = bodyFields(request.body);
    const businessId = idField(fields, 'id_negocio', BUSINESS_RULE);
    const action = requiredText(fields, 'accion', { max: 5, missing: ACTION_INVALID, invalid: ACTION_INVALID });
    // Compared as text, so "01" or "true" is refused, and the else branch below can only mean "0".
    check(action === '0' || action === '1', ACTION_INVALID);
    // Runs before either write, so removing an unknown business is refused too.
    check((await findBusiness(app.db, businessId)) !== undefined, BUSINESS_UNKNOWN);

    if (action === '1') {
      // The conflict clause needs a unique key over both columns; a repeated add keeps the first
      // `created_at`.
      await app.db
        .insertInto('favourites')
        .values({ user_id: user.id, business_id: businessId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'business_id']).doNothing())
        .execute();
    } else {
      // With no matching row this deletes nothing, and the reply is still the removed message with
      // state "0".
      await app.db.deleteFrom('favourites').where('user_id', '=', user.id).where('business_id', '=', businessId).execute();
    }
    return ok(action === '1' ? FAVOURITE_ADDED : FAVOURITE_REMOVED, { id_negocio: String(businessId), favorito_estado: action });
  });
};
