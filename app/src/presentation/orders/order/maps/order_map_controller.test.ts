/*
 * Runs the tracking map on a fake clock: the markers it places, the position it asks for every 5
 * seconds, and how it closes once the order is delivered. A test opens the map, starts the polling
 * itself, sets the backend's next reply and advances the time, then looks at the requests,
 * markers, routes and toasts. The backend, navigator and reload counter are rebuilt before each
 * test, so the counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../../core/navigation';
import { OrderRepository } from '../../../../data/network/order/order_repository';
import { FakeBackend, signIn, Snack } from '../../../../testing/fake_backend';
import { FakeLocation } from '../../../../testing/fakes';
import { DELIVERED_TEXT, OrderMapController } from './order_map_controller';

let backend: FakeBackend;
let nav: Navigator;
let reloads: number;

beforeEach(() => {
  // The fake clock has to be in place before a controller starts its timer; otherwise the 5 second
  // cycle would run in real time.
  vi.useFakeTimers();
  signIn('tok-customer');
  backend = new FakeBackend();
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/home');
  void nav.toNamed('/OrderMap');
  reloads = 0;
});

afterEach(() => {
  // Real timers come back after each test, so code that runs later does not wait on a clock nobody
  // advances.
  vi.useRealTimers();
});

/**
 * Coordinates are strings, as the backend sends them. The pick-up point is null on purpose, so
 * that the default position is used.
 */
const start = {
  id_pedido: '12',
  pedido_estado: '3',
  repartidor: 'Carlos Tello',
  ubicacion_x: '-3.7500',
  ubicacion_y: '-73.2500',
  pedido_x: '-3.7491',
  pedido_y: '-73.2538',
  negocio_x: null,
  negocio_y: null,
};

const replyWith = (order: Record<string, unknown>) => backend.replyJson({ result: { code: 1, message: 'ok', data: [order] }, data: null });

/**
 * Waits for started, so the markers exist when the test goes on. Polling is not begun here; a test
 * that needs it calls startPolling.
 */
async function open(pictures = async (path: string) => ({ url: path, width: 56, height: 56 })) {
  const c = new OrderMapController(
    { order: start },
    {
      repository: new OrderRepository(backend.client),
      location: new FakeLocation(),
      ui: backend.overlays,
      navigator: nav,
      history: { notify: () => (reloads += 1) },
      pictures,
      log: () => {},
    },
  );
  await c.started;
  return c;
}

const polls = () => backend.sent.filter((r) => r.url.endsWith('/api/pedido/consultar_pedido'));
const driverAt = (c: OrderMapController) => c.markers.find((m) => m.id === 'delivery')?.position;

describe('the tracking map', () => {
  it('frees the marker pictures it made when it closes', async () => {
    const revoked: string[] = [];
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    try {
      const c = await open(async (path) => ({ url: `blob:${path}`, width: 56, height: 56 }));
      c.dispose();
      // The pictures are released some time after dispose returns, hence the wait instead of a
      // direct check.
      await vi.waitFor(() => expect(revoked.length).toBeGreaterThan(0));
      expect(revoked.every((u) => u.startsWith('blob:'))).toBe(true);
    } finally {
      revoke.mockRestore();
    }
  });

  it('places the driver, the delivery point and the pick-up point, the last at the default without one', async () => {
    const c = await open();
    // The first two positions are the strings of start turned into numbers, "-3.7500" becoming
    // -3.75; the third is the default, since the order names no pick-up point.
    expect(c.markers.map((m) => [m.id, m.infoWindow?.title, m.position])).toEqual([
      ['delivery', 'Tu repartidor', { latitude: -3.75, longitude: -73.25 }],
      ['home', 'Lugar de entrega', { latitude: -3.7491, longitude: -73.2538 }],
      ['business', 'Lugar de despacho', { latitude: -3.753305, longitude: -73.250287 }],
    ]);
    expect(c.markers[0].glideMs).toBeGreaterThan(0);
  });

  it('asks every 5 seconds and moves the driver; a reply without a position leaves it', async () => {
    const c = await open();
    c.startPolling();
    replyWith({ ...start, ubicacion_x: '-3.7550', ubicacion_y: '-73.2600' });
    // One millisecond short of the cycle nothing may have been sent; the next millisecond brings
    // the first request.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(polls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls().map((r) => r.body)).toEqual(['id_pedido=12&app=true&tn=tok-customer']);
    expect(driverAt(c)).toEqual({ latitude: -3.755, longitude: -73.26 });
    // Empty coordinates must not move the marker, so the position from the previous reply is
    // expected again.
    replyWith({ ...start, ubicacion_x: '', ubicacion_y: '' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls()).toHaveLength(2);
    expect(driverAt(c)).toEqual({ latitude: -3.755, longitude: -73.26 });
  });

  it('closes on the cycle after the reply that says "4", with the message, and the history reloads', async () => {
    const c = await open();
    c.startPolling();
    replyWith({ ...start, pedido_estado: '4' });
    // The first cycle only learns of the delivery and the map stays open; the second one closes
    // it, without sending a request of its own.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(nav.current?.name).toBe('/OrderMap');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(backend.overlays.shown).toEqual([`toast:${DELIVERED_TEXT}`]);
    expect(reloads).toBe(1);
    expect(nav.routeNames).toEqual(['/home']);
    // Another minute would hold twelve cycles, so a count still at one shows that the timer has
    // stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toHaveLength(1);
  });

  it("once delivered under another screen (a tapped notification's detail), closes the map only when it is back on top", async () => {
    const c = await open();
    c.startPolling();
    replyWith({ ...start, pedido_estado: '4' });
    await vi.advanceTimersByTimeAsync(5_000);
    void nav.toNamed('/detailOrder', { order: { ...start, pedido_estado: '4' } });
    // Two cycles pass while the detail covers the map. Going back now would close the detail
    // instead, so neither a toast nor a navigation may happen yet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([nav.routeNames, backend.overlays.shown]).toEqual([['/home', '/OrderMap', '/detailOrder'], []]);
    nav.back();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([nav.routeNames, backend.overlays.shown, reloads]).toEqual([['/home'], [`toast:${DELIVERED_TEXT}`], 1]);
    expect(polls()).toHaveLength(1);
    expect(c.polling).toBe(false);
  });

  it('going back stops the polling: no request is made for a closed screen', async () => {
    const c = await open();
    c.startPolling();
    replyWith(start);
    await vi.advanceTimersByTimeAsync(5_000);
    c.dispose();
    // Starting again after dispose must have no effect; the single request counted below is the
    // one made before closing.
    c.startPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toHaveLength(1);
  });

  it('a failed poll is reported and changes nothing; the next one asks again', async () => {
    const c = await open();
    c.startPolling();
    // The failure costs one cycle: the snack is shown, status and position stay as they were, and
    // the timer goes on to the next request.
    backend.reply(500, '');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(backend.overlays.shown).toEqual([Snack.badStatus]);
    expect(c.order.pedido_estado).toBe('3');
    expect(driverAt(c)).toEqual({ latitude: -3.75, longitude: -73.25 });
    replyWith(start);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls()).toHaveLength(2);
  });
});
