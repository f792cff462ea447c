import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { compileForm } from '../http/form_schema.js';

export const OPENAPI_PATH = '/api/openapi.json';

/**
 * Forms are read by the server's own form reader (http/form_schema.ts) and replies are
 * sent as the handlers build them: a route's reply schema describes it, it does not
 * reshape it. Every /api route must declare both, so the description is complete.
 */
export async function registerApiSchemas(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(({ schema }) => compileForm(schema));
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  app.addHook('onRoute', (route) => {
    const url = route.url ?? route.path;
    if (!url.startsWith('/api/') || url === OPENAPI_PATH) return;
    const schema = route.schema as { body?: unknown; response?: Record<string, unknown>; hide?: boolean } | undefined;
    // A route left out of the description on purpose says so with `hide`.
    if (schema?.hide !== true && (schema?.body === undefined || schema.response?.[200] === undefined)) {
      throw new Error(`La ruta ${route.method} ${url} no declara su formulario y su respuesta (schema.body, schema.response)`);
    }
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Zelvan API',
        version: '1',
        description:
          'Every call is a POST of a form (application/x-www-form-urlencoded; JSON is read too, with every value as text). ' +
          'Signed-in calls send the session as the `tn` field. Every reply is HTTP 200 with the envelope `{ result: { code, message, ... }, data }`: ' +
          'code 1 when done, code 0 with the reason in `message` (shown to the user as it is).',
      },
    },
    transform: ({ schema, url }) => ({ schema: url.startsWith('/api/') ? schema : { ...schema, hide: true }, url }),
  });

  app.get(OPENAPI_PATH, { config: { roles: 'public' }, schema: { hide: true } }, async () => app.swagger());
}
