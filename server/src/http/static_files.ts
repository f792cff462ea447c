import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, isApiPath } from './envelope.js';
import { pickEncoding } from './accept_encoding.js';
import { FileCache, NO_CACHE, pickWebp, type Body, type Entry } from './file_cache.js';

export { WEBP_WIDTHS } from './file_cache.js';

/**
 * Relative path inside a served folder for a request path, or null when it could
 * leave the folder or reach something hidden: `..`, encoded or not, backslashes,
 * NUL bytes, empty segments and dotfiles are all refused.
 */
export function safeRelativePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.slice(1).split('/');
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null;
  return segments.join('/');
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => t.trim() === etag || t.trim() === '*');
}

// Dressed by the stylesheet of the server's own pages, so the brand's colours live in one place.
const NOT_BUILT_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvan</title>
<link rel="stylesheet" href="/pages.css">
</head><body><main><h1>Zelvan</h1>
<p>La aplicación todavía no está compilada. Para compilarla, ejecute <code>npm run build</code> en la carpeta del proyecto y vuelva a cargar esta página.</p>
<p>La API del servidor funciona igualmente en <code>/api/</code>.</p>
</main></body></html>
`;

export interface StaticOptions {
  /** The built app, looked up first. */
  appDistDir: string;
  /** Server-owned pages and catalogue media. */
  publicDir: string;
  /** Pictures uploaded through the console (`media/subidas/...`), looked up last. */
  uploadsDir?: string;
  /** The built console, served under `consolePrefix`. */
  consoleDistDir?: string;
  consolePrefix?: string;
}

const CONSOLE_NOT_BUILT_PAGE = NOT_BUILT_PAGE.replace('La aplicación todavía', 'La consola todavía');

/** GET/HEAD for everything that is not an API route: the built app, then the server's own files. */
export function registerStaticFiles(app: FastifyInstance, options: StaticOptions): void {
  const files = new FileCache([options.appDistDir, options.publicDir, ...(options.uploadsDir ? [options.uploadsDir] : [])]);

  if (options.consoleDistDir && options.consolePrefix) {
    const prefix = options.consolePrefix;
    const consoleFiles = new FileCache([options.consoleDistDir]);
    const index = async (request: FastifyRequest, reply: FastifyReply) => {
      const found = await consoleFiles.lookup('index.html', '/index.html');
      if (!found) return reply.type('text/html; charset=utf-8').header('Cache-Control', NO_CACHE).send(CONSOLE_NOT_BUILT_PAGE);
      return serve(request, reply, found);
    };
    app.get(prefix, index);
    app.get(`${prefix}/`, index);
    app.get(`${prefix}/*`, async (request, reply) => {
      // Below the prefix the paths are the build's own: /consola/static/x.js is static/x.js.
      const urlPath = request.url.split('?', 1)[0].slice(prefix.length);
      const relative = safeRelativePath(urlPath);
      const found = relative === null ? null : await consoleFiles.lookup(relative, urlPath);
      if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      return serve(request, reply, found);
    });
  }

  function serve(request: FastifyRequest, reply: FastifyReply, found: Entry, wanted: number | null = null) {
    const picture = pickWebp(request.headers.accept, wanted, found.webp);
    const encoding = picture ? null : pickEncoding(request.headers['accept-encoding'], found.encoded);
    const body: Body = picture ?? (encoding ? found.encoded[encoding]! : found);
    if (found.webp.size > 0) reply.header('Vary', 'Accept');
    reply
      .header('Content-Type', picture ? 'image/webp' : found.type)
      .header('Cache-Control', found.cache)
      .header('ETag', body.etag)
      .header('Last-Modified', found.lastModified)
      .header('X-Content-Type-Options', 'nosniff');
    if (Object.keys(found.encoded).length > 0) reply.header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    if (etagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
    reply.header('Content-Length', body.size);
    // Also for HEAD: Fastify's HEAD route drains the stream and keeps Content-Length.
    return reply.send(body.data ?? createReadStream(body.file));
  }

  app.get('/', async (request, reply) => {
    const index = await files.lookup('index.html', '/index.html', true);
    if (!index) return reply.type('text/html; charset=utf-8').header('Cache-Control', NO_CACHE).send(NOT_BUILT_PAGE);
    return serve(request, reply, index);
  });

  app.get('/*', async (request, reply) => {
    // GET on an API path is not a route of the API: answer it the API way.
    if (isApiPath(request.url)) return reply.code(404).send(fail('Servicio no encontrado'));
    const [urlPath, query = ''] = request.url.split('?', 2);
    const relative = safeRelativePath(urlPath);
    const found = relative === null ? null : await files.lookup(relative, urlPath);
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    const w = /(?:^|&)w=(\d{1,4})(?:&|$)/.exec(query);
    return serve(request, reply, found, w ? Number(w[1]) : null);
  });
}
