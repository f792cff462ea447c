import { action, makeObservable, observable } from 'mobx';
import { GPSAccessController, GPS_TEXT_GENERAL } from '../../core/gps_access_controller';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { OrderRepository } from '../../data/network/order/order_repository';
import type { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';

export interface OrdersDeps {
  navigator?: Navigator;
  repository?: OrderRepository;
  /** The location gate; true lets the caller use the position. */
  gate?: (text: string) => Promise<boolean>;
}

/**
 * The customer's history. It keeps no list: each drawing of the list fetches
 * it again, and other screens call `notify` to make it redraw.
 */
export class OrdersController {
  /** Bumped by `notify`; the list screen fetches again when it changes. */
  revision = 0;
  private readonly navigator: Navigator;
  private readonly repository: OrderRepository;
  private readonly gate: (text: string) => Promise<boolean>;

  constructor(deps: OrdersDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
    this.repository = deps.repository ?? new OrderRepository();
    this.gate = deps.gate ?? ((text) => new GPSAccessController().handlePermission(text));
    makeObservable(this, { revision: observable, notify: action });
  }

  /** Makes the list fetch again (the refresh button, an answered price, a delivered order). */
  notify(): void {
    this.revision += 1;
  }

  getOrders(): Promise<DeliveryOrderModel[]> {
    return this.repository.getOrders();
  }

  /** An order on the way opens its map once location may be used; any other opens its detail. */
  async goToDetailOrderDelivery(order: DeliveryOrderModel): Promise<void> {
    if (order.pedido_estado === '3') {
      if (!(await this.gate(GPS_TEXT_GENERAL))) return;
      void this.navigator.toNamed('/OrderMap', order.toRouteArgs());
      return;
    }
    void this.navigator.toNamed('/detailOrder', order.toRouteArgs());
  }
}
