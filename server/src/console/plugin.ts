import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { Refusal } from '../http/envelope.js';
import { ConsoleError, decorateConsoleAccess } from './access.js';
import { sessionRoutes } from './session_routes.js';
import { PHOTO_TOO_BIG } from './photos.js';
import { auditRoutes } from './admin_audit_routes.js';
import { accountRoutes } from './admin_accounts_routes.js';
import { adminOrderRoutes } from './admin_orders_routes.js';
import { businessRoutes } from './admin_businesses_routes.js';
import { reportRoutes } from './admin_reports_routes.js';
import { districtRoutes } from './admin_districts_routes.js';
import { photoRoutes, registerCatalogueRoutes } from './catalogue_routes.js';
import { staffOrderRoutes } from './orders_routes.js';
import { staffBusinessRoutes } from './business_routes.js';
import { homeRoutes } from './admin_home_routes.js';
import { featuredPageRoutes } from './admin_pages_routes.js';

export interface ConsolePluginOptions {
  /** Where uploaded pictures are written (`media/subidas/...` inside it). */
  uploadsDir: string;
  /** The PostgreSQL that instances share, whose notices carry order events to every instance's pages; null on SQLite. */
  listenUrl: string | null;
}

/**
 * The console's API under /consola/api: JSON in and out, `{ error }` with a 4xx status
 * when refused. Its own encapsulated context, so the app's API keeps its envelope.
 */
export const consoleApi: FastifyPluginAsync<ConsolePluginOptions> = async (app, options) => {
  decorateConsoleAccess(app);

  app.addHook('onSend', (_request, reply, payload, done) => {
    // Nothing the console reads is kept by a browser or a proxy.
    reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ConsoleError) return reply.code(err.status).send({ error: err.message });
    if (err instanceof Refusal) return reply.code(400).send({ error: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ error: request.method === 'PUT' && /\/(foto|portada|logo)$/.test(request.url) ? PHOTO_TOO_BIG : 'La solicitud es demasiado grande' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ error: 'Tipo de contenido no admitido' });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'La solicitud no es válida' });
    request.log.error({ err }, 'Error no controlado en la consola');
    return reply.code(500).send({ error: 'Error interno del servidor' });
  });

  await app.register(sessionRoutes);
  await app.register(auditRoutes);
  await app.register(accountRoutes);
  await app.register(adminOrderRoutes);
  await app.register(businessRoutes);
  await app.register(reportRoutes);
  await app.register(districtRoutes);
  await app.register(staffOrderRoutes, { listenUrl: options.listenUrl });
  registerCatalogueRoutes(app);
  await app.register(photoRoutes, { uploadsDir: options.uploadsDir });
  await app.register(staffBusinessRoutes, { uploadsDir: options.uploadsDir });
  await app.register(homeRoutes, { uploadsDir: options.uploadsDir });
  await app.register(featuredPageRoutes);
};
