export interface Envelope<D = unknown, E extends object = Record<string, unknown>> {
  result: { code: 0 | 1; message: string } & E;
  data: D;
}

export function ok<D = null, E extends object = Record<never, never>>(message: string, data?: D, extra?: E): Envelope<D | null, E> {
  // code and message come first and cannot be overridden by an extra key.
  const result = Object.assign({ code: 1 as const, message }, extra, { code: 1 as const, message });
  return { result, data: data ?? null };
}

export function fail(message: string, extra: Record<string, unknown> = {}): Envelope<null> {
  // code and message come first and cannot be overridden by an extra key.
  return { result: Object.assign({ code: 0 as const, message }, extra, { code: 0 as const, message }), data: null };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Keys every failure reply of the route carries too, for apps that read them on failure. */
    failureExtra?: Record<string, unknown>;
  }
}

/**
 * A check that did not pass: the error handler answers it as HTTP 200 with code 0
 * and this message, which the app shows to the user as it is.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export const SESSION_EXPIRED = 'Su sesión ha expirado, inicie sesión nuevamente';
export const FORBIDDEN = 'No tiene permiso para realizar esta operación';
export const INTERNAL_ERROR = 'Error interno del servidor';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos, espere un minuto e inténtelo nuevamente';

/** Paths answered with the envelope, even when nothing is found there. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?') || url.startsWith('/push/');
}
