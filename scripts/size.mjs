// JS+CSS the signed-out login screen downloads and the whole app's, in brotli
// and gzip bytes, read from a fresh build's manifest. Exits 1 past the targets.
//   node scripts/size.mjs            builds into a temporary folder first
//   node scripts/size.mjs <dist>     measures a build made with --manifest
// The console is built apart and its first screen (the sign-in, with what it imports)
// measured against a budget of its own; none of it may reach the app's build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TARGETS = { login: 100 * 1024, app: 300 * 1024, console: 250 * 1024 };
/** The screens the signed-out start draws: splash (in the entry) and login. */
const LOGIN_SOURCES = ['src/presentation/login/login_screen.tsx'];
/** Development pages left out of the app's weight. */
const NOT_APP = ['controls.html'];

export function compressedSizes(buffer) {
  return {
    raw: buffer.length,
    br: brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    gz: gzipSync(buffer, { level: 9 }).length,
  };
}

/** Files (js, css) a chunk needs before it runs: itself, its CSS and its static imports. */
export function closure(manifest, keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`No chunk for ${key} in the manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

/** Every chunk reachable from the app's entry, lazy screens included. */
export function reachable(manifest, entries) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (/\.(js|css)$/.test(chunk.file)) files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  entries.forEach(visit);
  return files;
}

/** Manifest keys of the chunks that hold these source modules (screens are grouped into chunks by area). */
export function chunksHolding(dist, manifest, sources) {
  const file = path.join(dist, '.vite', 'chunk-modules.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: build with --manifest`);
  const modules = JSON.parse(readFileSync(file, 'utf8'));
  return sources.map((source) => {
    const chunk = Object.keys(modules).find((f) => modules[f].includes(source));
    const key = chunk && Object.keys(manifest).find((k) => manifest[k].file === chunk);
    if (!key) throw new Error(`No chunk holds ${source}`);
    return key;
  });
}

function measure(dist, files) {
  const total = { raw: 0, br: 0, gz: 0 };
  for (const file of files) {
    const s = compressedSizes(readFileSync(path.join(dist, file)));
    total.raw += s.raw;
    total.br += s.br;
    total.gz += s.gz;
  }
  return total;
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

function main() {
  let dist = process.argv[2];
  let temporary = null;
  if (!dist) {
    temporary = mkdtempSync(path.join(tmpdir(), 'zelvan-size-'));
    dist = temporary;
    execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: path.join(root, 'app'), stdio: 'inherit' });
  }
  let consoleFirst;
  const consoleDist = mkdtempSync(path.join(tmpdir(), 'zelvan-size-console-'));
  try {
    execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', consoleDist, '--emptyOutDir', '--logLevel', 'error'], { cwd: path.join(root, 'console'), stdio: 'inherit' });
    const consoleManifest = JSON.parse(readFileSync(path.join(consoleDist, '.vite', 'manifest.json'), 'utf8'));
    const consoleEntries = Object.keys(consoleManifest).filter((k) => consoleManifest[k].isEntry);
    consoleFirst = measure(consoleDist, closure(consoleManifest, consoleEntries));
  } finally {
    rmSync(consoleDist, { recursive: true, force: true });
  }
  try {
    const manifestFile = path.join(dist, '.vite', 'manifest.json');
    if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with --manifest`);
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry && !NOT_APP.includes(k));
    const login = measure(dist, closure(manifest, [...entries, ...chunksHolding(dist, manifest, LOGIN_SOURCES)]));
    const app = measure(dist, reachable(manifest, entries));
    const rows = [
      ['login screen, signed out', login, TARGETS.login],
      ['whole app', app, TARGETS.app],
      ['console, sign-in screen', consoleFirst, TARGETS.console],
    ];
    // A console module in the app's build would mean the phone downloads the console.
    const leaked = Object.keys(manifest).filter((k) => k.includes('console/'));
    if (leaked.length > 0) {
      console.error(`Console code in the app's build: ${leaked.join(', ')}`);
      process.exitCode = 1;
    }
    let failed = false;
    console.log('JS+CSS               as built     gzip   brotli   target (brotli)');
    for (const [name, s, target] of rows) {
      const over = s.br > target;
      failed ||= over;
      console.log(`${name.padEnd(26)} ${kB(s.raw).padStart(9)} ${kB(s.gz).padStart(9)} ${kB(s.br).padStart(9)}   ≤ ${kB(target)}${over ? '  OVER' : ''}`);
    }
    // On HTTP/1.1 a phone fetches six files at a time: many small chunks queue.
    const chunks = [...reachable(manifest, entries)].filter((f) => f.endsWith('.js')).map((f) => readFileSync(path.join(dist, f)).length);
    console.log(`JS chunks of the app: ${chunks.length}, ${chunks.filter((n) => n < 2048).length} of them under 2 kB as built`);
    if (failed) {
      console.error('Size targets exceeded.');
      process.exitCode = 1;
    }
  } finally {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
