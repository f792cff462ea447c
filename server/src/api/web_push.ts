import type { FastifyPluginAsync } from 'fastify';
import { Paths, under } from './paths.js';
import { currentUser } from '../auth/decorate.js';
import { fail, ok } from '../http/envelope.js';
import { bodyFields, requiredText } from '../http/fields.js';
import { WEB_PUSH_OFF } from '../push/service.js';

/** The browser build's Web Push: the key it subscribes with, and its subscription. */
export const webPushRoutes: FastifyPluginAsync = async (app) => {
  app.post(under(app, Paths.pedido.web_push_clave), { config: { roles: 'signed-in' } }, async () => {
    const webPush = app.push.webPush;
    if (!webPush) return fail(WEB_PUSH_OFF);
    return ok('Clave de notificaciones', { publicKey: webPush.keys.publicKey });
  });

  app.post(under(app, Paths.pedido.web_push_suscribir), { config: { roles: 'signed-in' } }, async (request) => {
    const user = currentUser(request);
    const fields = bodyFields(request.body);
    await app.push.registerSubscription(user.id, {
      endpoint: requiredText(fields, 'endpoint', { max: 1000 }),
      keys: { p256dh: requiredText(fields, 'p256dh', { max: 200 }), auth: requiredText(fields, 'auth', { max: 100 }) },
    });
    return ok('Suscripción registrada');
  });
};
