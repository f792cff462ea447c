// What the static handler serves from: each file found once under its folders, with its
// headers, its build-time compressed and WebP copies and, when small, its bytes.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Encoding } from './accept_encoding.js';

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

export const NO_CACHE = 'no-cache';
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

export interface Body {
  file: string;
  size: number;
  etag: string;
  /** The bytes, when small enough to keep. */
  data: Buffer | null;
}

export interface Entry extends Body {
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
export class FileCache {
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
