// Where a server's time went, from the V8 CPU profiles `npm run bench -- --profile <dir>` has the
// server write (`--cpu-prof`): self time by package or area, and the heaviest functions.
//   node scripts/bench/profile_summary.mjs <dir or .cpuprofile> [--top 25]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The package or area a frame belongs to: a dependency, Node's own code, the server's, or V8's. */
export function areaOf(url, functionName) {
  if (!url) return functionName.startsWith('(') ? functionName : '(native)';
  const modules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (modules) return modules[1];
  if (url.startsWith('node:')) return `node:${url.slice(5).split('/')[0]}`;
  const server = /server\/dist\/(.+?)\/[^/]+\.js$/.exec(url) ?? /server\/dist\/([^/]+)\.js$/.exec(url);
  if (server) return `server/${server[1]}`;
  if (url.includes('contract/src')) return 'contract';
  return url;
}

/** Self time in ms by area and by function, from one profile. */
export function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i += 1) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const areas = new Map();
  const functions = new Map();
  let total = 0;
  for (const [id, ms] of self) {
    const { callFrame } = byId.get(id);
    const area = areaOf(callFrame.url, callFrame.functionName);
    if (area === '(idle)') continue;
    total += ms;
    areas.set(area, (areas.get(area) ?? 0) + ms);
    const name = `${callFrame.functionName || '(anonymous)'} ${callFrame.url ? `${path.basename(callFrame.url)}:${callFrame.lineNumber + 1}` : ''}`.trim();
    functions.set(name, (functions.get(name) ?? 0) + ms);
  }
  return { total, areas, functions };
}

function main() {
  const [target, ...rest] = process.argv.slice(2);
  const top = Number(rest[rest.indexOf('--top') + 1] ?? 25) || 25;
  const files = statSync(target).isDirectory()
    ? readdirSync(target)
        .filter((f) => f.endsWith('.cpuprofile'))
        .map((f) => path.join(target, f))
    : [target];
  for (const file of files) {
    const { total, areas, functions } = selfTimes(JSON.parse(readFileSync(file, 'utf8')));
    const list = (map) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([name, ms]) => `  ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${ms.toFixed(0).padStart(7)} ms  ${name}`)
        .join('\n');
    console.log(`${path.basename(file)}: ${total.toFixed(0)} ms busy\nBy area:\n${list(areas)}\nBy function:\n${list(functions)}\n`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
