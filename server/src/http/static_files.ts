import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, isApiPath } from './envelope.js';
import { pickEncoding, type Encoding } from './accept_encoding.js';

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
async function resolveFile(root: string, relative: string): Promise<{ file: string; size: number; mtimeMs: number; mtime: Date } | null> {
  try {
    const realRoot = await realpath(root);
    const candidate = path.resolve(realRoot, relative);
    if (!candidate.startsWith(realRoot + path.sep)) return null;
    const real = await realpath(candidate);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size, mtimeMs: info.mtimeMs, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

interface Body {
  file: string;
  size: number;
  etag: string;
  /** The bytes, when small enough to keep. */
  data: Buffer | null;
}

interface Entry extends Body {
  mtimeMs: number;
  type: string;
  cache: string;
  lastModified: string;
  /** Copies compressed at build time (`main.js.br`, `main.js.gz`), when as new as the file. */
  encoded: Partial<Record<Encoding, Body>>;
  /** WebP copies of a picture made at build time (`foto.jpg.375.webp`), by width; 0 is the full size (`foto.jpg.webp`). */
  webp: Map<number, Body>;
  checkedAt: number;
}

/** Widths the picture scripts write WebP copies at (besides the full size). */
export const WEBP_WIDTHS = [120, 180, 375, 750];
const PICTURE = /\.(png|jpe?g)$/i;

/**
 * The WebP copy for a browser that takes WebP: the narrowest at least `wanted`
 * pixels wide (`?w=`, from the app's srcset), else the full size; null for
 * other browsers or when there is none.
 */
export function pickWebp(accept: string | undefined, wanted: number | null, webp: Map<number, Body>): Body | null {
  if (webp.size === 0 || !accept || !/image\/webp/i.test(accept)) return null;
  if (wanted !== null) {
    const fit = [...webp.keys()].filter((w) => w > 0 && w >= wanted).sort((a, b) => a - b)[0];
    if (fit !== undefined) return webp.get(fit)!;
  }
  return webp.get(0) ?? null;
}

/** Files up to this size are answered from memory, up to this much in all. */
const KEEP_FILE_BYTES = 512 * 1024;
const KEEP_TOTAL_BYTES = 64 * 1024 * 1024;
/** A file whose name does not change with its content is looked at again after this long. */
const RECHECK_MS = 1000;

/**
 * What the static handler knows about the files it has served: their headers
 * and, for small ones, their bytes. Hashed names never change content; other
 * files are looked at again at most once a second, so a new build shows at once.
 */
class FileCache {
  private readonly entries = new Map<string, Entry>();
  private kept = 0;

  constructor(private readonly roots: string[]) {}

  /** `firstRootOnly`: the app's own files (its index.html), never the server's. */
  async lookup(relative: string, urlPath: string, firstRootOnly = false): Promise<Entry | null> {
    const key = firstRootOnly ? `\0${relative}` : relative;
    const known = this.entries.get(key);
    const now = Date.now();
    if (known) {
      // Kept bytes of a hashed name stay right even if a new build removed the file.
      const fixed = urlPath.startsWith('/static/') && known.data !== null;
      if (fixed || now - known.checkedAt < RECHECK_MS) return known;
      const info = await stat(known.file).catch(() => null);
      if (info && info.isFile() && info.size === known.size && info.mtimeMs === known.mtimeMs) {
        known.checkedAt = now;
        return known;
      }
      this.forget(key);
    }
    for (const root of firstRootOnly ? this.roots.slice(0, 1) : this.roots) {
      const found = await resolveFile(root, relative);
      if (!found) continue;
      const entry = await this.load(found, urlPath, now);
      this.entries.set(key, entry);
      return entry;
    }
    return null;
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    for (const body of [entry, ...Object.values(entry.encoded), ...entry.webp.values()]) this.kept -= body?.data?.length ?? 0;
  }

  private async read(file: string, size: number): Promise<Buffer | null> {
    if (size > KEEP_FILE_BYTES || this.kept + size > KEEP_TOTAL_BYTES) return null;
    const data = await readFile(file);
    this.kept += data.length;
    return data;
  }

  private async load(found: { file: string; size: number; mtimeMs: number; mtime: Date }, urlPath: string, now: number): Promise<Entry> {
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    const encoded: Entry['encoded'] = {};
    for (const encoding of ['br', 'gzip'] as const) {
      const info = await stat(found.file + SUFFIX[encoding]).catch(() => null);
      // A copy older than the file is from an earlier build: never serve it.
      if (!info || !info.isFile() || info.mtimeMs < found.mtimeMs) continue;
      encoded[encoding] = {
        file: found.file + SUFFIX[encoding],
        size: info.size,
        etag: etag.replace(/"$/, `-${encoding}"`),
        data: await this.read(found.file + SUFFIX[encoding], info.size),
      };
    }
    const webp: Entry['webp'] = new Map();
    if (PICTURE.test(found.file)) {
      for (const width of [0, ...WEBP_WIDTHS]) {
        const file = width === 0 ? `${found.file}.webp` : `${found.file}.${width}.webp`;
        // Kept in the repository beside the picture, so a checkout may write them in any order: no age check.
        const info = await stat(file).catch(() => null);
        if (!info || !info.isFile()) continue;
        webp.set(width, { file, size: info.size, etag: etag.replace(/"$/, `-webp${width}"`), data: await this.read(file, info.size) });
      }
    }
    return {
      file: found.file,
      size: found.size,
      mtimeMs: found.mtimeMs,
      etag,
      webp,
      data: await this.read(found.file, found.size),
      type: contentType(found.file),
      cache: cacheControl(urlPath, found.file),
      lastModified: found.mtime.toUTCString(),
      encoded,
      checkedAt: now,
    };
  }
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
