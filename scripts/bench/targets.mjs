// The issue's targets, each beside the figure this run measured: met, not met, or not measured.

const fmt = (n, d = 0) => (n === null || n === undefined || Number.isNaN(n) ? '–' : n.toFixed(d));
/**
 * Null is tested first because it is falsy too and would otherwise read as a missed target.
 */
const verdict = (ok) => (ok === null ? 'not measured' : ok ? 'met' : 'NOT MET');
/**
 * Rows taken at other connection counts are left out, since the targets are set at 10.
 */
const rowsOf = (results, key, connections = 10) => results.rows.filter((r) => r.key === key && r.connections === connections);
const DB_TITLE = { catalogue: '100× catalogue' };

/** One line per target and database: what it asks, what was measured, whether it holds. */
export function checkTargets(results) {
  const out = [];
  const add = (target, figure, ok) => out.push({ target, figure, ok, verdict: verdict(ok) });

  for (const r of rowsOf(results, 'customers')) {
    // The larger catalogue has a lower floor: a ratio of 30 % passes there and fails on the
    // others.
    const floor = r.db === 'catalogue' ? 25 : 50;
    add(`catalogue, signed-in and varied (${DB_TITLE[r.db] ?? r.db}) ≥ ${floor} % of bare`, `${fmt(r.pct)} %`, r.pct >= floor);
  }
  for (const key of ['poll', 'history', 'queue', 'positions']) {
    for (const r of rowsOf(results, key)) {
      add(`${r.name} (${r.db}): p99 ≤ 10 ms at 10 connections, ≥ 25 % of bare`, `p99 ${fmt(r.real.p99)} ms, ${fmt(r.pct)} %`, r.real.p99 <= 10 && r.pct >= 25);
    }
  }
  for (const r of rowsOf(results, 'place')) {
    add(
      `placing an order (${r.db}): p99 ≤ 25 ms, ≥ 30 % of SQLite's limit`,
      `p99 ${fmt(r.real.p99)} ms, ${fmt(r.pct)} % of ${fmt(r.bare.rate)} orders/s`,
      r.real.p99 <= 25 && r.pct >= 30,
    );
  }
  // Groups the run's rows by database whatever their key or connection count, so the event loop
  // check covers the whole load.
  const byDb = new Map();
  for (const r of results.rows) byDb.set(r.db, [...(byDb.get(r.db) ?? []), r]);
  for (const [db, rows] of byDb) {
    // A group is created with its first row, so reduce has something to start from. A missing lag
    // counts as 0 here, so a measured one above 0 wins.
    const worst = rows.reduce((a, b) => ((b.lagMaxMs ?? 0) > (a.lagMaxMs ?? 0) ? b : a));
    add(
      `no request holds the event loop > 50 ms (${DB_TITLE[db] ?? db})`,
      `longest ${fmt(worst.lagMaxMs)} ms (${worst.name})`,
      worst.lagMaxMs === null ? null : worst.lagMaxMs <= 50,
    );
  }
  const million = byDb.get('1000x');
  if (million) {
    // Missing figures count as 0, so a peak of 0 means that nothing was measured.
    const peak = Math.max(...million.map((r) => r.peakMb ?? 0));
    add('memory with a million orders ≤ 300 MB', `peak resident ${fmt(peak)} MB`, peak > 0 ? peak <= 300 : null);
  }
  if (results.queueQueries?.length) {
    // Compares the first and last entries, which relies on the list running from few drivers to
    // many. If the first took 5 queries, the last may take up to 7.
    const [few, many] = [results.queueQueries[0], results.queueQueries[results.queueQueries.length - 1]];
    add(
      'an order entering the queue costs O(1) queries, whatever the number of drivers',
      results.queueQueries.map((q) => `${q.queries} queries, ${fmt(q.cpuMs)} ms CPU with ${q.drivers} drivers`).join('; '),
      many.queries <= few.queries + 2,
    );
  }
  for (const city of results.city ?? []) {
    // The rate must come within 3 % of the plan: for 200 req/s planned, at least 194. A run that
    // stopped early fails whatever its figures.
    const ok = !city.stopped && city.errors === 0 && city.p99 <= 50 && city.rate >= 0.97 * city.plannedRate;
    add(
      `${city.instances === 1 ? 'one instance' : `${city.instances} instances on PostgreSQL behind nginx`} carries ${fmt(city.plannedRate)} req/s open-loop at p99 ≤ 50 ms, no error`,
      `${fmt(city.rate)} req/s, p99 ${fmt(city.p99, 1)} ms, ${city.errors} errors${city.stopped ? `, ${city.stopped}` : ''}`,
      ok,
    );
  }
  return out;
}

export function printTargets(results, print = console.log) {
  // The lines are returned as well as printed; with none, not even the heading is printed.
  const lines = checkTargets(results);
  if (lines.length === 0) return lines;
  print('\nTargets');
  const width = Math.max(...lines.map((l) => l.target.length));
  for (const l of lines) print(`  ${l.target.padEnd(width)}  ${l.figure}  ${l.verdict}`);
  return lines;
}
