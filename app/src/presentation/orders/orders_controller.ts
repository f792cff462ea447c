import { OrderStatus } from '@zelvan/contract';
import { GPSAccessController, GPS_TEXT_GENERAL } from '../../core/gps_access_controller';
import { ShownLoader } from '../../core/loader';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { OrderRepository } from '../../data/network/order/order_repository';
import { orderActivity, type OrderActivity } from '../../data/notification/order_activity';
import type { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import { exclusive } from '../../core/exclusive';

export interface OrdersDeps {
  navigator?: Navigator;
  repository?: OrderRepository;
  /** The location gate; true lets the caller use the position. */
  gate?: (text: string) => Promise<boolean>;
  /** What tells of changes to orders from outside (push messages, the return to the foreground). */
  activity?: OrderActivity;
}

/**
 * The customer's history, fetched anew each time it comes into view. Other screens
 * call `notify` when an order changed; while the list is hidden that waits for its
 * next showing, which fetches anyway.
 */
export class OrdersController {
  /** The shell's tab and the side menu's page share it. */
  readonly orders: ShownLoader<DeliveryOrderModel[]>;
  private readonly navigator: Navigator;
  private readonly repository: OrderRepository;
  private readonly gate: (text: string) => Promise<boolean>;
  /** The screen a tap opened, until it closes: a double tap lands before it covers the list. */
  private opened: Promise<unknown> | null = null;
  private readonly stopActivity: () => void;

  constructor(deps: OrdersDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
    this.repository = deps.repository ?? new OrderRepository();
    this.gate = deps.gate ?? ((text) => new GPSAccessController().handlePermission(text));
    this.orders = new ShownLoader<DeliveryOrderModel[]>([], () => this.repository.getOrders());
    // The list stays tappable while the location gate asks: a second tap would open a second map.
    this.goToDetailOrderDelivery = exclusive(this.goToDetailOrderDelivery.bind(this));
    this.stopActivity = (deps.activity ?? orderActivity).subscribe(() => this.orders.refresh());
  }

  dispose(): void {
    this.stopActivity();
  }

  /** The list came into view; the returned function says it left. */
  show(): () => void {
    return this.orders.show();
  }

  load(): Promise<void> {
    return this.orders.load();
  }

  /** Makes the list fetch again (the refresh button, an answered price, a delivered order). */
  notify(): void {
    this.orders.notify();
  }

  /** An order on the way opens its map once location may be used; any other opens its detail. */
  async goToDetailOrderDelivery(order: DeliveryOrderModel): Promise<void> {
    if (this.opened) return;
    if (order.pedido_estado === OrderStatus.onTheWay && !(await this.gate(GPS_TEXT_GENERAL))) return;
    const route = order.pedido_estado === OrderStatus.onTheWay ? '/OrderMap' : '/detailOrder';
    this.opened = this.navigator.toNamed(route, order.toRouteArgs()).finally(() => (this.opened = null));
  }
}
