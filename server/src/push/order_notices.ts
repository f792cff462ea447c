import type { Kysely } from 'kysely';
import { OrderStatus } from '@zelvan/contract';
import type { Database } from '../db/schema.js';
import { DRIVER } from '../auth/roles.js';
import type { OrderEvents, OrderKind, OrderQueued, OrderStatusChange } from '../orders/events.js';
import { orderCode } from '../orders/order_json.js';
import type { PushMessage, PushService } from './service.js';

type Notice = Pick<PushMessage, 'title' | 'body'>;

/** What the customer is told when their order moves; null for changes worth no message. */
export function customerNotice(change: Pick<OrderStatusChange, 'from' | 'to' | 'kind'>): Notice | null {
  const { from, to, kind } = change;
  if (to === OrderStatus.confirmed && from === OrderStatus.confirmed) {
    // A free order stays "1" while priced: the change is the driver's quote.
    return kind === 'free' ? { title: 'Tu Pedido Libre tiene precio', body: 'Un repartidor cotizó tu pedido. Revísalo para aceptarlo o rechazarlo.' } : null;
  }
  if (from === to) return null;
  switch (to) {
    case OrderStatus.confirmed:
      if (kind === 'free') return { title: 'Pedido Libre recibido', body: 'Pronto un repartidor te enviará el precio de tu pedido.' };
      if (kind === 'courier') return { title: 'Solicitud confirmada', body: 'Tu solicitud de motorizado fue confirmada.' };
      return { title: 'Pedido confirmado', body: 'El negocio confirmó tu pedido y ya lo está preparando.' };
    case OrderStatus.assigned:
      if (kind === 'free') return { title: 'Pedido Libre aceptado', body: 'Un repartidor se encargará de tu pedido.' };
      if (kind === 'courier') return { title: 'Motorizado asignado', body: 'Un motorizado tomó tu solicitud y va en camino.' };
      return { title: 'Repartidor asignado', body: 'Un repartidor tomó tu pedido y va camino al negocio.' };
    case OrderStatus.onTheWay:
      return { title: 'Tu pedido está en camino', body: 'El repartidor salió con tu pedido. Síguelo en el mapa.' };
    case OrderStatus.delivered:
      return { title: 'Pedido entregado', body: 'Tu pedido fue entregado. ¡Gracias por elegir Zelvan!' };
    case OrderStatus.cancelled:
      return { title: 'Pedido cancelado', body: 'Tu pedido fue cancelado. Escríbenos si tienes alguna duda.' };
    default:
      return null;
  }
}

/** What drivers are told when an order enters their queue. */
export function driverNotice(kind: OrderKind): Notice {
  if (kind === 'free') return { title: 'Nuevo Pedido Libre', body: 'Hay un Pedido Libre esperando tu cotización.' };
  if (kind === 'courier') return { title: 'Nueva solicitud de motorizado', body: 'Un negocio necesita un motorizado.' };
  return { title: 'Nuevo pedido', body: 'Hay un pedido nuevo esperando repartidor.' };
}

/** What the driver who had the order in hand (assigned, or their price waiting) is told when it is cancelled. */
export function driverCancelNotice(orderId: number): Notice {
  return { title: 'Pedido cancelado', body: `El pedido Nro ${orderCode(orderId)} fue cancelado.` };
}

/** The driver assigned to a cancelled order, or the one whose price on it was waiting. */
async function driverOfCancelled(db: Kysely<Database>, change: OrderStatusChange): Promise<number | null> {
  if (change.driverId !== null) return change.driverId;
  if (change.kind !== 'free') return null;
  const row = await db.selectFrom('orders').select('quote_driver_id').where('id', '=', change.orderId).executeTakeFirst();
  return row?.quote_driver_id ?? null;
}

/**
 * Push messages about orders: the customer on every change of their order, drivers
 * when an order enters the queue, and the driver who had an order when it is cancelled.
 * Events arrive after the request that caused them has moved on, and sending reports
 * its own failures, so a request never waits for it.
 * Returns the unsubscribe function.
 */
export function sendOrderNotices(events: OrderEvents, push: PushService, db: Kysely<Database>): () => void {
  const offStatus = events.on('status', async (change: OrderStatusChange) => {
    let notice = customerNotice(change);
    // A cancel made with a reason (the console asks for one) says it.
    if (notice && change.to === '5') {
      const row = await db.selectFrom('orders').select('cancel_reason').where('id', '=', change.orderId).executeTakeFirst();
      if (row?.cancel_reason) notice = { ...notice, body: `Tu pedido fue cancelado. Motivo: ${row.cancel_reason}` };
    }
    const toDriver = change.to === '5' && change.from !== '5' ? await driverOfCancelled(db, change) : null;
    // No `id_pedido` for the driver either: their screens reload the queue instead.
    const sent = [
      notice ? push.sendToUsers([change.customerId], { ...notice, data: { id_pedido: String(change.orderId) } }) : null,
      toDriver !== null && toDriver !== change.customerId ? push.sendToUsers([toDriver], driverCancelNotice(change.orderId)) : null,
    ];
    await Promise.all(sent);
  });
  const offQueued = events.on('queued', async (queued: OrderQueued) => {
    // One query for all the drivers' devices, however many drivers there are.
    const drivers = db.selectFrom('users').select('id').where('role_code', '=', DRIVER.code).where('enabled', '=', 1).where('id', '<>', queued.customerId);
    // No `id_pedido`: the tap opens the customer's detail, which is not a driver's screen.
    await push.sendToSelected(drivers, driverNotice(queued.kind));
  });
  return () => {
    offStatus();
    offQueued();
  };
}
