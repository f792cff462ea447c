import { createContext, useContext, useEffect, useState } from 'react';
import { nav, registry, type ControllerClass, type RouteArgs } from './navigation';

/** The route entry a screen (or a sheet over it) belongs to. */
export const EntryContext = createContext<number | null>(null);

export function useEntryId(): number | null {
  return useContext(EntryContext);
}

/**
 * Finds or creates the screen's controller on first render; it belongs to the
 * route entry being built and is disposed when that entry leaves the stack.
 */
export function useController<T>(cls: ControllerClass<T>, create: () => T): T {
  const owner = useEntryId();
  const [controller] = useState(() => registry.put(cls, create, owner));
  return controller;
}

/** Lets the screen decide what the system back does while it is on top. */
export function useBackInterceptor(handler: () => boolean | Promise<boolean>): void {
  const owner = useEntryId();
  useEffect(() => {
    if (owner === null) return;
    return nav.interceptBack(owner, handler);
  }, [owner, handler]);
}

/** The arguments of the route entry the screen belongs to. */
export function useRouteArgs(): RouteArgs {
  const entry = useEntryId();
  return nav.stack.find((e) => e.id === entry)?.args ?? {};
}
