import { OrderStatus, OrderType } from '@zelvan/contract';
import { GPS_TEXT_GENERAL, GPSAccessController } from '../../../../../core/gps_access_controller';
import { ShownLoader } from '../../../../../core/loader';
import { nav as sharedNav, type Navigator } from '../../../../../core/navigation';
import { DeliveryRepository } from '../../../../../data/network/delivery/delivery_repository';
import { orderActivity, type OrderActivity } from '../../../../../data/notification/order_activity';
import type { DeliveryOrderModel } from '../../../../../domain/delivery/delivery_order_model';
import { exclusive } from '../../../../../core/exclusive';

export interface QueueRoute {
  route: '/deliveryOrderMap' | '/delivery/detailFreeOrder' | '/delivery/detailOrder';
  /** The location gate must agree first. */
  gated: boolean;
}

/** Where a tap on a queue card leads, checked in this order. */
export function queueRouteOf(order: Pick<DeliveryOrderModel, 'pedido_estado' | 'pedido_tipo' | 'id_cotizador'>): QueueRoute {
  if (order.pedido_estado === OrderStatus.onTheWay) return { route: '/deliveryOrderMap', gated: true };
  if (order.pedido_tipo === OrderType.free && order.id_cotizador === '') return { route: '/delivery/detailFreeOrder', gated: false };
  return { route: '/delivery/detailOrder', gated: false };
}

export interface OrdersDeliveryDeps {
  repository?: DeliveryRepository;
  navigator?: Navigator;
  /** The location gate; true when the map may open. */
  gate?: (text: string) => Promise<boolean>;
  /** What tells of new and changed orders from outside (push messages, the return to the foreground). */
  activity?: OrderActivity;
}

/**
 * The driver's queue, fetched anew each time it comes into view. The detail and
 * map screens call `notify` when an order changed; while the queue is hidden that
 * waits for its next showing, which fetches anyway.
 */
export class OrdersDeliveryController {
  readonly orders: ShownLoader<DeliveryOrderModel[]>;

  private readonly repository: DeliveryRepository;
  private readonly navigator: Navigator;
  private readonly gate: (text: string) => Promise<boolean>;
  private readonly stopActivity: () => void;

  constructor(deps: OrdersDeliveryDeps = {}) {
    this.repository = deps.repository ?? new DeliveryRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.gate = deps.gate ?? ((text) => new GPSAccessController().handlePermission(text));
    this.orders = new ShownLoader<DeliveryOrderModel[]>([], () => this.repository.getOrdersToDelivery());
    // The queue stays tappable while the location gate asks: a second tap would open a second map.
    this.goToDetailOrderDelivery = exclusive(this.goToDetailOrderDelivery.bind(this));
    // Drivers' messages name no order: any of them may bring one into the queue.
    this.stopActivity = (deps.activity ?? orderActivity).subscribe(() => this.orders.refresh());
  }

  dispose(): void {
    this.stopActivity();
  }

  /** The queue came into view; the returned function says it left. */
  show(): () => void {
    return this.orders.show();
  }

  load(): Promise<void> {
    return this.orders.load();
  }

  /** Makes the queue fetch again (the refresh button, a taken, started or finished order). */
  notify(): void {
    this.orders.notify();
  }

  async goToDetailOrderDelivery(order: DeliveryOrderModel): Promise<void> {
    const { route, gated } = queueRouteOf(order);
    if (gated && !(await this.gate(GPS_TEXT_GENERAL))) return;
    void this.navigator.toNamed(route, order.toRouteArgs());
  }
}
