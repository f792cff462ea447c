/*
 * Checks the bench's arithmetic on inputs small enough to work out by hand. The first two groups
 * call the percentile, median and pairing functions directly; the last loads the profile summary
 * and checks how it names a frame's area and shares out sampled time. No state passes from one
 * test to another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bareFirst, latencySummary, median, medianPair, percentile } from './stats.mjs';

describe('percentiles and medians', () => {
  test('nearest rank: p99 of a hundred values is the 99th, of ten the largest; p50 the middle', () => {
    // The values run from 1 to 100, so each value equals its own rank and the expected answers can
    // be read off directly.
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
    assert.equal(percentile(hundred, 99), 99);
    assert.equal(percentile(hundred, 50), 50);
    assert.equal(percentile(hundred, 100), 100);
    assert.equal(percentile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 99), 10);
    // Percentile 0 gives rank 0, which is raised to 1, so the smallest value comes back.
    assert.equal(percentile([7], 0), 7);
    assert.equal(percentile([], 50), null);
  });

  test('a summary sorts its latencies numerically, not as text', () => {
    // In order these are 2, 9, 10, 100: p50 takes rank 2 and p99 rank 4. A text sort would give
    // 10, 100, 2, 9.
    assert.deepEqual(latencySummary([10, 9, 100, 2]), { count: 4, p50: 9, p99: 100, max: 100 });
  });

  test('the median of an even count is the lower middle, of numbers', () => {
    assert.equal(median([3, 1, 2]), 2);
    assert.equal(median([40, 100, 9, 20]), 20);
    assert.equal(median([]), null);
  });
});

describe('pairs', () => {
  test('the row is the pair whose ratio is the median, whatever the rates of the others', () => {
    const pair = (real, bare) => ({ real: { rate: real }, bare: { rate: bare } });
    // The ratios are 50, 90 and 30, so the first pair is chosen although the second has far higher
    // rates.
    const chosen = medianPair([pair(50, 100), pair(900, 1000), pair(30, 100)]);
    assert.equal(chosen.pct, 50);
    assert.equal(chosen.real.rate, 50);
    assert.deepEqual(chosen.pcts, [50, 90, 30]);
  });

  test('sides take turns going first', () => {
    assert.deepEqual([0, 1, 2, 3].map(bareFirst), [true, false, true, false]);
  });
});

describe('profiles', async () => {
  const { areaOf, selfTimes } = await import('./profile_summary.mjs');

  test('frames are told apart by package, Node area, server folder or V8', () => {
    const cases = [
      ['file:///r/node_modules/kysely/dist/esm/x.js', 'f', 'kysely'],
      ['file:///r/node_modules/@fastify/compress/index.js', 'f', '@fastify/compress'],
      ['node:internal/streams/writable', 'f', 'node:internal'],
      ['file:///r/server/dist/orders/store.js', 'f', 'server/orders'],
      ['file:///r/server/dist/app.js', 'f', 'server/app'],
      ['', '(garbage collector)', '(garbage collector)'],
      ['', 'writev', '(native)'],
    ];
    for (const [url, name, area] of cases) assert.equal(areaOf(url, name), area, url || name);
  });

  test('self time is each sample’s interval on its own frame, idle left out', () => {
    const frame = (id, functionName, url) => ({ id, callFrame: { functionName, url, lineNumber: 0 } });
    const profile = {
      nodes: [frame(1, '(root)', ''), frame(2, 'run', 'file:///r/node_modules/kysely/a.js'), frame(3, '(idle)', '')],
      samples: [2, 2, 3, 1],
      timeDeltas: [1000, 3000, 50000, 500],
    };
    // The deltas are microseconds and the total milliseconds: 1000 + 3000 + 500 makes 4.5, without
    // the idle 50000.
    const { total, areas } = selfTimes(profile);
    assert.equal(total, 4.5);
    assert.equal(areas.get('kysely'), 4);
    assert.equal(areas.has('(idle)'), false);
  });
});
