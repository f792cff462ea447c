/*
 * Gives browsers the public key for Web Push and stores the subscription they make with it. A
 * browser first asks for the key, subscribes at its push service, then posts the endpoint and its
 * two keys here. Both routes need a signed-in user and rely on the shared app.push service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Endpoints } from '@zelvan/contract';
import { currentUser } from '../auth/decorate.js';
import { fail, ok } from '../http/envelope.js';
import { described, envelope, Field, form } from '../http/form_schema.js';
import { WEB_PUSH_OFF } from '../push/service.js';
import { AppFlag, Session } from './login.js';
import { under } from './paths.js';

const Forms = {
  key: form({ app: AppFlag, tn: Session }),
  subscription: form({
    endpoint: Field.text({ max: 1000, description: 'the push service’s address for this browser' }),
    p256dh: Field.text({ max: 200, description: 'the browser’s public key' }),
    auth: Field.text({ max: 100, description: 'the subscription’s authentication secret' }),
    app: AppFlag,
    tn: Session,
  }),
};

/** The browser build's Web Push: the key it subscribes with, and its subscription. */
export const webPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const key = described({ summary: 'The public key browsers subscribe to Web Push with', form: Forms.key, reply: envelope({}, Type.Object({ publicKey: Type.String() })) });
  app.post(under(app, Endpoints.pedido.web_push_clave), { config: { roles: 'signed-in' }, schema: key }, async () => {
    const webPush = app.push.webPush;
    // webPush is null when the server was built with its webPush option set to null; the client
    // then gets a failure envelope instead of a key.
    if (!webPush) return fail(WEB_PUSH_OFF);
    return ok('Clave de notificaciones', { publicKey: webPush.keys.publicKey });
  });

  const subscribe = described({ summary: 'Register this browser’s Web Push subscription for the signed-in user', form: Forms.subscription, reply: envelope() });
  app.post(under(app, Endpoints.pedido.web_push_suscribir), { config: { roles: 'signed-in' }, schema: subscribe }, async (request) => {
    const user = currentUser(request);
    const { endpoint, p256dh, auth } = request.body;
    // The flat form fields are regrouped into the nested keys shape browsers use for a
    // subscription. The owner comes from the session, not from a form field.
    await app.push.registerSubscription(user.id, { endpoint, keys: { p256dh, auth } });
    return ok('Suscripción registrada');
  });
};
