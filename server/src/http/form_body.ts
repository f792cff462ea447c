import type { Readable } from 'node:stream';
import { errorCodes, type FastifyInstance } from 'fastify';
import { parse } from 'fast-querystring';

type Done = (err: Error | null, body?: unknown) => void;

/**
 * Reads `application/x-www-form-urlencoded` bodies with the parser @fastify/formbody uses
 * (repeated fields become lists) and one shortcut: every API call is a small form that
 * arrives in the packet of its headers. When all the bytes its length declares are
 * already buffered, they are read at once instead of through the stream's data and end
 * events, some 5 % of the instructions of a kept catalogue reply.
 */
export function registerFormBody(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', (request, payload, done) => {
    const declared = Number(request.headers['content-length']);
    if (declared > bodyLimit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    // Only Node's own request has its body counted against its length (request bodies are
    // not decompressed here, but a preParsing hook could hand over another stream); a
    // chunked body has no length to count against.
    if (payload !== request.raw || !Number.isSafeInteger(declared)) return readStreamed(payload, bodyLimit, declared, done);
    if (payload.readableLength === declared) return readBuffered(payload, done);
    // Node hands the request over as soon as its headers are parsed, and parses the rest of
    // the packet once that returns: a microtask later, a body sent with them is all there.
    queueMicrotask(() => {
      if (payload.readableLength === declared) readBuffered(payload, done);
      else readStreamed(payload, bodyLimit, declared, done);
    });
  });
}

function readBuffered(payload: Readable, done: Done): void {
  const bytes = payload.read() as Buffer | null;
  // Left flowing, so the request still ends (and is let go) once Node has seen its end.
  payload.resume();
  parsed(bytes, done);
}

function parsed(bytes: Buffer | null, done: Done): void {
  try {
    done(null, parse(bytes === null ? '' : bytes.toString('utf8')));
  } catch (err) {
    done(err as Error);
  }
}

function readStreamed(payload: Readable, limit: number, declared: number, done: Done): void {
  const chunks: Buffer[] = [];
  let received = 0;
  const finish = (err: Error | null) => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onError);
    if (err) return done(err);
    if (!Number.isNaN(declared) && received !== declared) return done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
    parsed(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received), done);
  };
  function onData(chunk: Buffer | string) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    received += bytes.length;
    if (received > limit) return finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    chunks.push(bytes);
  }
  const onEnd = () => finish(null);
  const onError = (err: Error & { statusCode?: number }) => {
    if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400;
    finish(err);
  };
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onError);
  payload.resume();
}
