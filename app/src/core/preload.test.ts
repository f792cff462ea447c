/*
 * Exercises both ways of delaying a preload, for an idle main thread and for a quiet network,
 * without real waiting. Fake timers drive the delays, while stubs collect the idle callbacks and
 * stand for the page's fetches, so each test decides when those happen. Cancelling is checked at
 * different stages of the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadRouteWhenIdle, whenNetworkQuiet } from './preload';

describe('preloadRouteWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits past the current task for an idle moment, then fetches the route once', () => {
    const idle: Array<() => void> = [];
    // Stubbed before the call under test, because window is read when the wait is set up. push
    // returns the new length, which serves as the idle handle.
    vi.stubGlobal('window', { requestIdleCallback: (run: () => void) => idle.push(run), cancelIdleCallback: () => undefined });
    const preload = vi.fn();
    preloadRouteWhenIdle('/home', preload);
    expect(preload).not.toHaveBeenCalled();
    // Runs the zero-delay task, which only registers the idle callback; the preload waits until
    // that callback is invoked.
    vi.runAllTimers();
    expect(preload).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(preload).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('falls back to a timer without requestIdleCallback', () => {
    vi.stubGlobal('window', {});
    const preload = vi.fn();
    preloadRouteWhenIdle('/home', preload);
    // Also runs the 200 ms fallback timer that the first timer schedules.
    vi.runAllTimers();
    expect(preload).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('fetches nothing once cancelled, before or during the idle wait', () => {
    const idle: Array<() => void> = [];
    const cancelIdle = vi.fn();
    vi.stubGlobal('window', { requestIdleCallback: (run: () => void) => idle.push(run), cancelIdleCallback: cancelIdle });
    const preload = vi.fn();
    // The trailing call cancels at once, while the first timer is still pending, so no idle
    // callback is ever requested.
    preloadRouteWhenIdle('/home', preload)();
    vi.runAllTimers();
    expect(idle).toHaveLength(0);
    const cancel = preloadRouteWhenIdle('/home', preload);
    vi.runAllTimers();
    cancel();
    expect(cancelIdle).toHaveBeenCalledOnce();
    // The stubbed cancel leaves the callback in the array, so calling it proves that the cancelled
    // flag alone also stops the preload.
    idle[0]();
    expect(preload).not.toHaveBeenCalled();
  });
});

describe('whenNetworkQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A page whose fetches the test finishes by hand. */
  const page = () => {
    let fetched: (() => void) | null = null;
    const stopped = vi.fn();
    const watch = (cb: () => void) => {
      fetched = cb;
      return stopped;
    };
    return { watch, stopped, fetch: () => fetched?.() };
  };

  it('waits for a pause in the fetches, however long the page keeps fetching up to the limit', async () => {
    const p = page();
    const run = vi.fn();
    whenNetworkQuiet(run, 2000, 20_000, p.watch);
    await vi.advanceTimersByTimeAsync(1500);
    p.fetch();
    // The fetch at 1500 restarted the 2000 ms wait, moving its end to 3500; this stops at 3499.
    await vi.advanceTimersByTimeAsync(1999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(p.stopped).toHaveBeenCalled();
    // Passes the 20,000 ms limit, whose timer must have been cleared by the first run.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at the limit on a page that never stops fetching, and not at all once cancelled', async () => {
    const p = page();
    const run = vi.fn();
    whenNetworkQuiet(run, 2000, 20_000, p.watch);
    // Fetches at every second up to 19,000 keep pushing the quiet end back, finally to 21,000, so
    // the limit at 20,000 comes first.
    for (let t = 0; t < 19_000; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      p.fetch();
    }
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    const cancel = whenNetworkQuiet(other, 2000, 20_000, page().watch);
    cancel();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(other).not.toHaveBeenCalled();
  });
});
