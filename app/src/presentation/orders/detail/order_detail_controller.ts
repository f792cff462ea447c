import { Flag, OrderStatus, PaymentState } from '@zelvan/contract';
import { action, makeObservable, observableRef } from 'mobx';
import { exclusive } from '../../../core/exclusive';
import { nav as sharedNav, registry as sharedRegistry, type ControllerRegistry, type Navigator } from '../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../core/overlays';
import { FreeOrderRepository } from '../../../data/network/order/free_order_repository';
import { OrderRepository } from '../../../data/network/order/order_repository';
import { writeBag } from '../../../data/bag_store';
import { localStore, StoreKeys } from '../../../data/local_store';
import { colors } from '../../../core/theme';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { concerns, orderActivity, type OrderActivity } from '../../../data/notification/order_activity';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import type { ProductOrderModel } from '../../../domain/delivery/product_order_model';
import { formatCents, toCents } from '../../../domain/money';
import { OrdersController } from '../orders_controller';

export interface OrderDetailDeps {
  navigator?: Navigator;
  registry?: ControllerRegistry;
  ui?: Overlays;
  repository?: OrderRepository;
  /** The answer to a driver's price; by default over the same client as `repository`. */
  freeRepository?: FreeOrderRepository;
  /** What tells of changes to orders from outside (push messages, the return to the foreground). */
  activity?: OrderActivity;
  store?: KeyValueStore;
}

export interface OrderSummary {
  products: string;
  delivery: string;
  total: string;
  change: string;
}

/** What the customer is told about a refund owed on this order, or null when none is. */
export function refundNotice(order: DeliveryOrderModel): { title: string; text: string } | null {
  if (order.pedido_estado_pago !== PaymentState.refundPending) return null;
  return { title: 'Reembolso pendiente', text: 'Pagaste este pedido en línea y fue cancelado: te devolveremos el importe a tu tarjeta.' };
}

/** The money summary: the delivery cost is the first line's total, as sent; an order without lines has none. */
export function orderSummary(order: DeliveryOrderModel): OrderSummary {
  const first: ProductOrderModel | undefined = order.productos[0];
  const delivery = first ? first.detalle_precio_total : '0.00';
  const total = toCents(order.pedido_total);
  return {
    products: formatCents(total - toCents(delivery)),
    delivery,
    total: formatCents(total),
    change: order.pedido_vuelto_pago,
  };
}

/** The lines a customer sees: every line but the delivery cost. */
export function shownLines(order: DeliveryOrderModel): ProductOrderModel[] {
  return order.productos.filter((line) => !line.isDeliveryCost);
}

/** One order of the customer: its lines, delivery, money and status, and the answer to a driver's price. */
export class OrderDetailController {
  /** The order shown and acted on: the route's, replaced once by the refreshed record. */
  order: DeliveryOrderModel;
  private readonly navigator: Navigator;
  private readonly registry: ControllerRegistry;
  private readonly ui: Overlays;
  private readonly repository: OrderRepository;
  private readonly freeRepository: FreeOrderRepository;
  private disposed = false;
  /** The map the banner opened, until it closes: a double tap lands before it covers the banner. */
  private mapOpened: Promise<unknown> | null = null;
  private readonly stopActivity: () => void;
  private readonly store: () => KeyValueStore;

  constructor(args: unknown, deps: OrderDetailDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
    this.registry = deps.registry ?? sharedRegistry;
    this.ui = deps.ui ?? sharedOverlays;
    this.repository = deps.repository ?? new OrderRepository();
    this.freeRepository = deps.freeRepository ?? new FreeOrderRepository(this.repository.client);
    this.store = deps.store ? () => deps.store! : localStore;
    this.order = DeliveryOrderModel.fromRouteArgs(args);
    makeObservable(this, { order: observableRef, setOrder: action });
    // A double tap (or both buttons) would send a second answer, refused once the first is taken.
    this.toAcceptOrder = exclusive(this.toAcceptOrder.bind(this));
    this.cancelOrder = exclusive(this.cancelOrder.bind(this));
    this.orderAgain = exclusive(this.orderAgain.bind(this));
    this.stopActivity = (deps.activity ?? orderActivity).subscribe((id) => {
      if (concerns(id, this.order.id_pedido)) void this.updateDataOrder();
    });
  }

  setOrder(order: DeliveryOrderModel): void {
    this.order = order;
  }

