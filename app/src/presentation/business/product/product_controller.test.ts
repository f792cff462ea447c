/*
 * Exercises ProductController from loading to adding, with a real navigator and a real key-value
 * store kept in memory. AddonRepo stands in for the network and can delay its reply, while
 * SheetOverlays records toasts but opens real sheets on the navigator. The shared variables are
 * rebuilt before each test, and make reads them when it is called, so a test may swap the store
 * first. Results are checked through the running price, the stored bag, the messages and the route
 * stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { OverlayStore, type SheetOptions } from '../../../core/overlays';
import { routes } from '../../../routes';
import { readBag } from '../../../data/bag_store';
import { ALL_STORE_KEYS } from '../../../data/local_store';
import { CategoryRepository } from '../../../data/network/category_repository';
import { ProductsModel } from '../../../domain/business_model/product_model';
import { AdditionalItem, AdditionaltModel } from '../../../domain/delivery/additional_model';
import { formatCents } from '../../../domain/money';
import { JsonKeyValueStore, MemoryBackend } from '../../../platform/key_value_store';
import { FakeOverlays } from '../../../testing/fakes';
import { ProductController } from './product_controller';

/**
 * Group 1 is required and group 2 is optional, and the costs cover zero, null and two different
 * amounts. The expected prices below depend on these numbers.
 */
const groupsJson = [
  {
    id_adicional: '1',
    adicional_texto: 'Tamaño',
    adicional_obligatorio: '1',
    opciones: [
      { id_adicional_item: '11', id_adicional: '1', adicional_item_texto: 'Regular', adicional_item_costo: '0.00' },
      { id_adicional_item: '12', id_adicional: '1', adicional_item_texto: 'Grande', adicional_item_costo: '1.50' },
    ],
  },
  {
    id_adicional: '2',
    adicional_texto: 'Extras',
    adicional_obligatorio: '0',
    opciones: [
      { id_adicional_item: '21', id_adicional: '2', adicional_item_texto: 'Chifles', adicional_item_costo: '3.50' },
      { id_adicional_item: '22', id_adicional: '2', adicional_item_texto: 'Huevo', adicional_item_costo: null },
    ],
  },
];

/** Answers with fresh groups; `hold` keeps the reply back until `release`. */
class AddonRepo extends CategoryRepository {
  /**
   * Ids requested so far; shows both that a load happened and that it happened once.
   */
  asked: string[] = [];
  hold = false;
  /**
   * Replaced when a held request starts, so calling it before that does nothing.
   */
  release: () => void = () => {};
  constructor() {
    // An empty client is enough because the controller calls only the method overridden below.
    super({} as never);
  }
  override async getAdditionalsByIdProduct(id: string) {
    this.asked.push(id);
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    // Parsed again for each request, because the controller marks options and groups in place and
    // shared models would carry choices into the next controller.
    return AdditionaltModel.fromJsonList(groupsJson);
  }
}

/**
 * The id is a number here, while the tests expect the text '5' in requests and bag lines.
 */
const juane = ProductsModel.fromJson({ id_producto: 5, id_categoria: '1', producto_nombre: 'Juane de gallina', producto_precio: '10.00' });
const business = { id_negocio: '15', negocio_nombre: 'Juanería Doña Rosa', negocio_estado: '1' };
/**
 * A line for another product, used to notice when adding drops or reorders what was already in the
 * bag.
 */
const otherLine = new ProductsModel({ idProduct: '8', productName: 'Chicha morada', productPrice: '8.00', quantity: 2, obs: '', idBusiness: '15' });

/** Records messages; sheets open over the navigator, so back() closes them first. */
class SheetOverlays extends FakeOverlays {
  constructor(private readonly modals: OverlayStore) {
    super();
  }
  /**
   * Sheets go to the real store so that navigator.back() has something to close; the other
   * overlays stay with the fake.
   */
  override sheet<T>(spec: SheetOptions<T>) {
    return this.modals.sheet(spec);
  }
}

let nav: Navigator;
let ui: SheetOverlays;
let repo: AddonRepo;
let store: JsonKeyValueStore;
let logins: number;

/**
 * The backend holds text, so each value is encoded as JSON first. Calling this again inside a test
 * replaces the store for controllers made afterwards.
 */
async function openStore(values: Record<string, unknown>) {
  store = new JsonKeyValueStore(new MemoryBackend(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))), ALL_STORE_KEYS);
  await store.open();
}

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  // Adding leaves the business detail and pushes it anew, so the stack needs the detail on top
  // with other routes beneath it.
  nav.offAllNamed('/home');
  void nav.toNamed('/bussines');
  void nav.toNamed('/detailBussines');
  ui = new SheetOverlays(new OverlayStore(nav));
  repo = new AddonRepo();
  logins = 0;
  // The token in tn makes this a signed-in user; verificarToken turns to the sign-in prompt
  // without it.
  await openStore({ user: { c_u: '3', tn: 'tok' }, business_selected: business });
});

