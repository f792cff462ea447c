/**
 * The `pedido_uuid` of one attempt at placing an order. A repeat of the same attempt (its
 * reply was lost, "Pedir" pressed again) sends the same id and the backend answers with
 * the order it already made; a changed bag or form is a new attempt, and so is anything
 * sent after an order is known to be placed.
 */
export class PlacementAttempt {
  private current: { key: string; id: string } | null = null;

  /** The id for placing `key` (what is being ordered); the same until it changes or `placed` is called. */
  idFor(key: string): string {
    if (this.current?.key !== key) this.current = { key, id: newPlacementId() };
    return this.current.id;
  }

  /** The order is known to be placed: whatever is sent next is a new order. */
  placed(): void {
    this.current = null;
  }
}

/** A random version 4 UUID; `randomUUID` only exists in secure contexts (a phone on plain http has none). */
export function newPlacementId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
