/*
 * Runs the checkout's destination against a fake backend and a prepared store, from reading the
 * address and the bag to the price reply that completes the total. Reading the address starts the
 * price request without waiting for it, so the tests check the stored values at once and let
 * pending work settle before they look at the price. Requests, overlays and price notices are
 * recorded and compared in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonKeyValueStore } from '../../../platform/key_value_store';
import { CHECKOUT_STORE, CheckoutBackend, checkoutStore, settle, storedAddress } from '../../../testing/checkout_fixture';
import { FakeOverlays } from '../../../testing/fakes';
import { CheckoutDestination } from './checkout_destination';

let ui: FakeOverlays;
let backend: CheckoutBackend;
let store: JsonKeyValueStore;
let priced: boolean[];

/**
 * Takes the store and the backend as they are when called, so a test that needs other data
 * replaces them first.
 */
function make() {
  const d = new CheckoutDestination({
    ui,
    store,
    repository: backend.repository(ui),
    phone: '965123456',
    // An already resolved promise stands for the event loop turn, so no timer is needed.
    yieldOnce: () => Promise.resolve(),
    priced: (refuses) => void priced.push(refuses),
  });
  // The request is still pending when the summary is read: the total is first the products alone,
  // and the reply adds the delivery to it.
  d.readActiveAddress();
  d.readSummary();
  return d;
}

beforeEach(async () => {
  ui = new FakeOverlays();
  backend = new CheckoutBackend();
  priced = [];
  store = await checkoutStore(CHECKOUT_STORE);
});

describe('the active address and its price', () => {
  it('reads the active address, asks its price with 12 decimals and sums the open business only', async () => {
    const d = make();
    // These come straight from the store, before any reply; the detail joins the floor and the
    // address's other name with a space.
    expect([d.addressText, d.addressDetail, d.contactPhone, d.phoneField]).toEqual(['Jr. Lima 100', 'Piso 2 Casa', '965123456', '965123456']);
    expect(d.productsSubtotal).toBe(700);
    await settle();
    expect(backend.sent.map(([p, f]) => [p, [...f]])).toEqual([
      [
        '/api/pedido/calcular_delivery',
        [
          ['id_negocio', '15'],
          ['ubicacion_x', '-3.749000000000'],
          ['ubicacion_y', '-73.253700000000'],
          ['app', 'true'],
          ['tn', 'tok'],
        ],
      ],
    ]);
    expect(ui.shown).toEqual(['loading:Obteniendo información del precio del Delivery', 'loading:hide']);
    // 700 for the products and 500 for the delivery make 1200 cents.
    expect([d.deliveryPrice, d.total]).toEqual([500, 1200]);
  });

  it('takes the last selected address and asks nothing without a latitude', async () => {
    // Both entries are selected and the scan does not stop at the first, so B overwrites A; its
    // missing latitude then keeps the request from being sent.
    store = await checkoutStore({ selected_address: [storedAddress('A', true), storedAddress('B', true, { lat: null })] });
    const d = make();
    await settle();
    expect([d.addressText, backend.sent.length, d.deliveryPrice]).toEqual(['B', 0, 0]);
  });

  it('keeps the old address when none is selected any more', async () => {
    const d = make();
    await settle();
    // The stored list now holds an unselected entry alone, so the scan assigns nothing and the
    // earlier address remains.
    store.write('selected_address', [storedAddress('Otra', false)]);
    d.readActiveAddress();
    await settle();
    expect([d.addressText, d.activeAddress?.direccion]).toEqual(['Jr. Lima 100', 'Jr. Lima 100']);
  });

  // The second case alone shows a toast, because it has both a refusing code and a message. The
  // third has code 1, so its unusable price ends the request silently.
  it.each([
    ['a refused price without message', { result: { code: 0 } }, []],
    ['a point beyond the service area', { result: { code: 0, message: 'Fuera del área de reparto' } }, ['toast(long):Fuera del área de reparto']],
    ['a price that is not a number', { result: { code: 1, costo_total: 'gratis' } }, []],
  ])('leaves the price at 0 after %s, and tells nobody of a new price', async (_name, reply, shown) => {
    backend.answers['/api/pedido/calcular_delivery'] = () => reply;
    const d = make();
    await settle();
    expect(d.deliveryPrice).toBe(0);
    // The first two entries are the loading notice shown and hidden around the request.
    expect(ui.shown.slice(2)).toEqual(shown);
    expect(priced).toEqual([]);
  });

  // Cards count as refused on an explicit false; a reply without the field must not withdraw them.
  it.each([
    ['says it takes card payments', true, false],
    ['says it takes none', false, true],
    ['says nothing (an older server)', undefined, false],
  ])('tells whether the server refuses cards when the delivery price %s', async (_name, online, refuses) => {
    backend.answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 5, ...(online === undefined ? {} : { pago_en_linea: online }) } });
    make();
    await settle();
    expect(priced).toEqual([refuses]);
  });

  it('a new price gives the arrival estimate of its reply', async () => {
    backend.answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 5, llegada_min: 25, llegada_max: 35 } });
    const d = make();
    await settle();
    expect(d.arrivalText).toBe('Llega en 25–35 min');
  });
});

describe('references', () => {
  it('takes instructions and phone trimmed when the sheet closes', () => {
    const d = make();
    // Typing changes the field alone; the order's own values follow when the sheet closes, which
    // the two comparisons around the update show.
    d.setField('instructionsField', '  Portón verde  ');
    d.setField('phoneField', ' 987654321 ');
    expect([d.references, d.contactPhone]).toEqual(['', '965123456']);
    d.updateReferences();
    expect([d.references, d.contactPhone]).toEqual(['Portón verde', '987654321']);
  });
});
