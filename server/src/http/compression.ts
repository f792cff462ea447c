import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding } from './accept_encoding.js';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:[\w.+-]*\+)?json)/;
const BOTH = { br: true, gzip: true } as const;

/**
 * A whole reply (JSON, the server's pages) compressed on zlib's threads, so the event loop
 * goes on with other requests meanwhile; brotli at a fast level, as the plugin would.
 */
async function compressWhole(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding') || reply.statusCode === 206 || reply.hasHeader('content-range')) return payload;
  if (request.headers['x-no-compression'] !== undefined) return payload;
  const type = reply.getHeader('content-type');
  if (!COMPRESSIBLE.test(typeof type === 'string' ? type : 'application/json')) return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (bytes.length < COMPRESS_THRESHOLD_BYTES) return payload;
  const encoding = pickEncoding(request.headers['accept-encoding'], BOTH);
  if (encoding === null) return payload;
  const packed =
    encoding === 'br'
      ? await brotliAsync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
      : await gzipAsync(bytes, { level: 6 });
  const vary = reply.getHeader('vary');
  if (typeof vary !== 'string' || !/accept-encoding/i.test(vary)) reply.header('Vary', typeof vary === 'string' && vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  reply.header('Content-Encoding', encoding).header('Content-Length', packed.length);
  return packed;
}

/**
 * API replies (JSON, the server's pages) compressed on the fly with brotli at a
 * fast level or gzip, off the event loop. Files compressed at build time are sent as
 * they are, streamed replies go through the plugin, event streams never (they must flush
 * each message), and request bodies are not inflated (a small compressed body could
 * otherwise unpack past the body limit).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', compressWhole);
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
  });
}
