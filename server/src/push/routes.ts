import type { FastifyPluginAsync } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { addressKey } from '../auth/rate_limit.js';
import { fail, ok, TOO_MANY_ATTEMPTS } from '../http/envelope.js';
import { bodyFields, rawField } from '../http/fields.js';
import { DEVICE_NOT_REGISTERED, isWebTokenShape } from './service.js';

const STREAMS_BUSY = 'Servicio de notificaciones ocupado, inténtelo más tarde';
export const STREAM_SIGNED_OUT = 'Inicie sesión para recibir notificaciones';

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  // Stops nginx-style proxies from buffering the stream.
  'X-Accel-Buffering': 'no',
  'Access-Control-Allow-Origin': '*',
};

/** Clients that can send headers (not EventSource) may give the device secret in this one. */
export const SECRET_HEADER = 'x-device-secret';

/** The push relay that the browser build of the app uses in place of FCM. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  /** Only the browser holding the device's secret opens its stream: by a ticket, or the secret in a header. */
  async function streamAllowed(token: string, ticket: unknown, secret: unknown): Promise<boolean> {
    if (typeof ticket === 'string') return (await app.push.isKnownWebToken(token)) && app.push.spendTicket(token, ticket);
    return app.push.webDeviceHeld(token, secret);
  }

  app.post('/push/device', async (request) => {
    // Each token takes a place among the devices kept in memory.
    if (!(await app.limits.pushDeviceAddress.attempt(addressKey(request.ip)))) return fail(TOO_MANY_ATTEMPTS);
    // The secret goes to this browser alone; the server keeps only its hash (inside the token).
    return ok('Dispositivo registrado', app.push.issueWebToken());
  });

  // EventSource sends no headers: the secret comes in this body, and the stream's address
  // carries only a ticket that opens it once, within a minute.
  app.post('/push/stream/ticket', async (request, reply) => {
    const fields = bodyFields(request.body);
    const token = rawField(fields, 'token');
    // A wrong secret answers like an unknown token: the browser that lost its secret starts afresh.
    if (typeof token !== 'string' || !(await app.push.webDeviceHeld(token, rawField(fields, 'secret')))) {
      return reply.code(404).send(fail(DEVICE_NOT_REGISTERED));
    }
    if ((await app.push.webTokenOwner(token)) === null) return reply.code(403).send(fail(STREAM_SIGNED_OUT));
    return ok('Acceso concedido', { ticket: app.push.streamTicket(token) });
  });

  app.get<{ Querystring: { token?: unknown; ticket?: unknown; lastEventId?: unknown } }>('/push/stream', async (request, reply) => {
    const res = reply.raw;
    // The client may leave during the lookup below; a stream kept after that would
    // swallow the messages meant for the queue.
    let gone = false;
    const onClose = () => (gone = true);
    res.once('close', onClose);
    const token = request.query.token;
    const known = typeof token === 'string' && isWebTokenShape(token) && (await streamAllowed(token, request.query.ticket, request.headers[SECRET_HEADER]));
    const owner = known ? await app.push.webTokenOwner(token) : null;
    res.off('close', onClose);
    if (!known) return reply.code(404).send(fail(DEVICE_NOT_REGISTERED));
    // HEAD gets the stream's headers and nothing to wait for: the app asks whether its token is still known.
    if (request.method === 'HEAD') return reply.code(200).headers(STREAM_HEADERS).send();
    // Not 404: the browser keeps its token, registers it when someone signs in, and tries again.
    if (owner === null) return reply.code(403).send(fail(STREAM_SIGNED_OUT));
    if (gone || res.destroyed) {
      reply.hijack();
      res.destroy();
      return;
    }
    // Each stream holds a socket until the client leaves: past the caps the relay
    // refuses, and the app tries again later, instead of running out of descriptors.
    const address = addressKey(request.ip);
    if (app.push.admitStream(token, address, owner) !== null) {
      return reply.code(503).header('Retry-After', '30').send(fail(STREAMS_BUSY));
    }
    reply.hijack();
    // With the headers every reply carries (the security block).
    res.writeHead(200, reply.headers(STREAM_HEADERS).getHeaders() as OutgoingHttpHeaders);
    // Sent at once so the client sees the stream open; `retry` paces EventSource's reconnects.
    res.write('retry: 5000\n: conectado\n\n');
    // EventSource sends the header on its own reconnects; the app's fresh connections use the query.
    const header = request.headers['last-event-id'];
    const query = request.query.lastEventId;
    const lastEventId = typeof header === 'string' ? header : typeof query === 'string' ? query : undefined;
    app.push.attach(token, res, address, lastEventId, owner);
  });
};
