import { action, makeObservable, observable } from 'mobx';
import { nav as sharedNav, type Navigator, type RouteArgs } from '../../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../../core/overlays';
import { FreeOrderRepository } from '../../../../data/network/order/free_order_repository';
import { DeliveryOrderModel } from '../../../../domain/delivery/delivery_order_model';
import { typedAmount } from '../../../../domain/money';
import { registeredQueue } from '../delivery/orders/detail/restaurant_order_detail_controller';
import type { OrdersDeliveryController } from '../delivery/orders/orders_delivery_controller';
import { exclusive } from '../../../../core/exclusive';

/** Digits and the point only, whatever was typed or pasted; a comma is the point. */
export function priceText(text: string): string {
  return typedAmount(text);
}

export interface FreeOrderDeps {
  repository?: FreeOrderRepository;
  ui?: Overlays;
  navigator?: Navigator;
  /**
   * Leaving this out looks up the registered queue, while null means there is none to reload.
   */
  queue?: OrdersDeliveryController | null;
}

/** The driver's price for a free order. */
export class FreeOrderController {
  readonly order: DeliveryOrderModel;
  price = '';
  private readonly repository: FreeOrderRepository;
  private readonly ui: Overlays;
  private readonly navigator: Navigator;
  private readonly queue: OrdersDeliveryController | null;

  constructor(args: RouteArgs, deps: FreeOrderDeps = {}) {
    this.order = DeliveryOrderModel.fromRouteArgs(args);
    this.repository = deps.repository ?? new FreeOrderRepository();
    this.ui = deps.ui ?? sharedOverlays;
    this.navigator = deps.navigator ?? sharedNav;
    this.queue = deps.queue === undefined ? registeredQueue() : deps.queue;
    makeObservable(this, { price: observable, setPrice: action });
    // A second press while the quote is on its way would send it twice.
    this.updateOrder = exclusive(this.updateOrder.bind(this));
  }

  setPrice(text: string): void {
    this.price = priceText(text);
  }

  async updateOrder(): Promise<void> {
    const price = this.price.trim();
    if (price === '') {
      this.ui.snackbar('Campo requerido', 'Por favor, ingrese el importe de la cotización');
      return;
    }
    this.ui.showLoading('Cargando...');
    const reply = await this.repository.updateCotizacion(price, this.order.id_pedido);
    this.ui.hideLoading();
    if (reply.code === 1) {
      this.queue?.notify();
      this.navigator.back();
      this.ui.toast('Cotización enviada');
    } else {
      // A refusal (the order cancelled, answered or priced by another driver) means the queue under this screen is stale.
      if (reply.code === 0) this.queue?.notify();
      this.ui.toast(reply.message ?? 'Inténtelo nuevamente');
    }
  }
}
