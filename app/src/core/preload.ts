import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Module = { default: ComponentType };
const loaders = new Map<string, () => Promise<Module>>();

/**
 * A route's screen whose code can be fetched ahead (during the splash, or while the
 * screen before it shows). Once fetched it draws at once: React is handed the loaded
 * module synchronously instead of waiting on a promise again.
 */
export function preloadable(route: string, load: () => Promise<Module>): LazyExoticComponent<ComponentType> {
  let loaded: Module | null = null;
  let loading: Promise<Module> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (error: unknown) => {
        loading = null; // a later visit tries again
        throw error;
      },
    ));
  loaders.set(route, fetch);
  return lazy(() => (loaded ? ({ then: (done: (m: Module) => void) => done(loaded!) } as unknown as Promise<Module>) : fetch()));
}

/** Starts fetching a route's screen code; failures are left to the visit itself. */
export function preloadRoute(route: string): void {
  loaders
    .get(route)?.()
    .catch(() => undefined);
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Fetches a route's screen once the current screen has been painted and the main thread
 * is idle, so the fetch and its module work do not hold up the screen being drawn.
 * Returns what cancels it (the screen left first).
 */
export function preloadRouteWhenIdle(route: string, preload: (route: string) => void = preloadRoute, maxWaitMs = 3000): () => void {
  return whenIdleAfterPaint(() => preload(route), maxWaitMs);
}

/**
 * Runs work that can wait once the next paint is done and the main thread is idle
 * (at the latest after maxWaitMs). Returns what cancels it.
 */
export function whenIdleAfterPaint(run: () => void, maxWaitMs = 3000): () => void {
  const w = (typeof window === 'undefined' ? {} : window) as IdleWindow;
  let cancelled = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const go = () => {
    if (!cancelled) run();
  };
  // After the next paint: a frame, then a task behind it.
  timer = setTimeout(() => {
    timer = null;
    if (cancelled) return;
    if (w.requestIdleCallback) idle = w.requestIdleCallback(go, { timeout: maxWaitMs });
    else timer = setTimeout(go, 200);
  }, 0);
  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
    if (idle !== null) w.cancelIdleCallback?.(idle);
  };
}

/** Calls back each time the page finishes fetching something; returns what stops it. */
export type ResourceWatch = (onFetched: () => void) => () => void;

const watchResources: ResourceWatch = (onFetched) => {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  const observer = new PerformanceObserver(() => onFetched());
  try {
    observer.observe({ type: 'resource' });
  } catch {
    return () => undefined;
  }
  return () => observer.disconnect();
};

/**
 * Runs work that would compete for the connection (the service worker's pre-cache) once the
 * page has fetched nothing for quietMs, at the latest after maxWaitMs: a tap right after the
 * first screen (the home's data and pictures) goes first.
 */
export function whenNetworkQuiet(run: () => void, quietMs = 2000, maxWaitMs = 20_000, watch: ResourceWatch = watchResources): () => void {
  let quiet: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stop();
    if (quiet !== null) clearTimeout(quiet);
    clearTimeout(latest);
    run();
  };
  const restart = () => {
    if (quiet !== null) clearTimeout(quiet);
    quiet = setTimeout(finish, quietMs);
  };
  const latest = setTimeout(finish, maxWaitMs);
  const stop = watch(restart);
  restart();
  return () => {
    done = true;
    stop();
    if (quiet !== null) clearTimeout(quiet);
    clearTimeout(latest);
  };
}
