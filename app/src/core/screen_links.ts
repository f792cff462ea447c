import { reaction } from 'mobx';
import type { Navigator } from './navigation';

/**
 * Addresses of screens that show one thing, in the browser build: `#/detailOrder/<id_pedido>`.
 * A link (or a tapped notification that launched the app) is held until the splash has
 * checked the session and the role's home is in place; then the order opens above it.
 */
const ORDER_LINK = /^#\/detailOrder\/(\d{1,18})$/;

let held: string | null = null;

/** The order id an address names, or null. */
export function orderIdOfHash(hash: string): string | null {
  return ORDER_LINK.exec(hash)?.[1] ?? null;
}

/** The address of an order's detail, as links and notifications give it. */
export function orderLink(id: string): string {
  return `#/detailOrder/${encodeURIComponent(id)}`;
}

/** Read once at start; the address bar shows it again once the order is open (followOrderAddress). */
export function takeLinkFromAddress(
  location: Pick<Location, 'hash' | 'pathname' | 'search'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): void {
  const id = orderIdOfHash(location.hash);
  if (!id) return;
  held = id;
  history.replaceState(history.state, '', location.pathname + location.search);
}

export function holdOrderLink(id: string): void {
  held = id;
}

/** Called by the role dispatch: the held order, at most once. */
export function takeHeldOrder(): string | null {
  const id = held;
  held = null;
  return id;
}

/** For tests: back to a fresh start. */
export function resetScreenLinks(): void {
  held = null;
}

function orderIdOfArgs(args: Record<string, unknown> | undefined): string | null {
  const order = args?.order as { id_pedido?: unknown } | undefined;
  const id = order?.id_pedido;
  const text = typeof id === 'number' ? String(id) : id;
  return typeof text === 'string' && /^\d{1,18}$/.test(text) ? text : null;
}

/**
 * While an order's detail is on top its address shows in the address bar, so it can be
 * kept, shared or reloaded; any other screen leaves the bare address.
 */
export function followOrderAddress(
  navigator: Navigator,
  location: Pick<Location, 'pathname' | 'search'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): () => void {
  return reaction(
    () => (navigator.current?.name === '/detailOrder' ? orderIdOfArgs(navigator.current.args) : null),
    (id) => {
      const bare = location.pathname + location.search;
      history.replaceState(history.state, '', id ? bare + orderLink(id) : bare);
    },
  );
}
