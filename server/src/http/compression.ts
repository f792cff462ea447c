import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * API replies (JSON, the server's pages) compressed on the fly with brotli at a
 * fast level or gzip. Files compressed at build time are sent as they are, event
 * streams never (they must flush each message), and request bodies are not
 * inflated (a small compressed body could otherwise unpack past the body limit).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
  });
}
