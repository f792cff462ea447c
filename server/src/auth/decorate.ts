import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { FORBIDDEN, Refusal, SESSION_EXPIRED } from '../http/envelope.js';
import { bodyFields } from '../http/fields.js';
import { roleKind, type RoleKind } from './roles.js';
import { resolveUser, type AuthUser } from './sessions.js';

/**
 * Who may call a route, declared on the route itself:
 *   app.post('/insertar_pedido', { config: { roles: ['customer'] } }, handler)
 * 'public': anyone; 'signed-in': any user whose `tn` resolves; a list of role kinds:
 * only users of those roles ("6" driver, "9"/"10" business, anything else customer).
 * Every /api route must declare one, or the server refuses to start; one hook below
 * enforces it (put on each route that is not public), so no handler checks sessions
 * or roles by hand. A refusal is the code 0 envelope with the session or permission
 * message.
 */
export type Access = 'public' | 'signed-in' | readonly RoleKind[];

declare module 'fastify' {
  interface FastifyContextConfig {
    roles?: Access;
  }
}

/** Puts `request.user` on every request and the access rule's hook on the root instance. */
export function decorateAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);

  // Before the form is checked (the body is parsed by then): a request without a session
  // is told so whatever else it holds. The app sends `tn` as a form field on every
  // signed-in request (never a cookie).
  const enforce = (roles: Exclude<Access, 'public'>): preValidationAsyncHookHandler =>
    async function enforceRoles(request) {
      const user = await resolveUser(app.db, bodyFields(request.body).tn, app.sessionPolicy);
      if (!user) throw new Refusal(SESSION_EXPIRED);
      request.user = user;
      if (roles !== 'signed-in' && !roles.includes(roleKind(user.role_code))) throw new Refusal(FORBIDDEN);
    };

  app.addHook('onRoute', (route) => {
    const url = route.url ?? route.path;
    const roles = (route.config as { roles?: Access } | undefined)?.roles;
    if (url.startsWith('/api/')) {
      const valid = roles === 'public' || roles === 'signed-in' || (Array.isArray(roles) && roles.length > 0);
      if (!valid) throw new Error(`La ruta ${route.method} ${url} no declara quién puede llamarla (config.roles)`);
    }
    // Only the routes that ask for a user get the hook: a public one runs nothing.
    if (roles === undefined || roles === 'public') return;
    const own = route.preValidation === undefined ? [] : Array.isArray(route.preValidation) ? route.preValidation : [route.preValidation];
    route.preValidation = [enforce(roles), ...own];
  });
}

/** The user that the access hook resolved for this request. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Refusal(SESSION_EXPIRED);
  return request.user;
}
