import { _determinePosition, PositionCheckError } from '../../../../core/determine_position';
import { debugLog, describeError } from '../../../../core/log';
import { nav as sharedNav, type Navigator, type RouteArgs } from '../../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../../core/overlays';
import { DeliveryRepository } from '../../../../data/network/delivery/delivery_repository';
import { DeliveryOrderModel } from '../../../../domain/delivery/delivery_order_model';
import type { ResponseApi } from '../../../../domain/model/response_api';
import type { MarkerPictureLoader } from '../../../shared/order_map/marker_pictures';
import type { AppLifecyclePlatform } from '../../../../platform/app_lifecycle';
import type { LocationPlatform, Position } from '../../../../platform/location';
import { latLng, type CameraPosition, type MapMarker, type MapViewController } from '../../../../platform/map_model';
import { platform } from '../../../../platform/platform';
import { registeredQueue } from '../delivery/orders/detail/restaurant_order_detail_controller';
import type { OrdersDeliveryController } from '../delivery/orders/orders_delivery_controller';
import { orderMarker, orderPoint, type OrderMarkerPictures } from '../../../shared/order_map/order_markers';
import { OrderMapState } from '../../../shared/order_map/order_map_state';
import { exclusive } from '../../../../core/exclusive';
import { cashToCollect } from '../cash';
import { openInMaps } from '../../../../core/maps_link';

/** While the app is hidden, the position is reported this often. */
export const BACKGROUND_REPORT_MS = 10_000;
/** Positions of the stream reach the backend at most this often, the newest one each time. */
export const STREAM_REPORT_MS = 3_000;
export const POSITION_FILTER_METRES = 1;

/**
 * Each entry may be left out and then falls back to the shared or platform object. For `queue`,
 * null is a value of its own: it means there is no queue to notify, while undefined looks up the
 * registered one.
 */
export interface DeliveryOrderMapDeps {
  location?: LocationPlatform;
  lifecycle?: AppLifecyclePlatform;
  repository?: DeliveryRepository;
  ui?: Overlays;
  navigator?: Navigator;
  queue?: OrdersDeliveryController | null;
  pictures?: MarkerPictureLoader;
  /** The platform's prompt to switch the location service on; true when it was. A browser has none. */
  requestService?: () => Promise<boolean>;
  log?: (line: string) => void;
  now?: () => number;
}

/** The driver's map of an order on the way; it reports the phone's position to the backend. */
export class DeliveryOrderMapController {
  readonly order: DeliveryOrderModel;
  /** The delivery comment; no field of this screen edits it. */
  comment = '';
  /**
   * The newest position from either a direct request or the stream; null until the first succeeds.
   * Reports read it at the moment of sending.
   */
  lastPosition: Position | null = null;
  /** The first run of the start-up sequence, for whoever needs to wait for it. */
  readonly started: Promise<void>;

  private readonly map: OrderMapState;
  private readonly location: LocationPlatform;
  private readonly lifecycle: AppLifecyclePlatform;
  private readonly repository: DeliveryRepository;
  private readonly ui: Overlays;
  private readonly navigator: Navigator;
  private readonly queue: OrdersDeliveryController | null;
  private readonly requestService: () => Promise<boolean>;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private stopStream: (() => void) | null = null;
  private backgroundMode: Promise<boolean> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private streamReport: ReturnType<typeof setTimeout> | null = null;
  private lastReportAt = Number.NEGATIVE_INFINITY;
  /** While the app is hidden only the background timer reports. */
  private hidden = false;
  private disposed = false;

  constructor(args: RouteArgs, deps: DeliveryOrderMapDeps = {}) {
    this.order = DeliveryOrderModel.fromRouteArgs(args);
    this.location = deps.location ?? platform().location;
    this.lifecycle = deps.lifecycle ?? platform().lifecycle;
    this.repository = deps.repository ?? new DeliveryRepository();
    this.ui = deps.ui ?? sharedOverlays;
    this.navigator = deps.navigator ?? sharedNav;
    this.queue = deps.queue === undefined ? registeredQueue() : deps.queue;
    this.requestService = deps.requestService ?? (async () => false);
    this.log = deps.log ?? debugLog;
    this.now = deps.now ?? (() => Date.now());
    // Without pictures the map draws its plain pins.
    this.map = new OrderMapState(deps.pictures, (error) => this.log(`Error enviar: ${describeError(error)}`));
    this.started = this.checkGps();
    this.finishDelivery = exclusive(this.finishDelivery.bind(this));
  }

