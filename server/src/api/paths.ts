import type { FastifyInstance } from 'fastify';

// The paths themselves are the contract's `Endpoints`, shared with the app.

/** `path` relative to the prefix of the plugin `app` belongs to; a path of another area is a wiring fault. */
export function under(app: Pick<FastifyInstance, 'prefix'>, path: string): string {
  if (!path.startsWith(`${app.prefix}/`)) throw new Error(`${path} no pertenece a ${app.prefix || '/'}`);
  return path.slice(app.prefix.length);
}
