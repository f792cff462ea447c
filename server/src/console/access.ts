import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { resolveStaffSession, sameToken, type StaffAccount, type StaffSession } from './staff.js';

/**
 * Who may call a console route, declared on the route like the API's `roles`:
 *   app.post('/pedidos/:id/confirmar', { config: { console: 'staff' } }, handler)
 * 'public': anyone (the sign-in); 'any': any signed-in console account; 'admin':
 * administrators; 'staff': a business's staff, whose business handlers must check
 * every object against. The console's routes refuse to start without one.
 */
export type ConsoleAccess = 'public' | 'any' | 'admin' | 'staff';

declare module 'fastify' {
  interface FastifyContextConfig {
    console?: ConsoleAccess;
  }
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
}

export const CONSOLE_PREFIX = '/consola';
export const CONSOLE_API = `${CONSOLE_PREFIX}/api`;
export const SESSION_COOKIE = 'zelvan_consola';
export const CSRF_HEADER = 'x-csrf-token';

/** A refusal with its HTTP status; the console's error handler sends `{ error }`. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_SIGNED_IN = 'Inicie sesión para continuar';
export const NOT_ALLOWED = 'Su cuenta no tiene permiso para esta acción';
export const CROSS_SITE = 'Solicitud rechazada: no proviene de la consola';
export const NOT_FOUND = 'No encontrado';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=${CONSOLE_PREFIX}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/**
 * A request another site made the browser send: its Fetch metadata or its Origin says
 * so. Browsers that send neither are old enough to be refused by the CSRF header anyway.
 */
export function isCrossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  // The host alone: behind a proxy that ends TLS the request itself may look like plain http.
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}

export function currentStaff(request: FastifyRequest): StaffAccount {
  if (!request.staffSession) throw new ConsoleError(401, NOT_SIGNED_IN);
  return request.staffSession.staff;
}

/** The business of a staff account; the handlers of 'staff' routes scope every query by it. */
export function staffBusiness(request: FastifyRequest): number {
  const staff = currentStaff(request);
  if (staff.role !== 'business' || staff.business_id === null) throw new ConsoleError(403, NOT_ALLOWED);
  return staff.business_id;
}

export function decorateConsoleAccess(app: FastifyInstance): void {
  app.decorateRequest('staffSession', null);

  const enforce = (access: Exclude<ConsoleAccess, 'public'>): preHandlerAsyncHookHandler =>
    async function enforceConsoleAccess(request: FastifyRequest, _reply: FastifyReply) {
      // Changes must come from the console's own pages: a SameSite=Strict cookie, and the
      // session's CSRF token in a header no other site can set.
      if (!SAFE_METHODS.has(request.method) && isCrossSite(request)) throw new ConsoleError(403, CROSS_SITE);
      const session = await resolveStaffSession(app.db, readCookie(request, SESSION_COOKIE));
      if (!session) throw new ConsoleError(401, NOT_SIGNED_IN);
      if (!SAFE_METHODS.has(request.method) && !sameToken(request.headers[CSRF_HEADER], session.csrf)) throw new ConsoleError(403, CROSS_SITE);
      request.staffSession = session;
      const role = session.staff.role;
      if (access === 'admin' && role !== 'admin') throw new ConsoleError(403, NOT_ALLOWED);
      if (access === 'staff' && (role !== 'business' || session.staff.business_id === null)) throw new ConsoleError(403, NOT_ALLOWED);
    };

  app.addHook('onRoute', (route) => {
    const url = route.url ?? route.path;
    if (!url.startsWith(`${CONSOLE_API}/`)) return;
    const access = (route.config as { console?: ConsoleAccess } | undefined)?.console;
    if (access !== 'public' && access !== 'any' && access !== 'admin' && access !== 'staff')
      throw new Error(`La ruta ${route.method} ${url} de la consola no declara quién puede llamarla (config.console)`);
    if (access === 'public') return;
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [enforce(access), ...own];
  });
}
