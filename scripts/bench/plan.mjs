// How many of each row a populated database holds, worked out before any is written, so the
// counts can be checked on their own and the populator only follows them.

/** Orders in the database at each size; 1x is a young service's first weeks. */
export const ORDER_SCALES = { '1x': 1_000, '100x': 100_000, '1000x': 1_000_000 };

/** "1000x", "250000" or a number: the order count. */
export function orderCount(value) {
  if (typeof value === 'number') return value;
  const named = ORDER_SCALES[String(value).toLowerCase()];
  if (named !== undefined) return named;
  const n = /^\d+$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`--orders: ${value} no es 1x, 100x, 1000x ni un número de pedidos`);
  return n;
}

/**
 * The shape of a database of `orders` orders. Open orders are today's, one per polling
 * customer; one customer (a regular who orders for an office) has a long history; the rest of
 * the history falls on the other customers, the lower ids more often (an order of magnitude
 * between the keenest and the rarest).
 */
export function plan({ orders, catalogue = 1, customers, drivers = 1_000, open } = {}) {
  const total = orderCount(orders ?? '1x');
  const customerCount = customers ?? Math.max(5_000, Math.round(total / 10));
  const openCount = Math.min(open ?? 5_000, Math.floor(total / 5), customerCount - 1);
  // Confirmed orders no driver has taken yet: an afternoon's queue is short.
  const queued = Math.min(50, Math.ceil(openCount / 100));
  const placed = Math.floor(openCount / 10);
  const assigned = Math.floor((openCount - queued - placed) / 3);
  const onTheWay = openCount - queued - placed - assigned;
  const history = total - openCount;
  const heavyOrders = Math.min(10_000, Math.floor(total / 100), history);
  const cancelled = Math.floor(history / 12);
  // Free orders (a driver buys what the text asks for) are one in twenty.
  const free = Math.floor(total / 20);
  return {
    orders: total,
    customers: customerCount,
    drivers,
    catalogue,
    districts: catalogue > 1 ? 20 : 4,
    open: { total: openCount, placed, queued, assigned, onTheWay },
    history: { total: history, delivered: history - cancelled, cancelled, heavyCustomerOrders: heavyOrders },
    free,
  };
}

/** mulberry32: a small seeded generator, so the same options make the same database. */
export function random(seed = 1) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
