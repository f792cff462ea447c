/*
 * Runs DeliveryOrderMapController against fakes and checks its markers, the requests it sends and
 * the overlays it shows. Before each test new fakes for backend, location, lifecycle and
 * navigation are built, and make() puts a controller on top of them. The controller starts working
 * in its constructor, so a test sets up the location first, calls make() and then awaits started.
 * Time is faked: the 10 s background timer and the 3 s limit on stream reports move only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../../core/navigation';
import { DeliveryRepository } from '../../../../data/network/delivery/delivery_repository';
import type { AppLifecyclePlatform, AppState } from '../../../../platform/app_lifecycle';
import type { Position } from '../../../../platform/location';
import type { MapViewController } from '../../../../platform/map_model';
import { FakeBackend, signIn } from '../../../../testing/fake_backend';
import { FakeLocation } from '../../../../testing/fakes';
import { OrdersDeliveryController } from '../delivery/orders/orders_delivery_controller';
import { DeliveryOrderMapController } from './delivery_order_map_controller';

/**
 * Stands in for the phone's lifecycle events: emit hands a state to the listeners synchronously,
 * so the controller has reacted by the time emit returns.
 */
class FakeLifecycle implements AppLifecyclePlatform {
  private listeners = new Set<(s: AppState) => void>();
  emit(state: AppState) {
    // Loops over a copy, so a listener added during the call does not get the state being sent.
    for (const l of [...this.listeners]) l(state);
  }
  /**
   * The number of listeners still attached; 0 after closing proves that the unsubscribe function
   * was called.
   */
  get listening() {
    return this.listeners.size;
  }
  onStateChange(listener: (s: AppState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onBackButton() {
    return () => {};
  }
  exit() {}
}

/** A location whose stream the test drives. */
class StreamLocation extends FakeLocation {
  onPosition: ((p: Position) => void) | null = null;
  /**
   * Streams open now, not streams ever opened: watchPosition adds one and its stop function takes
   * one away. A repeat that forgot to stop the old stream would leave 2.
   */
  watches = 0;
  /**
   * Takes only the position callback. The error callback and the distance filter the controller
   * passes are ignored, so each position a test pushes gets through, however small the move.
   */
  override watchPosition(onPosition?: (p: Position) => void) {
    this.watches += 1;
    this.onPosition = onPosition ?? null;
    return () => {
      this.watches -= 1;
    };
  }
}

const fakeMap = (): MapViewController & { cameras: unknown[] } => {
  const cameras: unknown[] = [];
  return {
    cameras,
    animateCamera: async (c) => void cameras.push(c),
    moveCamera: () => {},
    getCameraPosition: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 16 }),
    setMapStyle: () => {},
    showMarkerInfoWindow: () => {},
    hideMarkerInfoWindow: () => {},
    isMarkerInfoWindowShown: () => false,
  };
};

let backend: FakeBackend;
let location: StreamLocation;
let lifecycle: FakeLifecycle;
let nav: Navigator;
let queue: OrdersDeliveryController;

beforeEach(() => {
  // Fakes Date as well as the timers. The controller reads Date.now by default, so its 3 s limit
  // keeps step with the advanced clock.
  vi.useFakeTimers();
  signIn('tok-driver');
  // Code 1 is what finishDelivery takes as success; the test of a refusal sets its own reply.
  backend = new FakeBackend().replyJson({ result: { code: 1, message: 'ok' }, data: null });
  location = new StreamLocation();
  location.position = { latitude: -3.75, longitude: -73.25 };
  lifecycle = new FakeLifecycle();
  nav = new Navigator(new ControllerRegistry());
  // Two routes are needed: the map lies on top of the home screen, so going back has somewhere to
  // land.
  nav.offAllNamed('/navigationBarDeliveryScreen');
  void nav.toNamed('/deliveryOrderMap');
  queue = new OrdersDeliveryController({ navigator: nav });
});

afterEach(() => {
  vi.useRealTimers();
});

const order = { id_pedido: '90', pedido_estado: '3', pedido_x: '-3.7600', pedido_y: '-73.2600', negocio_x: null, negocio_y: null, pedido_tipo: '3' };

/**
 * Passes neither a clock nor requestService, so the controller uses Date.now and a prompt that
 * answers false. Start-up has already begun in the constructor but pauses at its first await, so
 * the map is attached before any camera move.
 */
function make() {
  const c = new DeliveryOrderMapController(
    { order },
    {
      location,
      lifecycle,
      repository: new DeliveryRepository(backend.client),
      ui: backend.overlays,
      navigator: nav,
      queue,
      pictures: async (path) => ({ url: path, width: 56, height: 56 }),
      log: () => {},
    },
  );
  c.onMapCreated(fakeMap());
  return c;
}

