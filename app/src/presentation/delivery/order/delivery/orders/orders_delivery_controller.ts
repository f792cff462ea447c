import { action, makeObservable, observable, observableRef } from 'mobx';
import { GPS_TEXT_GENERAL, GPSAccessController } from '../../../../../core/gps_access_controller';
import { logException } from '../../../../../core/log';
import { nav as sharedNav, type Navigator } from '../../../../../core/navigation';
import { DeliveryRepository } from '../../../../../data/network/delivery/delivery_repository';
import type { DeliveryOrderModel } from '../../../../../domain/delivery/delivery_order_model';

export type QueueStatus = 'loading' | 'ready' | 'failed';

export interface QueueRoute {
  route: '/deliveryOrderMap' | '/delivery/detailFreeOrder' | '/delivery/detailOrder';
  /** The location gate must agree first. */
  gated: boolean;
}

/** Where a tap on a queue card leads, checked in this order. */
export function queueRouteOf(order: Pick<DeliveryOrderModel, 'pedido_estado' | 'pedido_tipo' | 'id_cotizador'>): QueueRoute {
  if (order.pedido_estado === '3') return { route: '/deliveryOrderMap', gated: true };
  if (order.pedido_tipo === '3' && order.id_cotizador === '') return { route: '/delivery/detailFreeOrder', gated: false };
  return { route: '/delivery/detailOrder', gated: false };
}

export interface OrdersDeliveryDeps {
  repository?: DeliveryRepository;
  navigator?: Navigator;
  /** The location gate; true when the map may open. */
  gate?: (text: string) => Promise<boolean>;
}

/**
 * The driver's queue. It is fetched anew on every drawing of the list; the
 * detail and map screens make it notify so the list fetches again.
 */
export class OrdersDeliveryController {
  /** Bumped by `notify`; the list fetches again whenever it changes. */
  version = 0;
  status: QueueStatus = 'loading';
  orders: DeliveryOrderModel[] = [];

  private readonly repository: DeliveryRepository;
  private readonly navigator: Navigator;
  private readonly gate: (text: string) => Promise<boolean>;
  /** Only the answer to the latest fetch may fill the list. */
  private turn = 0;
  /** The queue stays tappable while the location gate asks: a second tap would open a second map. */
  private opening = false;

  constructor(deps: OrdersDeliveryDeps = {}) {
    this.repository = deps.repository ?? new DeliveryRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.gate = deps.gate ?? ((text) => new GPSAccessController().handlePermission(text));
    makeObservable<OrdersDeliveryController, 'settle'>(this, {
      version: observable,
      status: observable,
      orders: observableRef,
      notify: action,
      settle: action,
    });
  }

  notify(): void {
    this.version += 1;
  }

  async getOrdersDelivery(): Promise<void> {
    const turn = ++this.turn;
    this.settle(turn, 'loading', this.orders);
    try {
      const orders = await this.repository.getOrdersToDelivery();
      this.settle(turn, 'ready', orders);
    } catch (error) {
      logException(error);
      this.settle(turn, 'failed', []);
    }
  }

  private settle(turn: number, status: QueueStatus, orders: DeliveryOrderModel[]): void {
    if (turn !== this.turn) return;
    this.status = status;
    this.orders = orders;
  }

  async goToDetailOrderDelivery(order: DeliveryOrderModel): Promise<void> {
    if (this.opening) return;
    const { route, gated } = queueRouteOf(order);
    if (gated) {
      this.opening = true;
      try {
        if (!(await this.gate(GPS_TEXT_GENERAL))) return;
      } finally {
        this.opening = false;
      }
    }
    void this.navigator.toNamed(route, order.toRouteArgs());
  }
}
