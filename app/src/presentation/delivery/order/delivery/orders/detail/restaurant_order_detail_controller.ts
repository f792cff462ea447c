/*
 * Moves a delivery order through the driver's steps: taking a confirmed order, then starting the
 * trip of an assigned one. The order arrives in the route arguments; after a successful request a
 * changed copy replaces it, the queue is told to reload and the detail closes. Starting a trip
 * then leads on to the map, if the location gate agrees. A separate function works out the summary
 * amounts in cents from the same order.
 */
import { OrderStatus, OrderType, PaymentMethod } from '@zelvan/contract';
import { action, makeObservable, observableRef } from 'mobx';
import { GPS_TEXT_BACKGROUND, GPSAccessController } from '../../../../../../core/gps_access_controller';
import { nav as sharedNav, registry, type Navigator, type RouteArgs } from '../../../../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../../../../core/overlays';
import { DeliveryRepository } from '../../../../../../data/network/delivery/delivery_repository';
import { DeliveryOrderModel } from '../../../../../../domain/delivery/delivery_order_model';
import type { ResponseApi } from '../../../../../../domain/model/response_api';
import { formatCents, toCents } from '../../../../../../domain/money';
import { OrdersDeliveryController } from '../orders_delivery_controller';
import { exclusive } from '../../../../../../core/exclusive';

/** The queue that reloads after an action, when the driver came from it. */
export function registeredQueue(): OrdersDeliveryController | null {
  return registry.isRegistered(OrdersDeliveryController) ? registry.find(OrdersDeliveryController) : null;
}

export interface RestaurantOrderDetailDeps {
  repository?: DeliveryRepository;
  ui?: Overlays;
  navigator?: Navigator;
  queue?: OrdersDeliveryController | null;
  gate?: (text: string) => Promise<boolean>;
}

/** The driver's order detail: one button that moves the order one step along. */
export class RestaurantOrderDetailController {
  order: DeliveryOrderModel;
  private readonly repository: DeliveryRepository;
  private readonly ui: Overlays;
  private readonly navigator: Navigator;
  private readonly queue: OrdersDeliveryController | null;
  private readonly gate: (text: string) => Promise<boolean>;

  constructor(args: RouteArgs, deps: RestaurantOrderDetailDeps = {}) {
    this.order = DeliveryOrderModel.fromRouteArgs(args);
    this.repository = deps.repository ?? new DeliveryRepository();
    this.ui = deps.ui ?? sharedOverlays;
    this.navigator = deps.navigator ?? sharedNav;
    // Only an absent queue is looked up in the registry. An explicit null means there is none to
    // reload, and ?? would wrongly turn that null into a lookup.
    this.queue = deps.queue === undefined ? registeredQueue() : deps.queue;
    this.gate = deps.gate ?? ((text) => new GPSAccessController().handlePermission(text));
    // The private setStatus has to be named in the type argument for TypeScript to accept it. It
    // is an action because it runs after an await, and it swaps the whole order because the order
    // is observed by reference.
    makeObservable<RestaurantOrderDetailController, 'setStatus'>(this, { order: observableRef, setStatus: action });
    // A second press while a request runs would send it twice.
    this.updateStatusOrder = exclusive(this.updateStatusOrder.bind(this));
    // Wrapped apart from updateStatusOrder, which awaits this method while its own call is still
    // running.
    this.goToMapOrder = exclusive(this.goToMapOrder.bind(this));
  }

  private setStatus(status: string): void {
    this.order = new DeliveryOrderModel({ ...this.order, pedido_estado: status });
  }

  async updateStatusOrder(status: string): Promise<void> {
    if (status === OrderStatus.confirmed && this.order.pedido_tipo === OrderType.free) {
      this.ui.snackbar('En espera...', 'Estamos a la espera de que el cliente confirme su solicitud');
      return;
    }
    // From here on the status is confirmed or assigned, so the two-way choices below need no third
    // case.
    if (status !== OrderStatus.confirmed && status !== OrderStatus.assigned) return;
    let reply: ResponseApi;
    try {
      this.ui.showLoading('Cargando...');
      reply = status === OrderStatus.confirmed ? await this.repository.confirmDelivery(this.order.id_pedido) : await this.repository.startDelivery(this.order.id_pedido);
    } finally {
      // In a finally, so the loading overlay also goes away when the request throws.
      this.ui.hideLoading();
    }
    if (reply.code !== 1) {
      // A refusal (another driver took it first) means the queue under this screen is stale.
      if (reply.code === 0) this.queue?.notify();
      this.ui.toast(reply.message || 'Inténtelo nuevamente');
      return;
    }
    // Set before goToMapOrder, which passes this.order on: after startDelivery the map receives
    // the order as onTheWay, not as assigned.
    this.setStatus(status === OrderStatus.confirmed ? OrderStatus.assigned : OrderStatus.onTheWay);
    this.queue?.notify();
    // The detail is closed before the map opens, so the map lies on the screen beneath and going
    // back from it does not return here.
    this.navigator.back();
    if (status === OrderStatus.confirmed) this.ui.toast('Se te asignó la orden');
    else await this.goToMapOrder();
  }

  async goToMapOrder(): Promise<void> {
    // A refusal opens nothing. After a started trip the driver is then left on the screen beneath,
    // with the order already on the way.
    if (!(await this.gate(GPS_TEXT_BACKGROUND))) return;
    void this.navigator.toNamed('/deliveryOrderMap', this.order.toRouteArgs());
  }
}

export interface OrderSummary {
  products: string;
  delivery: string;
  total: string;
  payment: string;
  change: string;
}

/**
 * The "Resumen" amounts. The delivery cost is the first line's total, as sent;
 * an order without lines has none, so its products are its whole total.
 */
export function summaryOf(order: DeliveryOrderModel): OrderSummary {
  const first = order.productos[0];
  const delivery = first ? first.detalle_precio_total : '0.00';
  const total = toCents(order.pedido_total);
  // A total of 25.00 with a first line of 5.00 gives 2500 - 500 = 2000 cents of products.
  // Subtracting in cents avoids the rounding errors of decimal fractions. Delivery and change are
  // passed on as sent, and every payment form other than cash gets the same label.
  return {
    products: formatCents(total - toCents(delivery)),
    delivery,
    total: formatCents(total),
    payment: order.pedido_forma_pago === PaymentMethod.cash ? `Efectivo (S/ ${formatCents(toCents(order.pedido_monto_pago))})` : 'PLIN/YAPE',
    change: order.pedido_vuelto_pago,
  };
}
