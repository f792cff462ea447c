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
  loaders.get(route)?.().catch(() => undefined);
}
