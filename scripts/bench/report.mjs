// The run's figures as Markdown tables, for the README and docs/performance.md.
import { checkTargets } from './targets.mjs';

/**
 * Shows a dash for a figure that was not measured, whereas a real 0 still prints as 0.
 */
const fmt = (n, d = 0) => (n === null || n === undefined || Number.isNaN(n) ? '–' : n.toFixed(d));
const TITLES = { '1x': '1x', catalogue: '100× catalogue', '100x': '100x', '1000x': '1000x' };

/**
 * Gathers lines and joins them at the end. The empty strings become blank lines, which Markdown
 * needs to end a table or paragraph before the next block. Sections without data are left out.
 */
export function markdown(results) {
  const out = [];
  if (results.context) out.push(`Measured ${results.context}.`, '');
  if (results.rows.length) {
    out.push(
      '| database | row | bytes sent | req/s | p50 / p99 / max ms | bare (or SQLite) req/s | % (each pair) | CPU % server / bare / generator | event loop max ms | peak MB | errors |',
    );
    out.push('|---|---|---|---|---|---|---|---|---|---|---|');
    for (const r of results.rows) {
      // The connection count appears only when it differs from 10. The percentage cell gives the
      // row's figure, then each pair's, as in 62 (60, 62, 65). Generator CPU is the higher of the
      // two runs, with a missing reading counted as 0.
      out.push(
        `| ${TITLES[r.db] ?? r.db} | ${r.name}${r.connections === 10 ? '' : ` (${r.connections} conn.)`} | ${r.sentBytes === null ? '' : fmt(r.sentBytes)} | ${fmt(r.real.rate)} | ${fmt(r.real.p50)} / ${fmt(r.real.p99)} / ${fmt(r.real.max)} | ${fmt(r.bare.rate)}${r.key === 'place' ? ' (SQLite)' : ''} | ${fmt(r.pct)} (${r.pcts.map((p) => fmt(p)).join(', ')}) | ${fmt(r.real.serverCpu)} / ${fmt(r.bare.serverCpu)} / ${fmt(Math.max(r.real.clientCpu ?? 0, r.bare.clientCpu ?? 0))} | ${fmt(r.lagMaxMs)} | ${fmt(r.peakMb)} | ${r.errors} |`,
      );
    }
    out.push('');
  }
  // A run without city results adds nothing here.
  for (const c of results.city ?? []) {
    out.push(
      `City afternoon, ${c.instances === 1 ? 'one instance (SQLite)' : `${c.instances} instances (PostgreSQL, nginx)`}: planned ${fmt(c.plannedRate)} req/s for ${fmt(c.seconds)} s; achieved ${fmt(c.rate)} req/s, p50 ${fmt(c.p50, 1)} ms, p99 ${fmt(c.p99, 1)} ms, max ${fmt(c.max)} ms, ${c.errors} errors${c.stopped ? `; ${c.stopped}` : ''}; event loop max ${fmt(c.lagMaxMs)} ms, peak ${c.peakMb.map((m) => fmt(m)).join(' / ')} MB.${c.bare ? ` Against a bare route replaying its replies the generator reached ${fmt(c.bare.rate)} req/s (p99 ${fmt(c.bare.p99, 1)} ms${c.bare.stopped ? `, ${c.bare.stopped}` : ''}).` : ''}`,
      '',
    );
  }
  const targets = checkTargets(results);
  // The header is written only when there are verdicts to list, so no empty table appears.
  if (targets.length) {
    out.push('| target | figure | |', '|---|---|---|');
    for (const t of targets) out.push(`| ${t.target} | ${t.figure} | ${t.verdict} |`);
  }
  return out.join('\n');
}
