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

/** Read once at start: the address is cleared so that a reload starts at home. */
export function takeLinkFromAddress(location: Pick<Location, 'hash' | 'pathname' | 'search'> = window.location, history: Pick<History, 'replaceState' | 'state'> = window.history): void {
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