  /** The history's controller, when the shell has made one. */
  get ordersController(): OrdersController | null {
    return this.registry.isRegistered(OrdersController) ? this.registry.find(OrdersController) : null;
  }

  /**
   * Asks the backend for the same order; a record that arrives replaces the
   * held one and is drawn, a failed refresh leaves it as it was.
   */
  async updateDataOrder(): Promise<void> {
    if (!this.order.hasId) return;
    const fresh = await this.repository.getOrderById(this.order.id_pedido);
    if (!this.disposed && fresh.hasId) this.setOrder(fresh);
  }

  /** "1" accepts the driver's price, "0" rejects it; either answers the price on screen. */
  async toAcceptOrder(answer: (typeof Flag)[keyof typeof Flag]): Promise<void> {
    this.ui.showLoading('Cargando...');
    const reply = await this.freeRepository.toAcceptCotizacion(answer, this.order.id_pedido, orderSummary(this.order).total);
    this.ui.hideLoading();
    if (reply.code === 1) {
      this.ordersController?.notify();
      this.navigator.back();
      // Telling a customer who refused that the price was accepted would be wrong.
      this.ui.toast(answer === Flag.yes ? 'La cotización ha sido aceptada exitosamente' : 'La cotización ha sido rechazada');
      return;
    }
    this.ui.toast(reply.message ?? 'Inténtelo nuevamente');
    // A refused answer means the order moved on (another price, an answer from elsewhere): show it as it is.
    if (reply.code !== null) void this.updateDataOrder();
  }

  /** Nobody has started on it: the business has not confirmed it, or no driver has taken the free order. */
  get canCancel(): boolean {
    const o = this.order;
    if (!o.hasId) return false;
    return o.pedido_estado === '0' || (o.isFree && o.pedido_estado === '1' && o.id_entrega === '');
  }

  /** A delivered order from a business can fill the bag again. */
  get canOrderAgain(): boolean {
    const o = this.order;
    return o.hasId && o.pedido_estado === '4' && o.pedido_tipo === '1' && o.id_negocio !== null;
  }

  /** Asks first; the backend decides whether it may still be cancelled, and the detail shows what it is now. */
  async cancelOrder(): Promise<void> {
    const sure = await this.ui.dialog<boolean>({
      title: '¿Cancelar pedido?',
      message: 'Tu pedido se anulará y no se preparará.',
      centered: true,
      actions: [
        { text: 'Sí, cancelar', value: true, color: colors.red },
        { text: 'No', value: false, color: 'var(--zelvan-muted)' },
      ],
    });
    if (sure !== true) return;
    this.ui.showLoading('Cargando...');
    const reply = await this.repository.cancelOrder(this.order.id_pedido);
    this.ui.hideLoading();
    if (reply.code === 1) {
      this.ui.toast('Pedido cancelado');
      this.ordersController?.notify();
    } else if (reply.code !== null) {
      this.ui.toast(reply.message ?? 'Inténtelo nuevamente', true);
    }
    await this.updateDataOrder();
  }

  /** Fills the bag with the same products at today's prices and opens their business; what is no longer sold is named. */
  async orderAgain(): Promise<void> {
    this.ui.showLoading('Cargando...');
    const again = await this.repository.reorder(this.order.id_pedido);
    this.ui.hideLoading();
    if (again.code !== 1 || again.business === null) {
      if (again.code !== null) this.ui.toast(again.message ?? 'Inténtelo nuevamente', true);
      return;
    }
    const gone = again.missing.length > 0 ? `Ya no se venden: ${again.missing.join(', ')}` : null;
    if (again.lines.length === 0) {
      this.ui.toast(gone ?? 'Ya no se venden estos productos', true);
      return;
    }
    const store = this.store();
    store.write(StoreKeys.businessSelected, again.business.toJson());
    writeBag(store, again.lines);
    // The business with its bar showing the bag: "Ver mi pedido" leads on, or more can be added.
    void this.navigator.toNamed('/detailBussines');
    if (gone) this.ui.toast(gone, true);
  }

  /** The banner of an order on the way opens its map. */
  actionButton(status: string): void {
    if (status === OrderStatus.onTheWay) this.goToMapOrder();
  }

  goToMapOrder(): void {
    if (this.mapOpened) return;
    this.mapOpened = this.navigator.toNamed('/OrderMap', this.order.toRouteArgs()).finally(() => (this.mapOpened = null));
  }

  dispose(): void {
    this.disposed = true;
    this.stopActivity();
  }
}