/**
 * The product is copied through JSON, so controllers do not share one instance. openLogin only
 * counts its calls.
 */
const make = (product = juane) => new ProductController(ProductsModel.fromJson(product.toJson()), { repository: repo, navigator: nav, ui, store, openLogin: () => (logins += 1) });

async function loaded(product = juane) {
  const c = make(product);
  await c.load();
  return c;
}

/**
 * Looks the option up in the current groups each time, since the controller may have put a
 * restored option object in place of the loaded one.
 */
const option = (c: ProductController, id: string) => c.groups.flatMap((g) => g.opciones).find((o) => o.id_adicional_item === id)!;
const toggle = (c: ProductController, id: string) => c.uptateValueAdditionalItem(option(c, id), !option(c, id).additionalItemValue);
const shownPrice = (c: ProductController) => formatCents(c.price);

describe('running price', () => {
  // Price is (unit + chosen options) × counter, so the order of steps must not matter: (10.00 +
  // 1.50) × 2 = 23.00 either way. At counter 0 a chosen option is kept but costs nothing; after
  // two "+" it counts per unit, (10.00 + 3.50) × 2 = 27.00.
  it.each<[string, (c: ProductController) => void, string]>([
    ['counter first, then the 1.50 option', (c) => (c.addItem(), toggle(c, '12')), '23.00'],
    ['the 1.50 option first, then the counter', (c) => (toggle(c, '12'), c.addItem()), '23.00'],
    ['then dropping the option', (c) => (toggle(c, '12'), c.addItem(), toggle(c, '12')), '20.00'],
    ['a free option changes nothing', (c) => (c.addItem(), toggle(c, '11'), toggle(c, '22')), '20.00'],
    ['"-" at 1', (c) => c.removeItem(), '0.00'],
    ['"-" at 0 changes nothing', (c) => (c.removeItem(), c.removeItem()), '0.00'],
    ['an option chosen at 0 costs nothing until "+"', (c) => (c.removeItem(), toggle(c, '21')), '0.00'],
    ['"+" after that prices it per unit', (c) => (c.removeItem(), toggle(c, '21'), c.addItem(), c.addItem()), '27.00'],
  ])('%s', async (_name, steps, price) => {
    const c = await loaded();
    expect(shownPrice(c)).toBe('10.00');
    steps(c);
    expect(shownPrice(c)).toBe(price);
    expect(c.counter).toBeGreaterThanOrEqual(0);
  });
});

describe('choosing options', () => {
  it('marks a required group as answered only while one of its options is chosen', async () => {
    const c = await loaded();
    const [size, extras] = c.groups;
    toggle(c, '21');
    // Extras has an option chosen and still reports false, because hasSelection is only ever true
    // for a required group.
    expect([size.hasSelection, extras.hasSelection]).toEqual([false, false]);
    toggle(c, '11');
    expect(c.groups[0].hasSelection).toBe(true);
    toggle(c, '11');
    expect(c.groups[0].hasSelection).toBe(false);
  });

  it('allows several options of a group, in the order chosen, each with its group title', async () => {
    const c = await loaded();
    toggle(c, '12');
    toggle(c, '21');
    toggle(c, '11');
    expect(c.chosen.map((o) => [o.adicional_item_texto, o.additionalText])).toEqual([
      ['Grande', 'Tamaño'],
      ['Chifles', 'Extras'],
      ['Regular', 'Tamaño'],
    ]);
    // Inside the group the options keep their menu order, whatever the order of choosing; a
    // toggled option goes back to its own position.
    expect(c.groups[0].opciones.map((o) => [o.adicional_item_texto, o.additionalItemValue])).toEqual([
      ['Regular', true],
      ['Grande', true],
    ]);
    toggle(c, '12');
    expect(c.chosen.map((o) => o.adicional_item_texto)).toEqual(['Chifles', 'Regular']);
  });

  it('ignores an option whose group or identifier is not offered', async () => {
    const c = await loaded();
    // Two separate ways out: here the group is unknown, and in the next call the group exists but
    // the option does not.
    c.uptateValueAdditionalItem(new AdditionalItem({ id_adicional_item: '99', id_adicional: '7', adicional_item_costo: '5.00' }), true);
    c.uptateValueAdditionalItem(new AdditionalItem({ id_adicional_item: '99', id_adicional: '1', adicional_item_costo: '5.00' }), true);
    expect(c.chosen).toEqual([]);
    expect(c.groups[0].opciones).toHaveLength(2);
    expect(shownPrice(c)).toBe('10.00');
  });
});