/**
 * A function, not a value: it filters the sent requests anew at each call, so it can be compared
 * before and after the clock moves.
 */
const reports = () => backend.sent.filter((r) => r.url.endsWith('/api/entrega/enviar_tracking'));

describe('the delivery map', () => {
  it('places the markers, reports the position on entry with its shortest decimal text', async () => {
    const c = make();
    await c.started;
    expect(c.markers.map((m) => [m.id, m.infoWindow?.title, m.position, m.icon?.url])).toEqual([
      ['home', 'Lugar de entrega', { latitude: -3.76, longitude: -73.26 }, 'assets/marker.png'],
      // A free order has no pick-up point: the city's default point.
      ['business', 'Lugar de despacho', { latitude: -3.753305, longitude: -73.250287 }, 'assets/business.png'],
      ['delivery', 'Tu posición', { latitude: -3.75, longitude: -73.25 }, 'assets/delivery.png'],
    ]);
    expect(reports().map((r) => r.body)).toEqual(['app=true&tn=tok-driver&punto_x=-3.75&punto_y=-73.25']);
    // Background mode is asked for once and its promise kept, so later fixes do not ask again.
    expect(location.calls.filter((c) => c.startsWith('background'))).toEqual(['background:Geolocation']);
  });

  it('35 s in the background give the entry report plus three; back in front, no more', async () => {
    const c = make();
    const stop = c.watchLifecycle();
    await c.started;
    lifecycle.emit('background');
    await vi.advanceTimersByTimeAsync(35_000);
    // One report on entry, then ticks at 10, 20 and 30 s; the next would come at 40 s. Each tick
    // runs the whole GPS check again, which ends in a report.
    expect(reports()).toHaveLength(4);
    lifecycle.emit('foreground');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports()).toHaveLength(4);
    // Each repeat replaced the stream instead of adding one.
    expect(location.watches).toBe(1);
    stop();
  });

  it('going inactive and then paused leaves one timer', async () => {
    const c = make();
    c.watchLifecycle();
    await c.started;
    lifecycle.emit('background');
    // The second event clears the first timer before setting its own. Were both running, the tick
    // at 10 s would bring two reports and the total would be 3, not 2.
    lifecycle.emit('background');
    await vi.advanceTimersByTimeAsync(10_500);
    expect(reports()).toHaveLength(2);
  });

  it('closing the screen stops the timer, the stream and the lifecycle listener', async () => {
    const c = make();
    const stop = c.watchLifecycle();
    await c.started;
    lifecycle.emit('background');
    // The same two steps as leaving the screen: stop() removes the listener and the timer,
    // dispose() closes the stream and drops a waiting report.
    stop();
    c.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports()).toHaveLength(1);
    expect(lifecycle.listening).toBe(0);
    expect(location.watches).toBe(0);
  });

  it('the stream moves the driver marker and the camera, and reports the newest position at most every 3 s', async () => {
    const c = make();
    await c.started;
    // Five fixes in the same instant, from -3.751 to -3.755. The first schedules a report and the
    // others find it waiting; since the position is read only when the report fires, -3.755 is
    // sent.
    for (let i = 1; i <= 5; i++) location.onPosition?.({ latitude: -3.75 - i / 1000, longitude: -73.25 });
    // Advancing by 0 ms lets pending promises settle: the marker moves only after the pictures
    // have been awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.markers.find((m) => m.id === 'delivery')?.position.latitude).toBeCloseTo(-3.755);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reports().map((r) => r.body)).toEqual(['app=true&tn=tok-driver&punto_x=-3.75&punto_y=-73.25', 'app=true&tn=tok-driver&punto_x=-3.755&punto_y=-73.25']);
    // A stream report is a single timeout, not an interval, so without new fixes nothing more is
    // sent.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reports()).toHaveLength(2);
  });

  it('while the app is hidden the stream moves the marker but only the 10 s timer reports', async () => {
    const c = make();
    const stop = c.watchLifecycle();
    await c.started;
    lifecycle.emit('background');
    location.onPosition?.({ latitude: -3.76, longitude: -73.25 });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(c.markers.find((m) => m.id === 'delivery')?.position.latitude).toBeCloseTo(-3.76);
    expect(reports()).toHaveLength(1);
    // The clock goes from 9 s to 10.5 s, past the tick at 10 s.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(reports()).toHaveLength(2);
    // Shown again: the stream reports once more.
    lifecycle.emit('foreground');
    location.onPosition?.({ latitude: -3.77, longitude: -73.25 });
    // The last report was at 10 s and the fix came at 10.5 s, so the stream's report waits 2.5 s,
    // which falls within these 3 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(
      reports()
        .map((r) => r.body)
        .at(-1),
    ).toBe('app=true&tn=tok-driver&punto_x=-3.77&punto_y=-73.25');
    stop();
  });

  it("with location refused: the order's points, no driver, no stream and no report", async () => {
    location.permission = 'deniedForever';
    const c = make();
    await c.started;
    expect(c.markers.map((m) => m.id)).toEqual(['home', 'business']);
    // The stream is opened before the permission is known and closed again on PositionCheckError,
    // so the count ends at 0.
    expect(location.watches).toBe(0);
    expect(reports()).toEqual([]);
  });

  it("a first fix that fails still shows the order's points, and the stream's first fix places and reports the driver", async () => {
    location.getCurrentPosition = async () => {
      // Shaped like the browser's geolocation timeout. Only a PositionCheckError closes the
      // stream, so after this failure it stays open.
      throw Object.assign(new Error('Timeout expired'), { code: 3 });
    };
    const c = make();
    await c.started;
    expect(c.markers.map((m) => m.id)).toEqual(['home', 'business']);
    expect(reports()).toEqual([]);
    expect(location.watches).toBe(1);
    // A fix 18 s after the map opened.
    await vi.advanceTimersByTimeAsync(18_000);
    location.onPosition?.({ latitude: -3.7512, longitude: -73.2544 });
    // Nothing has been reported yet, so the last report counts as infinitely long ago and the wait
    // is 0 ms; 10 ms is ample.
    await vi.advanceTimersByTimeAsync(10);
    expect(c.markers.find((m) => m.id === 'delivery')?.position).toEqual({ latitude: -3.7512, longitude: -73.2544 });
    expect(reports().map((r) => r.body)).toEqual(['app=true&tn=tok-driver&punto_x=-3.7512&punto_y=-73.2544']);
  });

  it('asks the first fix at the lowest accuracy', async () => {
    const asked: unknown[] = [];
    location.getCurrentPosition = async (options?: unknown) => (asked.push(options), location.position);
    await make().started;
    expect(asked).toEqual([{ lowAccuracy: true }]);
  });

  it('with the location service off and not switched on: nothing happens', async () => {
    // The check ends before updateLocation, so not even the order's own points are drawn and no
    // stream is opened.
    location.serviceEnabled = false;
    const c = make();
    await c.started;
    expect(c.markers).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('"Entregar pedido" sends an empty comment, reloads the queue, goes back and says so', async () => {
    const c = make();
    await c.started;
    // Drops the entry report, so that only what finishing sends is compared.
    backend.sent.length = 0;
    const notify = vi.spyOn(queue, 'notify');
    backend.overlays.dialogAnswers = [true];
    await c.finishDelivery();
    expect(backend.sent.map((r) => [r.url, r.body])).toEqual([['http://backend/api/entrega/finalizar_entrega', 'app=true&tn=tok-driver&id_pedido=90&entrega_comentarios=']]);
    expect(notify).toHaveBeenCalledOnce();
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen']);
    expect(backend.overlays.shown).toEqual(['dialog:¿Entregaste el pedido?', 'loading:Cargando...', 'loading:hide', 'toast:Entrega finalizada correctamente']);
  });

  // The controller goes on only for exactly true, so false and undefined must both end the same
  // way.
  it.each([
    ['"No"', false],
    ['closing the question', undefined],
  ])('%s keeps the driver on the map and sends nothing', async (_name, answer) => {
    const c = make();
    await c.started;
    backend.sent.length = 0;
    backend.overlays.dialogAnswers = [answer];
    await c.finishDelivery();
    expect(backend.sent).toEqual([]);
    expect(nav.current?.name).toBe('/deliveryOrderMap');
    // and a later "Sí" still finishes
    backend.overlays.dialogAnswers = [true];
    // Also shows that the exclusive wrapper lets go after a declined question; otherwise this
    // second call would do nothing.
    await c.finishDelivery();
    expect(backend.sent.map((r) => r.url)).toEqual(['http://backend/api/entrega/finalizar_entrega']);
  });

  it('a refused finish keeps the driver on the map with the backend message', async () => {
    const c = make();
    await c.started;
    // Set after start-up, so the entry report still gets the normal reply.
    backend.replyJson({ result: { code: 0, message: 'Solo el repartidor asignado puede finalizar la entrega' }, data: null });
    backend.overlays.dialogAnswers = [true];
    await c.finishDelivery();
    expect(nav.current?.name).toBe('/deliveryOrderMap');
    expect(backend.overlays.shown.at(-1)).toBe('toast:Solo el repartidor asignado puede finalizar la entrega');
  });
});
