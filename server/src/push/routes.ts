import type { FastifyPluginAsync } from 'fastify';
import { addressKey } from '../auth/rate_limit.js';
import { fail, ok, TOO_MANY_ATTEMPTS } from '../http/envelope.js';
import { isWebTokenShape } from './service.js';

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  // Stops nginx-style proxies from buffering the stream.
  'X-Accel-Buffering': 'no',
  'Access-Control-Allow-Origin': '*',
};

/** The push relay that the browser build of the app uses in place of FCM. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  app.post('/push/device', async (request) => {
    // Each token takes a place among the devices kept in memory.
    if (!app.limits.pushDeviceAddress.attempt(addressKey(request.ip))) return fail(TOO_MANY_ATTEMPTS);
    return ok('Dispositivo registrado', { token: app.push.issueWebToken() });
  });

  app.get<{ Querystring: { token?: unknown } }>('/push/stream', async (request, reply) => {
    const res = reply.raw;
    // The client may leave during the lookup below; a stream kept after that would
    // swallow the messages meant for the queue.
    let gone = false;
    const onClose = () => (gone = true);
    res.once('close', onClose);
    const token = request.query.token;
    const known = typeof token === 'string' && isWebTokenShape(token) && (await app.push.isKnownWebToken(token));
    res.off('close', onClose);
    if (!known) return reply.code(404).send(fail('Dispositivo no registrado'));
    // HEAD gets the stream's headers and nothing to wait for.
    if (request.method === 'HEAD') return reply.code(200).headers(STREAM_HEADERS).send();
    reply.hijack();
    if (gone || res.destroyed) {
      res.destroy();
      return;
    }
    res.writeHead(200, STREAM_HEADERS);
    // Sent at once so the client sees the stream open; `retry` paces EventSource's reconnects.
    res.write('retry: 5000\n: conectado\n\n');
    app.push.attach(token, res);
  });
};
