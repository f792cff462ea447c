/*
 * Shows a customer where the driver of an order is, and leaves the map once the order is
 * delivered. Construction reads the order from the route arguments and starts the first drawing of
 * the markers, which waits on pictures and location. Separately, the screen calls startPolling,
 * whose ticks fetch the order and merge the answer into the observable order and the driver's
 * marker. A delivered status is acted on by the tick after the answer that brought it. Both paths
 * read the closed flag after waiting, and once it is set no new tick is armed.
 */
import { OrderStatus } from '@zelvan/contract';
import { action, makeObservable, observableRef } from 'mobx';
import { _determinePosition } from '../../../../core/determine_position';
import { debugLog, describeError } from '../../../../core/log';
import { nav as sharedNav, type Navigator, type RouteArgs } from '../../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../../core/overlays';
import { OrderRepository } from '../../../../data/network/order/order_repository';
import { DeliveryOrderModel } from '../../../../domain/delivery/delivery_order_model';
import type { MarkerPictureLoader } from '../../../shared/order_map/marker_pictures';
import type { LocationPlatform } from '../../../../platform/location';
import { type CameraPosition, type MapMarker, type MapViewController } from '../../../../platform/map_model';
import { platform } from '../../../../platform/platform';
import { orderMarker, orderPoint, type OrderMarkerPictures } from '../../../shared/order_map/order_markers';
import { OrderMapState } from '../../../shared/order_map/order_map_state';

export const POLL_MS = 5_000;
/** The driver's marker travels to each new position over this long instead of jumping. */
export const DRIVER_GLIDE_MS = 1_200;
export const DELIVERED_TEXT = 'Tu pedido fue entregado correctamente';

/** The customer's order list, which reloads once the order is delivered. */
export interface OrderHistory {
  notify(): void;
}

/**
 * Anything left out falls back to the app's shared object, with two exceptions: without a history
 * nothing is told to reload, and without requestService the answer for a switched-off location
 * service is no.
 */
export interface OrderMapDeps {
  repository?: OrderRepository;
  location?: LocationPlatform;
  ui?: Overlays;
  navigator?: Navigator;
  history?: OrderHistory | null;
  pictures?: MarkerPictureLoader;
  requestService?: () => Promise<boolean>;
  log?: (line: string) => void;
}

/** The customer's map of an order on the way: where the driver last reported being. */
export class OrderMapController {
  order: DeliveryOrderModel;
  readonly started: Promise<void>;

  private readonly map: OrderMapState;
  private readonly repository: OrderRepository;
  private readonly location: LocationPlatform;
  private readonly ui: Overlays;
  private readonly navigator: Navigator;
  private readonly history: OrderHistory | null;
  private readonly requestService: () => Promise<boolean>;
  private readonly log: (line: string) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** The route entry of this map: it opens on top, as the controller is made. */
  private readonly entryId: number | undefined;

  constructor(args: RouteArgs, deps: OrderMapDeps = {}) {
    this.order = DeliveryOrderModel.fromRouteArgs(args);
    this.repository = deps.repository ?? new OrderRepository();
    this.location = deps.location ?? platform().location;
    this.ui = deps.ui ?? sharedOverlays;
    this.navigator = deps.navigator ?? sharedNav;
    this.history = deps.history ?? null;
    this.requestService = deps.requestService ?? (async () => false);
    this.log = deps.log ?? debugLog;
    this.entryId = this.navigator.current?.id;
    this.map = new OrderMapState(deps.pictures, (error) => this.log(`Error p: ${describeError(error)}`));
    // The second type argument is what lets makeObservable name the private applyReply.
    makeObservable<OrderMapController, 'applyReply'>(this, {
      order: observableRef,
      applyReply: action,
    });
    // Has to come last: checkGps runs at once up to its first await and already uses the map state
    // built above. The promise is kept so that callers can wait for the first drawing.
    this.started = this.checkGps();
  }

  get initialCamera(): CameraPosition {
    return this.map.initialCamera;
  }

  get markers(): MapMarker[] {
    return this.map.markers;
  }

  /**
   * True while a tick is waiting; the tick itself clears the timer before doing its work.
   */
  get polling(): boolean {
    return this.timer !== null;
  }

  onMapCreated(map: MapViewController): void {
    this.map.onMapCreated(map);
  }

  private markerPictures(): Promise<OrderMarkerPictures | null> {
    return this.map.pictures();
  }

  async checkGps(): Promise<void> {
    await this.markerPictures();
    try {
      // requestService is asked only when the service is off. If it also answers false, the three
      // markers are not drawn from here.
      if ((await this.location.isServiceEnabled()) || (await this.requestService())) await this.updateLocation();
    } catch (error) {
      this.log(`Error p: ${describeError(error)}`);
    }
  }

