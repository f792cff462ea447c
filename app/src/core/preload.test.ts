/*
 * Steps preloadRouteWhenIdle through its two waits, first a timer and then an idle callback, using
 * fake timers and a stubbed window. Idle callbacks are collected in an array and run by hand, so
 * each wait can be checked or cancelled separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadRouteWhenIdle } from './preload';

describe('preloadRouteWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits past the current task for an idle moment, then fetches the route once', () => {
    const idle: Array<() => void> = [];
    // push returns the new length, which serves as a numeric idle handle.
    vi.stubGlobal('window', { requestIdleCallback: (run: () => void) => idle.push(run), cancelIdleCallback: () => undefined });
    const preload = vi.fn();
    preloadRouteWhenIdle('/home', preload);
    expect(preload).not.toHaveBeenCalled();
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
    // Also runs the 200 ms timer that the first one schedules.
    vi.runAllTimers();
    expect(preload).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('fetches nothing once cancelled, before or during the idle wait', () => {
    const idle: Array<() => void> = [];
    const cancelIdle = vi.fn();
    vi.stubGlobal('window', { requestIdleCallback: (run: () => void) => idle.push(run), cancelIdleCallback: cancelIdle });
    const preload = vi.fn();
    // The trailing call cancels at once, before the first timer has run, so no idle callback is
    // requested.
    preloadRouteWhenIdle('/home', preload)();
    vi.runAllTimers();
    expect(idle).toHaveLength(0);
    const cancel = preloadRouteWhenIdle('/home', preload);
    vi.runAllTimers();
    cancel();
    expect(cancelIdle).toHaveBeenCalledOnce();
    // The stubbed cancel leaves the callback in the array; running it shows that the cancelled
    // flag alone stops the fetch.
    idle[0]();
    expect(preload).not.toHaveBeenCalled();
  });
});
