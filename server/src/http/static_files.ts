import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, isApiPath } from './envelope.js';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mpeg': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const MODERATE = 'public, max-age=86400';

/** Files that name the current build must be revalidated, or a phone keeps an old app. */
const ALWAYS_REVALIDATE = new Set(['sw.js', 'service-worker.js', 'manifest.webmanifest', 'manifest.json']);

export function contentType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function cacheControl(urlPath: string, file: string): string {
  const base = path.basename(file);
  if (file.endsWith('.html') || ALWAYS_REVALIDATE.has(base)) return NO_CACHE;
  // Vite puts content-hashed bundles under /static/: a new build gets new names.
  if (urlPath.startsWith('/static/')) return IMMUTABLE;
  return MODERATE;
}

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

/** Resolves inside `root`, following symlinks only when the target stays inside it too. */
async function resolveFile(root: string, relative: string): Promise<{ file: string; size: number; mtime: Date } | null> {
  try {
    const realRoot = await realpath(root);
    const candidate = path.resolve(realRoot, relative);
    if (!candidate.startsWith(realRoot + path.sep)) return null;
    const real = await realpath(candidate);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvan</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#333}h1{color:#21BFFF}code{background:#eef;padding:.1rem .3rem}</style>
</head><body><h1>Zelvan</h1>
<p>La aplicación todavía no está compilada. Para compilarla, ejecute <code>npm run build</code> en la carpeta del proyecto y vuelva a cargar esta página.</p>
<p>La API del servidor funciona igualmente en <code>/api/</code>.</p>
</body></html>
`;

export interface StaticOptions {
  /** The built app, looked up first. */
  appDistDir: string;
  /** Server-owned pages and catalogue media. */
  publicDir: string;
}

/** GET/HEAD for everything that is not an API route: the built app, then the server's own files. */
export function registerStaticFiles(app: FastifyInstance, options: StaticOptions): void {
  const roots = [options.appDistDir, options.publicDir];

  async function serve(request: FastifyRequest, reply: FastifyReply, urlPath: string) {
    const relative = safeRelativePath(urlPath);
    if (relative !== null) {
      for (const root of roots) {
        const found = await resolveFile(root, relative);
        if (!found) continue;
        const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtime.getTime()).toString(16)}"`;
        reply
          .header('Content-Type', contentType(found.file))
          .header('Cache-Control', cacheControl(urlPath, found.file))
          .header('ETag', etag)
          .header('Last-Modified', found.mtime.toUTCString())
          .header('X-Content-Type-Options', 'nosniff');
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        reply.header('Content-Length', found.size);
        // Also for HEAD: Fastify's HEAD route drains the stream and keeps Content-Length.
        return reply.send(createReadStream(found.file));
      }
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  }

  app.get('/', async (request, reply) => {
    const index = await resolveFile(options.appDistDir, 'index.html');
    if (!index) return reply.type('text/html; charset=utf-8').header('Cache-Control', NO_CACHE).send(NOT_BUILT_PAGE);
    return serve(request, reply, '/index.html');
  });

  app.get('/*', async (request, reply) => {
    // GET on an API path is not a route of the API: answer it the API way.
    if (isApiPath(request.url)) return reply.code(404).send(fail('Servicio no encontrado'));
    const urlPath = request.url.split('?')[0];
    return serve(request, reply, urlPath);
  });
}
