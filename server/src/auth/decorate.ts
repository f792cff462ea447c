import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FORBIDDEN, Refusal, SESSION_EXPIRED } from '../http/envelope.js';
import { bodyFields } from '../http/fields.js';
import { roleKind, type RoleKind } from './roles.js';
import { resolveUser, type AuthUser } from './sessions.js';

/** Puts `request.user`, `requireUser` and `requireRole` on the root instance so every area plugin sees them. */
export function decorateAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);

  app.decorate('requireUser', async function (request) {
    // The app sends `tn` as a form field on every signed-in request; it never uses cookies.
    const user = await resolveUser(app.db, bodyFields(request.body).tn);
    if (!user) throw new Refusal(SESSION_EXPIRED);
    request.user = user;
  });

  app.decorate('requireRole', function (...kinds: RoleKind[]) {
    return async function (request) {
      if (!request.user) throw new Refusal(SESSION_EXPIRED);
      if (!kinds.includes(roleKind(request.user.role_code))) throw new Refusal(FORBIDDEN);
    };
  });
}

/** The user that `requireUser` resolved for this request. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Refusal(SESSION_EXPIRED);
  return request.user;
}
