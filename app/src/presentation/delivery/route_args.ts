import { useEntryId } from '../../core/controller_hooks';
import { nav, type RouteArgs } from '../../core/navigation';

/** The arguments of the route entry the screen belongs to. */
export function useRouteArgs(): RouteArgs {
  const entry = useEntryId();
  return nav.stack.find((e) => e.id === entry)?.args ?? {};
}
