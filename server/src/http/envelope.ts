export interface Envelope {
  result: { code: number; message: string; [extra: string]: unknown };
  data: unknown;
}

export function ok(message: string, data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  // code and message come first and cannot be overridden by an extra key.
  const result: Envelope['result'] = { code: 1, message, ...extra };
  result.code = 1;
  result.message = message;
  return { result, data };
}

export function fail(message: string, extra: Record<string, unknown> = {}): Envelope {
  const result: Envelope['result'] = { code: 0, message, ...extra };
  result.code = 0;
  result.message = message;
  return { result, data: null };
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
