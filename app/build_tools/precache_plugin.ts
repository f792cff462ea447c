import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

// Pages for tests and development, pre-compressed copies, WebP copies of pictures (a phone that takes
// WebP gets them from the server; the kept shell has the originals), the build's manifest and the worker stay out.
const SKIP = /(^|\/)(sw\.js|controls\.html|.*\.(br|gz|map)|.*\.(png|jpe?g)(\.\d+)?\.webp)$|^\.vite\//;

/** The first screen of each start: signed out, a customer's (the district choice, then the home), a driver's, a business customer's. */
export const START_SCREENS = [
  'src/presentation/login/login_screen.tsx',
  'src/presentation/address/districts_screen.tsx',
  'src/presentation/menu/zoom_menu_screen.tsx',
  'src/presentation/delivery/utils/navigation_bar_delivery_screen.tsx',
  'src/presentation/business_customer/navigation_bar_customer_screen.tsx',
];

/** Pictures those screens draw before any catalogue picture; the rest are kept as they are shown. */
export const START_PICTURES = ['assets/logo_white.png', 'assets/logo.png', 'assets/placeholder.png', 'assets/favicon.png', 'assets/icon-192.png'];

function files(dir: string, root = dir, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files(path, root, out);
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** What a start needs beyond the page: its code and styles, the fonts the browser takes (WOFF2), the first screens' pictures. */
export function isStartFile(file: string, startCode: ReadonlySet<string>): boolean {
  if (file === 'index.html' || file === 'manifest.webmanifest') return true;
  if (file.startsWith('static/')) return startCode.has(file) || file.endsWith('.woff2');
  return START_PICTURES.includes(file);
}

/**
 * The service worker's precache list, as the line the worker starts from. Its version covers
 * every built file, so any new build is a new worker: the phone takes it on its next start.
 */
export function shellLine(dist: string, startCode: ReadonlySet<string>): string {
  const all = files(dist)
    .filter((f) => !SKIP.test(f))
    .sort();
  const hash = createHash('sha256');
  for (const f of all) hash.update(f).update(readFileSync(join(dist, f)));
  const version = hash.digest('hex').slice(0, 12);
  // "/" stands for index.html: navigations ask for the page by its address.
  const urls = ['/', ...all.filter((f) => f !== 'index.html' && isStartFile(f, startCode)).map((f) => `/${f}`)];
  return `const SHELL = ${JSON.stringify({ version, files: urls })};`;
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  name: string;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The entry's files and the start screens' chunks, with the chunks and styles they import. */
export function startCode(chunks: BuiltChunk[], root: string): Set<string> {
  const screens = new Set(START_SCREENS.map((s) => resolve(root, s)));
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || out.has(chunk.fileName)) return;
    out.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => out.add(css));
    chunk.imports.forEach((file) => visit(byFile.get(file)));
  };
  for (const chunk of chunks) if ((chunk.isEntry && chunk.name === 'main') || chunk.moduleIds.some((id) => screens.has(id))) visit(chunk);
  return out;
}

/**
 * Writes the list of the start's files into dist/sw.js, and its version. The worker keeps
 * the other built files the first time the app fetches them.
 */
export function precacheShell(): Plugin {
  let outDir = 'dist';
  let root = '';
  let start = new Set<string>();
  return {
    name: 'zelvan-precache-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    generateBundle(_options, bundle) {
      start = startCode(Object.values(bundle).filter((o) => o.type === 'chunk') as unknown as BuiltChunk[], root);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const sw = join(outDir, 'sw.js');
        if (!existsSync(sw)) return;
        const text = readFileSync(sw, 'utf8');
        const marker = /^const SHELL = .*;$/m;
        if (!marker.test(text)) throw new Error('sw.js has no "const SHELL = ...;" line to fill');
        writeFileSync(sw, text.replace(marker, shellLine(outDir, start)));
      },
    },
  };
}