  async updateLocation(): Promise<void> {
    try {
      // Makes sure the permission is in place; the customer's own position is not shown.
      await _determinePosition(this.location);
      await this.location.getLastKnownPosition();
      // The screen may have closed during the waits above, so camera and markers are left alone
      // then.
      if (this.closed) return;
      const driver = orderPoint(this.order.ubicacion_x, this.order.ubicacion_y);
      // Not awaited, so the markers don't wait for the camera to finish moving.
      void this.animateCameraPosition(driver.latitude, driver.longitude);
      const pictures = await this.markerPictures();
      // When the pictures are null the markers are built without one. Only the driver gets a glide
      // time, since polling moves that marker alone.
      this.addMarker(orderMarker('delivery', 'Tu repartidor', pictures?.delivery, driver, DRIVER_GLIDE_MS));
      this.addMarker(orderMarker('home', 'Lugar de entrega', pictures?.home, orderPoint(this.order.pedido_x, this.order.pedido_y)));
      this.addMarker(orderMarker('business', 'Lugar de despacho', pictures?.business, orderPoint(this.order.negocio_x, this.order.negocio_y)));
    } catch (error) {
      this.log(`Error p: ${describeError(error)}`);
    }
  }

  /**
   * Passes a function instead of a value, so the closed flag is read at the moment the map state
   * asks, not when the move was requested.
   */
  async animateCameraPosition(latitude: number, longitude: number): Promise<void> {
    await this.map.animateCamera(latitude, longitude, () => !this.closed);
  }

  private addMarker(marker: MapMarker): void {
    this.map.addMarker(marker);
  }

  /** Every 5 seconds while the screen is open: ask for the order, or close once it is delivered. */
  startPolling(): void {
    // The screen calls this after every drawing. A wait already running is left as it is, so
    // repeated calls neither pile up timers nor push the next tick back.
    if (this.closed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      // Cleared first, or the startPolling calls made during this tick would be stopped by the
      // guard above.
      this.timer = null;
      if (this.closed) return;
      void this.listenPosition();
      // listenPosition runs synchronously up to its first await, so for a delivered order it has
      // already closed the map or armed the next wait by now. For other orders the next tick is
      // armed without waiting for the answer.
      if (this.order.pedido_estado !== OrderStatus.delivered) this.startPolling();
    }, POLL_MS);
  }

  async listenPosition(): Promise<void> {
    if (this.order.pedido_estado === OrderStatus.delivered) {
      // Under another screen (a tapped notification's detail) closing would pop that one: wait for the map to be on top.
      if (this.entryId !== undefined && this.navigator.current?.id !== this.entryId) this.startPolling();
      else this.close();
      return;
    }
    const reply = await this.repository.getOrderById(this.order.id_pedido);
    // An answer that arrives after closing is dropped.
    if (this.closed) return;
    this.applyReply(reply);
  }

  /**
   * Merges the parts the answer really carries. The text 'null' and an empty string both count as
   * no status, and ubicacion_x alone decides whether there is a position. With status '' and
   * ubicacion_x '-12.05', just the two coordinates change and the status, estimate and contact
   * stay.
   */
  private applyReply(reply: DeliveryOrderModel): void {
    const status = reply.pedido_estado;
    const hasStatus = status !== 'null' && status !== '';
    const hasPosition = reply.ubicacion_x !== null && reply.ubicacion_x !== '';
    if (!hasStatus && !hasPosition) return;
    // The order is observed by reference, so a new model has to be assigned for the screen to
    // follow; changing fields in place would go unnoticed.
    this.order = new DeliveryOrderModel({
      ...this.order,
      // The estimate and the driver's contact follow each answer that carries the order.
      ...(hasStatus
        ? {
            pedido_estado: status,
            pedido_llegada_min: reply.pedido_llegada_min,
            pedido_llegada_max: reply.pedido_llegada_max,
            repartidor: reply.repartidor ?? this.order.repartidor,
            repartidor_telefono: reply.repartidor_telefono,
          }
        : {}),
      ...(hasPosition ? { ubicacion_x: reply.ubicacion_x, ubicacion_y: reply.ubicacion_y } : {}),
    });
    if (hasPosition) {
      const current = this.map.markerMap.get('delivery');
      // Reuses the picture of the marker already on the map instead of loading the set again.
      this.addMarker(orderMarker('delivery', 'Tu repartidor', current?.icon, orderPoint(reply.ubicacion_x, reply.ubicacion_y), DRIVER_GLIDE_MS));
    }
  }

  /**
   * back() pops whatever is on top, so listenPosition checks first that this is the map. Stopping
   * before going back means no tick can fire for a screen that is leaving.
   */
  private close(): void {
    if (this.closed) return;
    this.ui.toast(DELIVERED_TEXT);
    this.history?.notify();
    this.stop();
    this.navigator.back();
  }

  /**
   * Can run twice without effect, as happens when dispose follows close.
   */
  private stop(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.map.releasePictures();
  }
}
