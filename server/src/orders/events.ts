import { OrderType } from '@zelvan/contract';

// In-process notifications about orders. Whatever listens (push messages, logs) runs
// after the change is stored and after the request that made it has moved on:
// listeners are called on a later turn of the event loop and their failures are
// logged, so a slow or broken listener never delays or fails a request.

export type OrderKind = 'business' | 'courier' | 'free';

/** `order_type` of the orders table to the kind listeners see. */
export function orderKind(orderType: string): OrderKind {
  if (orderType === OrderType.free) return 'free';
  if (orderType === OrderType.courier) return 'courier';
  return 'business';
}

export interface OrderStatusChange {
  orderId: number;
  customerId: number;
  /** The assigned driver after the change; null while none is. */
  driverId: number | null;
  from: string;
  to: string;
  kind: OrderKind;
}

/** An order drivers can now take or price: a confirmed business order, a new free order or courier request. */
export interface OrderQueued {
  orderId: number;
  customerId: number;
  kind: OrderKind;
}

/** An order stored, whatever its status: what the console's lists listen to. */
export interface OrderPlaced {
  orderId: number;
  customerId: number;
  kind: OrderKind;
}

export interface OrderEventMap {
  status: OrderStatusChange;
  queued: OrderQueued;
  placed: OrderPlaced;
}

type Listener<T> = (event: T) => void | Promise<void>;

export interface ListenerErrorLog {
  error(details: object, message: string): void;
}

export class OrderEvents {
  private readonly listeners: { [K in keyof OrderEventMap]: Set<Listener<OrderEventMap[K]>> } = {
    status: new Set(),
    queued: new Set(),
    placed: new Set(),
  };

  constructor(private readonly log: ListenerErrorLog = { error: (details, message) => console.error(message, details) }) {}

  /** Subscribes; the returned function unsubscribes. */
  on<K extends keyof OrderEventMap>(name: K, listener: Listener<OrderEventMap[K]>): () => void {
    this.listeners[name].add(listener);
    return () => this.listeners[name].delete(listener);
  }

  emit<K extends keyof OrderEventMap>(name: K, event: OrderEventMap[K]): void {
    for (const listener of [...this.listeners[name]]) {
      setImmediate(() => {
        try {
          Promise.resolve(listener(event)).catch((err: unknown) => this.log.error({ err, event }, `Falló un oyente de pedidos (${name})`));
        } catch (err) {
          this.log.error({ err, event }, `Falló un oyente de pedidos (${name})`);
        }
      });
    }
  }
}
