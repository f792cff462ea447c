/*
 * Drives a loader through success, failure and overlapping runs, reading status and data as a
 * pair. Promises settled by hand let a test choose the order in which replies arrive, which need
 * not be the order of the runs.
 */
import { describe, expect, it } from 'vitest';
import { markFailedResult } from './failed_result';
import { Loader } from './loader';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('Loader', () => {
  it('is loading until the data arrives, then ready with it', async () => {
    const l = new Loader<string[]>([]);
    const d = deferred<string[]>();
    const run = l.run(() => d.promise);
    // run() sets the status before its first await, so loading shows at once.
    expect([l.status, l.data]).toEqual(['loading', []]);
    d.resolve(['Iquitos']);
    await run;
    expect([l.status, l.data]).toEqual(['ready', ['Iquitos']]);
  });

  it('a failure keeps the last data and says failed', async () => {
    const l = new Loader<string[]>([]);
    await l.run(async () => ['a']);
    await l.run(async () => {
      throw new Error('boom');
    });
    expect([l.status, l.data]).toEqual(['failed', ['a']]);
  });

  it('the empty result of a request that failed is a failure, an empty reply is data', async () => {
    const loader = new Loader<string[]>(['antes']);
    // The mark belongs to this one array, not to emptiness; the plain [] below is unmarked and
    // replaces the data.
    await loader.run(async () => markFailedResult([]));
    expect([loader.status, loader.data]).toEqual(['failed', ['antes']]);
    await loader.run(async () => []);
    expect([loader.status, loader.data]).toEqual(['ready', []]);
  });

  it('a reply to an older run never replaces a newer one', async () => {
    const l = new Loader<string>('');
    const first = deferred<string>();
    const second = deferred<string>();
    const a = l.run(() => first.promise);
    const b = l.run(() => second.promise);
    // Run 2 settles first; run 1's reply then finds the turn at 2 and is dropped.
    second.resolve('Belén');
    await b;
    first.resolve('Punchana');
    await a;
    expect([l.status, l.data]).toEqual(['ready', 'Belén']);
    // Nor does an older failure.
    const third = deferred<string>();
    const c = l.run(() => third.promise);
    await l.run(async () => 'Iquitos');
    // Run 3 fails after run 4 is ready: the error is caught, so `c` still resolves, and the status
    // stays.
    third.reject(new Error('late'));
    await c;
    expect([l.status, l.data]).toEqual(['ready', 'Iquitos']);
  });
});