  get initialCamera(): CameraPosition {
    return this.map.initialCamera;
  }

  get markers(): MapMarker[] {
    return this.map.markers;
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  onMapCreated(map: MapViewController): void {
    this.map.onMapCreated(map);
  }

  private markerPictures(): Promise<OrderMarkerPictures | null> {
    return this.map.pictures();
  }

  /**
   * Runs once at start and again on each tick of the background timer. The pictures load only the
   * first time; later runs get the same promise back.
   */
  async checkGps(): Promise<void> {
    await this.markerPictures();
    if (this.disposed) return;
    let enabled = false;
    try {
      // The prompt is tried only when the service is off. If either call throws, `enabled` stays
      // false and this run ends without a position.
      enabled = (await this.location.isServiceEnabled()) || (await this.requestService());
    } catch (error) {
      this.log(`Error enviar: ${describeError(error)}`);
    }
    if (enabled && !this.disposed) await this.updateLocation();
  }

  async updateLocation(): Promise<void> {
    const pictures = await this.markerPictures();
    if (this.disposed) return;
    // The order's points at once: a first fix that fails or comes late must not leave the map blank.
    this.addMarker(orderMarker('home', 'Lugar de entrega', pictures?.home, orderPoint(this.order.pedido_x, this.order.pedido_y)));
    this.addMarker(orderMarker('business', 'Lugar de despacho', pictures?.business, orderPoint(this.order.negocio_x, this.order.negocio_y)));
    // The stream runs whatever the first fix does, and places the driver with its first position.
    this.stopStream?.();
    this.stopStream = this.location.watchPosition(
      (next) => void this.onPosition(next),
      (error) => this.log(`Error enviar: ${describeError(error)}`),
      POSITION_FILTER_METRES,
    );
    try {
      // The lowest accuracy: some fix soon counts for more than a precise one that may never come.
      const position = await _determinePosition(this.location, { lowAccuracy: true });
      if (this.disposed) return;
      this.keepBackgroundMode();
      // A position the stream brought meanwhile is newer.
      if (!this.lastPosition || this.lastPosition.timestamp === undefined || (position.timestamp ?? 0) >= this.lastPosition.timestamp) {
        this.lastPosition = position;
        void this.animateCameraPosition(position.latitude, position.longitude);
        this.addMarker(orderMarker('delivery', 'Tu posición', pictures?.delivery, latLng(position.latitude, position.longitude)));
      }
    } catch (error) {
      this.log(`Error enviar: ${describeError(error)}`);
      // Location refused or off: no stream will bring anything either.
      if (error instanceof PositionCheckError) {
        this.stopStream?.();
        this.stopStream = null;
      }
    }
    if (this.lastPosition && !this.disposed) await this.report();
  }

  /** Switched on with the first position, and kept on. */
  private keepBackgroundMode(): void {
    this.backgroundMode ??= this.location.enableBackgroundMode({ title: 'Geolocation', text: 'Geolocation detection' });
  }

  private async onPosition(position: Position): Promise<void> {
    if (this.disposed) return;
    this.keepBackgroundMode();
    this.lastPosition = position;
    const pictures = await this.markerPictures();
    this.addMarker(orderMarker('delivery', 'Tu posición', pictures?.delivery, latLng(position.latitude, position.longitude)));
    void this.animateCameraPosition(position.latitude, position.longitude);
    this.scheduleStreamReport();
  }

  // The customer's map reads what is reported here: a driver who keeps the map
  // open must be followed too, not only while the app is hidden.
  private scheduleStreamReport(): void {
    // A pending report is neither doubled nor postponed. Postponing it on each position would keep
    // a steadily moving driver from ever being reported.
    if (this.streamReport !== null || this.hidden) return;
    // With the last report at 10,000 ms, a position at 11,000 waits 2,000 ms. One at 15,000 gives
    // -2,000, which becomes 0, and goes out at once.
    const wait = Math.max(0, this.lastReportAt + STREAM_REPORT_MS - this.now());
    this.streamReport = setTimeout(() => {
      // Cleared first, so the next position can schedule a report of its own.
      this.streamReport = null;
      // Checked again because the app may have been hidden during the wait.
      if (!this.disposed && !this.hidden) void this.report();
    }, wait);
  }

  private async report(): Promise<void> {
    const position = this.lastPosition;
    if (!position) return;
    // Taken before the request, so the 3 s count from the start of sending however long the reply
    // takes. Background reports set it too.
    this.lastReportAt = this.now();
    await this.repository.updateLatLng(position.latitude, position.longitude);
  }

  async animateCameraPosition(latitude: number, longitude: number): Promise<void> {
    // The check is passed as a function because it has to be evaluated after the map exists, not
    // now.
    await this.map.animateCamera(latitude, longitude, () => !this.disposed);
  }

  private addMarker(marker: MapMarker): void {
    this.map.addMarker(marker);
  }

  /** Follows the app going to the background and back; returns the function that stops following. */
  watchLifecycle(): () => void {
    const stop = this.lifecycle.onStateChange((state) => {
      // Any state other than 'background' counts as visible and stops the timer.
      this.hidden = state === 'background';
      if (this.hidden) this.startTimer();
      else this.stopTimer();
    });
    return () => {
      stop();
      // After unsubscribing no event would come to stop a timer that is still running.
      this.stopTimer();
    };
  }

  /** At most one: starting it stops a running one. */
  startTimer(): void {
    this.stopTimer();
    if (this.disposed) return;
    // The first tick comes after the full 10 s, not at once. It runs checkGps rather than report,
    // so the position is fetched anew.
    this.timer = setInterval(() => void this.checkGps(), BACKGROUND_REPORT_MS);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** "Entregar pedido", once the driver says the order is in the customer's hands. */
  async finishDelivery(): Promise<void> {
    const cash = cashToCollect(this.order);
    const delivered = await this.ui.dialog<boolean>({
      title: '¿Entregaste el pedido?',
      message: cash ? `Recuerda cobrar ${cash.collect}${cash.change ? ` y dar ${cash.change} de vuelto` : ''}.`.replace(/S\/ /g, 'S/\u00a0') : undefined,
      centered: true,
      actions: [
        { text: 'Sí', value: true, color: 'var(--zelvan-brand-text)' },
        { text: 'No', value: false, color: 'var(--zelvan-muted)' },
      ],
    });
    if (delivered !== true) return;
    let reply: ResponseApi;
    try {
      this.ui.showLoading('Cargando...');
      reply = await this.repository.finishDelivery(this.order.id_pedido, this.comment);
    } finally {
      this.ui.hideLoading();
    }
    if (reply.code !== 1) {
      this.ui.toast(reply.message || 'Inténtelo nuevamente');
      return;
    }
    this.queue?.notify();
    this.stopTimer();
    this.navigator.back();
    this.ui.toast('Entrega finalizada correctamente');
  }

  /** Hands the delivery point to the phone's navigation app. */
  async openInMaps(): Promise<void> {
    const { pedido_x: lat, pedido_y: lng } = this.order;
    if (!lat || !lng) return;
    if (!(await openInMaps(lat, lng))) this.ui.toast('No se pudo abrir la navegación');
  }

  /** Going back: the timer stops first. */
  goBack(): void {
    this.stopTimer();
    this.navigator.back();
  }

  dispose(): void {
    // Set before the clean-up, so runs still waiting see it when they resume.
    this.disposed = true;
    this.stopTimer();
    if (this.streamReport !== null) clearTimeout(this.streamReport);
    this.streamReport = null;
    this.stopStream?.();
    this.stopStream = null;
    // Revokes the pictures' blob URLs once loading has settled; if it never began there is nothing
    // to do.
    this.map.releasePictures();
  }
}