describe('adding to the bag', () => {
  // In the first case only an optional group is answered, which does not satisfy the required one.
  // In the second the required group is answered, so quantity is the sole reason to refuse.
  it.each<[string, (c: ProductController) => void, string]>([
    ['a required group left empty', (c) => toggle(c, '21'), 'toast:Existen adicionales que son requeridos'],
    ['quantity 0', (c) => (toggle(c, '11'), c.removeItem()), 'toast:Cantidad seleccionada debe ser mayor a cero '],
  ])('refuses %s and writes nothing', async (_name, steps, shown) => {
    const c = await loaded();
    steps(c);
    await c.verificarToken();
    expect(ui.shown).toEqual([shown]);
    expect(store.read('shopping_bag')).toBeUndefined();
    expect(nav.routeNames).toEqual(['/home', '/bussines', '/detailBussines']);
  });

  it('appends a new line after the others, with the trimmed note, and opens a fresh detail', async () => {
    store.write('shopping_bag', [otherLine.toJson()]);
    const detail = nav.current!.id;
    // Adding calls back() twice, once for the sheet and once for the detail. Without an open sheet
    // the second call would also remove '/bussines' from the stack.
    void ui.sheet({ render: () => null });
    const c = await loaded();
    toggle(c, '12');
    c.addItem();
    c.setNote('  Sin aceituna ');
    await c.verificarToken();
    expect(ui.shown.at(-1)).toBe('toast:Producto agregado');
    expect(readBag(store).map((l) => [l.idProduct, l.quantity, l.obs, l.idBusiness, l.selectedAddsItem.map((o) => o.adicional_item_texto)])).toEqual([
      ['8', 2, '', '15', []],
      ['5', 2, 'Sin aceituna', '15', ['Grande']],
    ]);
    expect(nav.routeNames).toEqual(['/home', '/bussines', '/detailBussines']);
    // The route names look unchanged, so the entry id is what shows that the detail was built
    // anew.
    expect(nav.current!.id).not.toBe(detail);
  });

  it('opens a product already in the bag with its quantity and options, and replaces its line', async () => {
    const first = await loaded();
    toggle(first, '12');
    toggle(first, '21');
    first.addItem();
    first.addItem();
    await first.verificarToken();
    // Puts another line in front, so the final check shows that the product's line is replaced in
    // its own position.
    store.write('shopping_bag', [otherLine.toJson(), ...(store.read('shopping_bag') as unknown[])]);

    const again = await loaded();
    // (10.00 + 1.50 + 3.50) × 3 = 45.00. The note is empty because restoring takes only quantity
    // and options from the stored line.
    expect([again.counter, shownPrice(again), again.note]).toEqual([3, '45.00', '']);
    expect(again.groups.flatMap((g) => g.opciones.filter((o) => o.additionalItemValue).map((o) => o.adicional_item_texto))).toEqual(['Grande', 'Chifles']);
    // Restored options pass through the same method as a tap, so the required group counts as
    // answered without a new choice.
    expect(again.groups[0].hasSelection).toBe(true);
    again.removeItem();
    toggle(again, '21');
    again.setNote('Poco arroz');
    await again.verificarToken();
    expect(readBag(store).map((l) => [l.idProduct, l.quantity, l.obs, l.selectedAddsItem.map((o) => o.adicional_item_texto)])).toEqual([
      ['8', 2, '', []],
      ['5', 2, 'Poco arroz', ['Grande']],
    ]);
  });

  it('a tap before loading has ended waits for it: other lines are kept and required groups enforced', async () => {
    store.write('shopping_bag', [otherLine.toJson()]);
    repo.hold = true;
    const c = make();
    void c.load();
    // Stops at the load already in progress; release was set synchronously when that load made its
    // request.
    const early = c.verificarToken();
    expect(c.isLoaded).toBe(false);
    repo.release();
    await early;
    expect(ui.shown).toEqual(['toast:Existen adicionales que son requeridos']);
    toggle(c, '11');
    // Both calls pass the first check of added before either has finished waiting. The second
    // check, after the wait, stops the later one, hence a single toast and a single line.
    await Promise.all([c.verificarToken(), c.verificarToken()]);
    expect(readBag(store).map((l) => l.idProduct)).toEqual(['8', '5']);
    expect(ui.shown.filter((s) => s === 'toast:Producto agregado')).toHaveLength(1);
    expect(repo.asked).toEqual(['5']);
  });

  it('sends a visitor to sign in instead, closing the sheet and writing nothing', async () => {
    await openStore({ business_selected: business, shopping_bag: [otherLine.toJson()] });
    let closed = false;
    // The promise of the sheet settles when it closes, which records that back() reached the sheet
    // and not the page below.
    void ui.sheet({ render: () => null }).then(() => (closed = true));
    const c = make();
    await c.verificarToken();
    expect([closed, logins]).toEqual([true, 1]);
    expect(readBag(store).map((l) => l.idProduct)).toEqual(['8']);
    expect(nav.routeNames).toEqual(['/home', '/bussines', '/detailBussines']);
    // The token is checked before loading, so a visitor causes no request for add-ons.
    expect(repo.asked).toEqual([]);
  });
});
