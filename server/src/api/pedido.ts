import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth/decorate.js';
import { nowIso } from '../db/connection.js';
import { ok } from '../http/envelope.js';
import { bodyFields, optionalText, requiredText } from '../http/fields.js';
import { Paths, under } from './paths.js';

export const pedidoRoutes: FastifyPluginAsync = async (app) => {
  app.post(under(app, Paths.pedido.token), { config: { roles: 'signed-in' } }, async (request) => {
    const user = currentUser(request);
    const fields = bodyFields(request.body);
    const token = requiredText(fields, 'token', { max: 512 });
    const appName = optionalText(fields, 'app', { max: 50 });
    const updatedAt = nowIso();
    // A phone that changes hands keeps its token: it now belongs to whoever signed in last.
    await app.db
      .insertInto('device_tokens')
      .values({ token, user_id: user.id, app: appName, updated_at: updatedAt })
      .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: user.id, app: appName, updated_at: updatedAt }))
      .execute();
    return ok('Token registrado');
  });
};
