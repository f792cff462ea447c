import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

// Pages for tests and development, pre-compressed copies, WebP copies of pictures (a phone that takes
// WebP gets them from the server; the kept shell has the originals), the build's manifest and the worker stay out.
const SKIP = /(^|\/)(sw\.js|controls\.html|.*\.(br|gz|map)|.*\.(png|jpe?g)(\.\d+)?\.webp)$|^\.vite\//;

function files(dir: string, root = dir, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files(path, root, out);
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** The service worker's precache list, as the line the worker starts from. */
export function shellLine(dist: string): string {
  const list = files(dist)
    .filter((f) => !SKIP.test(f))
    .sort();
  const hash = createHash('sha256');
  for (const f of list) hash.update(f).update(readFileSync(join(dist, f)));
  const version = hash.digest('hex').slice(0, 12);
  // "/" stands for index.html: navigations ask for the page by its address.
  const urls = ['/', ...list.filter((f) => f !== 'index.html').map((f) => `/${f}`)];
  return `const SHELL = ${JSON.stringify({ version, files: urls })};`;
}

/**
 * Writes the list of the built files into dist/sw.js, so that every build with other
 * files is a new worker: the phone takes the new version on its next start.
 */
export function precacheShell(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zelvan-precache-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const sw = join(outDir, 'sw.js');
        if (!existsSync(sw)) return;
        const text = readFileSync(sw, 'utf8');
        const marker = /^const SHELL = .*;$/m;
        if (!marker.test(text)) throw new Error('sw.js has no "const SHELL = ...;" line to fill');
        writeFileSync(sw, text.replace(marker, shellLine(outDir)));
      },
    },
  };
}
