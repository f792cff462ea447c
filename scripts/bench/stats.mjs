// The bench's arithmetic: percentiles, medians and the pairing of real and bare runs.

/** The nearest-rank percentile `p` (0..100) of ascending `sorted`; null when empty. */
export function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** p50, p99 and max of a list of latencies (any order). */
export function latencySummary(values) {
  const sorted = Float64Array.from(values).sort();
  return { count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.length ? sorted[sorted.length - 1] : null };
}

/** The middle value (the lower of the two middles for an even count). */
export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * Runs taken side by side, each real run beside a bare one: the machine's speed moves from
 * one moment to the next, so each ratio is taken between neighbours, and the row is the pair
 * whose ratio is the median.
 */
export function medianPair(pairs) {
  if (pairs.length === 0) return null;
  const withRatio = pairs.map((p) => ({ ...p, pct: (100 * p.real.rate) / p.bare.rate }));
  const middle = median(withRatio.map((p) => p.pct));
  return { ...withRatio.find((p) => p.pct === middle), pcts: withRatio.map((p) => p.pct) };
}

/** Which side goes first in pair `round`: by turns, so a machine that speeds up or slows down favours neither. */
export const bareFirst = (round) => round % 2 === 0;
