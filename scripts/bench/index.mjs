// npm run bench: the server measured with what real users send, beside a bare route sending the
// same bytes, on databases of a city's size. docs/performance.md says what each option does.
//   npm run bench                        every row on 1x, 100× catalogue, 100x and 1000x orders
//   npm run bench -- --quick             a short smoke run on the 1x database
//   npm run bench -- --city              the afternoon open-loop on one instance (SQLite)
//   npm run bench -- --city --instances 3   three instances on a throw-away PostgreSQL behind nginx
//   npm run bench -- --populate <file> --orders 1000x   only populate a database
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus as machineCpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { runRows } from './bench.mjs';
import { buildServer } from './build.mjs';
import { runCity } from './city.mjs';
import { parseOptions } from './options.mjs';
import { root } from './paths.mjs';
import { markdown } from './report.mjs';
import { populateCommand } from './populate_cli.mjs';
import { printTargets } from './targets.mjs';

const fmt = (n, d = 0) => (n === null || n === undefined || Number.isNaN(n) ? '–' : n.toFixed(d));

function rowLine(r) {
  const against = r.key === 'place' ? 'SQLite' : 'bare';
  return [
    r.db.padEnd(9),
    r.name.padEnd(31),
    String(r.connections).padStart(4),
    fmt(r.real.rate).padStart(7),
    fmt(r.real.p50, 1).padStart(6),
    fmt(r.real.p99, 1).padStart(6),
    fmt(r.real.max).padStart(6),
    `${fmt(r.bare.rate)} ${against}`.padStart(13),
    `${fmt(r.pct)}%`.padStart(6),
    `(${r.pcts.map((p) => fmt(p)).join(' ')})`.padEnd(22),
    `${fmt(r.real.serverCpu)}/${fmt(r.bare.serverCpu)}/${fmt(Math.max(r.real.clientCpu ?? 0, r.bare.clientCpu ?? 0))}`.padStart(12),
    fmt(r.lagMaxMs).padStart(6),
    fmt(r.peakMb).padStart(6),
    String(r.errors).padStart(6),
  ].join(' ');
}
const HEADER = `${'database'.padEnd(9)} ${'row'.padEnd(31)} conn   req/s    p50    p99    max   bare or limit     %  (each pair's %)   CPU % s/b/gen loop ms peak MB errors`;

/** The folder of a built app for the server's static files; the rows do not fetch them. */
function appDistFor(options, work) {
  if (options['app-dist']) return path.resolve(options['app-dist']);
  const built = path.join(root, 'app', 'dist');
  if (existsSync(path.join(built, 'index.html'))) return built;
  const stub = path.join(work, 'app');
  mkdirSync(stub, { recursive: true });
  writeFileSync(path.join(stub, 'index.html'), '<!doctype html><title>Zelvan</title>');
  return stub;
}

/** This process (the load generator) on `cpus`, away from the server's. */
function pinSelf(cpus) {
  if (!cpus) return;
  execFileSync('taskset', ['-a', '-pc', cpus, String(process.pid)], { stdio: 'ignore' });
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  if (options.populate) return populateCommand(options);
  const quick = options.quick === true;
  const settings = {
    quick,
    seconds: Number(options.duration ?? (quick ? 1 : 3)),
    warm: Number(options.warm ?? (quick ? 0.3 : 1)),
    rounds: Number(options.rounds ?? (quick ? 1 : 5)),
    connections: String(options.connections ?? '10')
      .split(',')
      .map(Number),
    databases: String(options.databases ?? (quick ? '1x' : '1x,catalogue,100x,1000x')).split(','),
    only: options.only ? String(options.only).split(',') : null,
    serverCpus: options['server-cpus'] ? String(options['server-cpus']) : null,
    clientCpus: options['client-cpus'] ? String(options['client-cpus']) : null,
    profile: options.profile ? path.resolve(String(options.profile)) : null,
    workers: Number(options.workers ?? 0),
  };
  pinSelf(settings.clientCpus);
  console.log('Building the server (tsc) ...');
  buildServer();
  const work = mkdtempSync(path.join(options.work ? path.resolve(options.work) : tmpdir(), 'zelvan-bench-'));
  const started = new Date();
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
  const context = `${started.toISOString()}, ${machineCpus().length} CPUs, load ${load()}${settings.serverCpus ? `, server on CPU ${settings.serverCpus}` : ''}${settings.clientCpus ? `, load generator on CPU ${settings.clientCpus}` : ''}`;
  console.log(context);
  try {
    const appDist = appDistFor(options, work);
    let results = { rows: [], queueQueries: [], databases: [], city: [] };
    if (options.city) {
      results.city = await runCity({ ...settings, options, work, appDist });
    } else {
      console.log(`${settings.rounds} pairs of ${settings.seconds} s runs per row, each after ${settings.warm} s of warm-up; % of bare: the median pair's ratio.`);
      console.log(HEADER);
      results = {
        ...(await runRows({ ...settings, work, appDist }, { note: (t) => console.log(t), row: (r) => console.log(rowLine(r)) })),
        city: [],
      };
      for (const d of results.databases)
        console.log(
          `${d.label}: ${d.rows.orders} orders, ${d.rows.users} accounts, ${d.rows.businesses} open businesses, populated in ${fmt(d.seconds, 1)} s; server resident ${fmt(d.idleMb)} MB at the end`,
        );
    }
    console.log(`Load average at the end: ${load()}`);
    results.context = context;
    const targets = printTargets(results);
    if (options.markdown) writeFileSync(path.resolve(String(options.markdown)), markdown(results));
    if (options.json) writeFileSync(path.resolve(String(options.json)), JSON.stringify({ ...results, targets }, null, 1));
  } finally {
    if (!options.keep) rmSync(work, { recursive: true, force: true });
    else console.log(`Kept: ${work}`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
