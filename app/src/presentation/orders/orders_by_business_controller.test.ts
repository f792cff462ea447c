/*
 * Drives the bag screen's controller against an in-memory store and a real navigator, without
 * drawing anything. Before each test the route stack is built up to the bag screen; make then
 * fills the store, creates the controller and runs start, as the screen would. Results are read
 * back from the store and the route names, so both the writes and the navigation are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { routes } from '../../routes';
import { readBag } from '../../data/bag_store';
import { ALL_STORE_KEYS } from '../../data/local_store';
import { ProductsModel } from '../../domain/business_model/product_model';
import { AdditionalItem } from '../../domain/delivery/additional_model';
import { formatCents } from '../../domain/money';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { OrdersByBusinessController } from './orders_by_business_controller';

const grande = new AdditionalItem({
  id_adicional_item: '12',
  id_adicional: '1',
  adicional_item_texto: 'Grande',
  adicional_item_costo: '4.00',
  additionalItemValue: true,
  additionalText: 'Tamaño',
});
/**
 * Belongs to business '15' unless told otherwise, the one make stores as open.
 */
const line = (id: string, price: string, quantity: number, business = '15', options: AdditionalItem[] = []) =>
  new ProductsModel({ idProduct: id, productName: `Producto ${id}`, productPrice: price, quantity, obs: '', idBusiness: business, selectedAddsItem: options }).toJson();

let nav: Navigator;
let store: JsonKeyValueStore;
let detailId: number;

/**
 * Leaving the bag out stores no shopping_bag key at all, which the controller treats differently
 * from a bag that adds up to zero.
 */
async function make(bag?: unknown) {
  store = new JsonKeyValueStore(
    new MemoryBackend({
      business_selected: JSON.stringify({ id_negocio: '15', negocio_nombre: 'Juanería Doña Rosa' }),
      ...(bag === undefined ? {} : { shopping_bag: JSON.stringify(bag) }),
    }),
    ALL_STORE_KEYS,
  );
  // The controller reads the store in its constructor, so the store has to be open by then.
  await store.open();
  const c = new OrdersByBusinessController({ navigator: nav, store });
  c.start();
  return c;
}

beforeEach(() => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/home');
  void nav.toNamed('/bussines');
  void nav.toNamed('/detailBussines');
  // Remembers the detail under the bag, so a test can tell it from a fresh one with the same route
  // name.
  detailId = nav.current!.id;
  void nav.toNamed('/ordersByBusiness');
});

const units = () => readBag(store).map((l) => [l.idProduct, l.quantity]);
const total = (c: OrdersByBusinessController) => formatCents(c.total);

describe('the bag screen', () => {
  it('shows the lines of the open business, their total, and the business name', async () => {
    const c = await make([line('1', '15.00', 2, '15', [grande]), line('2', '8.00', 1, '16'), line('3', '0.10', 3), line('4', '2.00', 0)]);
    expect(c.nameResturant).toBe('Juanería Doña Rosa');
    expect(c.shownLines.map((l) => l.idProduct)).toEqual(['1', '3']);
    expect(total(c)).toBe('38.30');
    expect(nav.routeNames.at(-1)).toBe('/ordersByBusiness');
  });

  it('"+" adds a unit in place and writes the bag', async () => {
    const c = await make([line('1', '15.00', 1, '15', [grande]), line('2', '8.00', 1)]);
    c.addItem(c.lines[0]);
    expect(units()).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
    // (15.00 + 4.00) × 2 + 8.00, so the option is charged for the added unit as well.
    expect(total(c)).toBe('46.00');
  });

  it('"-" takes a unit, and the dustbin at 1 removes the line', async () => {
    const c = await make([line('1', '5.00', 2), line('2', '8.00', 1)]);
    c.removeItem(c.lines[0]);
    expect(units()).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    // Read from c.lines again because each change replaces the list. This line holds one unit, so
    // it is removed; 5.00 is still to pay, which keeps the screen open.
    c.removeItem(c.lines[1]);
    expect(units()).toEqual([['1', 1]]);
    expect(total(c)).toBe('5.00');
    expect(nav.routeNames).toEqual(['/home', '/bussines', '/detailBussines', '/ordersByBusiness']);
  });

  it('removing the last unit closes the bag and its detail and opens a fresh detail', async () => {
    const c = await make([line('1', '5.00', 1), line('9', '3.00', 2, '16')]);
    // What remains belongs to business '16' and doesn't count, so the total drops to 0 and the
    // screen closes.
    c.removeItem(c.lines[0]);
    expect(units()).toEqual([['9', 2]]);
    expect(nav.routeNames).toEqual(['/home', '/bussines', '/detailBussines']);
    // The route names match those from before the bag was opened; the id shows that the detail is
    // a new entry.
    expect(nav.current!.id).not.toBe(detailId);
    // A closed controller ignores further changes, so the line of the other business stays at 2.
    c.addItem(c.lines[0]);
    expect(units()).toEqual([['9', 2]]);
  });

  it('a bag of free lines closes as soon as it opens; no bag stays open and empty', async () => {
    await make([line('1', '0.00', 2)]);
    expect(nav.routeNames).toEqual(['/home', '/bussines', '/detailBussines']);
    // Rebuilds the stack for the second half, since the first controller has already popped its
    // screens.
    nav.offAllNamed('/detailBussines');
    void nav.toNamed('/ordersByBusiness');
    // With no stored bag, start skips the total check, so a total of 0.00 closes nothing.
    const empty = await make();
    expect([empty.lines, total(empty)]).toEqual([[], '0.00']);
    expect(nav.routeNames).toEqual(['/detailBussines', '/ordersByBusiness']);
  });

  it('"Ir a Pagar" goes to checkout', async () => {
    const c = await make([line('1', '5.00', 1)]);
    c.goToConfirmOrder();
    expect(nav.routeNames.at(-1)).toBe('/confirmOrder');
  });
});
