// Gzipped size of the JavaScript and CSS that index.html loads before the first screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'app/dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="(\/static\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
for (const ref of new Set(refs)) {
  const size = gzipSync(readFileSync(path.join(dist, ref))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} kB  ${ref}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} kB  total (gzip)`);
