import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../http/envelope.js';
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
  app.post('/push/device', async () => ok('Dispositivo registrado', { token: app.push.issueWebToken() }));

  app.get<{ Querystring: { token?: unknown } }>('/push/stream', async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || !isWebTokenShape(token) || !(await app.push.isKnownWebToken(token))) {
      return reply.code(404).send(fail('Dispositivo no registrado'));
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, STREAM_HEADERS);
    // Sent at once so the client sees the stream open; `retry` paces EventSource's reconnects.
    res.write('retry: 5000\n: conectado\n\n');
    app.push.attach(token, res);
  });
};
