import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

// Query parameters that are credentials, or name one: the push stream's device token and
// its one-use ticket, and the session token.
const SECRET_PARAMS = new Set(['token', 'ticket', 'tn']);

/** `url` with the values of credential query parameters hidden. */
export function urlForLog(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url.slice(at + 1);
  const params = new URLSearchParams(query);
  let hidden = false;
  for (const key of new Set(params.keys())) {
    if (!SECRET_PARAMS.has(key.toLowerCase())) continue;
    params.set(key, 'oculto');
    hidden = true;
  }
  return hidden ? `${url.slice(0, at)}?${params.toString()}` : url;
}

/** Fastify's request log fields, with the URL passed through `urlForLog`. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: urlForLog(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket ? request.socket.remotePort : undefined,
  };
}

/**
 * One line per request, when it is answered: method, URL with credentials hidden,
 * client address, status and time. Fastify's default writes two (one on arrival).
 */
class OneLinePerRequest extends LogController {
  constructor(private readonly completed?: (request: FastifyRequest, reply: FastifyReply) => void) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    this.completed?.(request, reply);
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** `completed` sees every answered request, logged or not (the metrics count them there). */
export const requestLogController = (completed?: (request: FastifyRequest, reply: FastifyReply) => void) => new OneLinePerRequest(completed);

/** A request the client left before it was answered (a push stream ends so) gets its line here. */
export function registerAbortLog(app: FastifyInstance): void {
  app.addHook('onRequestAbort', (request, done) => {
    request.log.info({ req: request }, 'request aborted');
    done();
  });
}
