import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth/decorate.js';
import { ok } from '../http/envelope.js';
import { bodyFields, optionalText, requiredText } from '../http/fields.js';
import { Paths, under } from './paths.js';

export const pedidoRoutes: FastifyPluginAsync = async (app) => {
  app.post(under(app, Paths.pedido.token), { config: { roles: 'signed-in' } }, async (request) => {
    const user = currentUser(request);
    const fields = bodyFields(request.body);
    const token = requiredText(fields, 'token', { max: 512 });
    const appName = optionalText(fields, 'app', { max: 50 });
    await app.push.registerDevice(user.id, token, appName);
    return ok('Token registrado');
  });
};
