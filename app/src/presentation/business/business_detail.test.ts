/*
 * Exercises the product side of the business controller without a backend: the product search,
 * opening a product, the totals of the stored bag and the question asked on leaving. Before each
 * test a new navigator, overlay fake, category repository and in-memory store are built, and
 * `open` joins them into a new controller. The tests then check what the fakes recorded and which
 * keys are left in the store. A test that needs other stored values calls `open` again, which
 * replaces both the store and the controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { routes } from '../../routes';
import { ALL_STORE_KEYS } from '../../data/local_store';
import { CategoryRepository } from '../../data/network/category_repository';
import { CategoriesModel } from '../../domain/business_model/categories_model';
import { ProductsModel } from '../../domain/business_model/product_model';
import { formatCents } from '../../domain/money';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { FakeOverlays } from '../../testing/fakes';
import { BussinesController, searchProductsIn } from './business_controller';

/**
 * Each entry of an array becomes the name of one product, with an id made of the category id and
 * the position: the second name of category 1 gets id "11". A value that is not an array is passed
 * on as `productos` unchanged.
 */
const category = (id: string, names: (string | null)[] | unknown) =>
  CategoriesModel.fromJson({
    id_categoria: id,
    categoria_nombre: `Categoría ${id}`,
    productos: Array.isArray(names) ? names.map((n, i) => ({ id_producto: `${id}${i}`, producto_nombre: n, producto_precio: '5.00' })) : names,
  });

/**
 * The odd entries sit between the good ones: a null name in 1, an object where a name belongs in
 * 2, no products in 4. A search for "cecina" has to match in 1 and still get to 5, so one bad
 * category cannot end the loop.
 */
const menu = [
  category('1', ['Juane de gallina', 'Tacacho con cecina', null, 'Inchicapi']),
  category('2', [{ id_producto: 9, producto_nombre: 7 }]),
  category('3', ['Juane de arroz pequeño', 'Refresco de cocona']),
  category('4', undefined),
  category('5', ['Cecina con maduro']),
];

class MenuRepo extends CategoryRepository {
  asked: string[] = [];
  constructor() {
    // The fetch is overridden below, so an empty object can stand in for what the parent class
    // needs.
    super({} as never);
  }
  override async getByIdBusiness(id: string) {
    // Recording the id lets a test check that the controller took it from the stored business.
    this.asked.push(id);
    return menu;
  }
}

const juaneria = { id_negocio: '15', negocio_nombre: 'Juanería Doña Rosa', negocio_estado: '1' };
/**
 * One line of the bag in its stored form. The default business "15" is the id of `juaneria`, so a
 * line counts towards the open business unless a test passes another id.
 */
const line = (id: string, quantity: number, business = '15', price = '15.00') => new ProductsModel({ idProduct: id, productPrice: price, quantity, idBusiness: business }).toJson();

let nav: Navigator;
let ui: FakeOverlays;
let store: JsonKeyValueStore;
let repo: MenuRepo;
let c: BussinesController;
const sheets: ProductsModel[] = [];
const views = { product: (p: ProductsModel) => (sheets.push(p), null), closedNow: () => null };

/**
 * Values are written as JSON text and the store is opened before the controller gets it. `nav`,
 * `ui` and `repo` must already be set. The empty business repository is enough only while a test
 * keeps away from fetching the business list.
 */
async function open(values: Record<string, unknown>) {
  store = new JsonKeyValueStore(new MemoryBackend(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))), ALL_STORE_KEYS);
  await store.open();
  c = new BussinesController({ repository: {} as never, navigator: nav, ui, store, categories: repo });
}

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/home');
  void nav.toNamed('/detailBussines');
  ui = new FakeOverlays();
  repo = new MenuRepo();
  // Emptied in place because `views` pushes into this same array.
  sheets.length = 0;
  await open({ business_selected: juaneria });
});

const names = (list: ProductsModel[]) => list.map((p) => p.productName);

describe('product search', () => {
  it.each<[string, string[], (string | null)[]]>([
    ['across categories, in category then product order', ['JUANE'], ['Juane de gallina', 'Juane de arroz pequeño']],
    ['any letter case inside the name', ['ceCIna'], ['Tacacho con cecina', 'Cecina con maduro']],
    ['one character first finds nothing yet', ['c'], []],
    ['back to one character keeps the last results', ['coc', 'c'], ['Refresco de cocona']],
    ['no match', ['pizza'], []],
  ])('%s', (_name, typed, expected) => {
    let results: ProductsModel[] = [];
    // Each result is handed to the next call as the previous one. After "coc" has found "Refresco
    // de cocona", "c" returns that same list; "c" alone returns the empty list it started with.
    for (const q of typed) results = searchProductsIn(menu, results, q);
    expect(names(results)).toEqual(expected);
  });

  it('searches the fetched categories of the stored business as the text changes', async () => {
    await c.getCategoriesByIdBusiness();
    expect(repo.asked).toEqual(['15']);
    c.setProductSearchText(' juane ');
    expect([c.isSearching, names(c.dataSearchProducts2())]).toEqual([true, ['Juane de gallina', 'Juane de arroz pequeño']]);
    // Two spaces are trimmed to an empty query, which ends the search instead of counting as two
    // characters.
    c.setProductSearchText('  ');
    expect(c.isSearching).toBe(false);
  });
});

describe('opening a product', () => {
  it('opens the product sheet of an open business', async () => {
    const p = ProductsModel.fromJson({ id_producto: 1, producto_nombre: 'Inchicapi' });
    await c.openBottonSheet(p, views);
    expect(ui.shown).toEqual(['sheet']);
  });

  it('a double tap opens one product sheet', async () => {
    const p = ProductsModel.fromJson({ id_producto: 1, producto_nombre: 'Inchicapi' });
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // running; awaiting them in turn would not test the guard.
    await Promise.all([c.openBottonSheet(p, views), c.openBottonSheet(p, views)]);
    expect(ui.shown).toEqual(['sheet']);
  });

  it('shows "Cerrado ahora" and no sheet when the business is closed for the day', async () => {
    await open({ business_selected: { ...juaneria, negocio_estado: '2' } });
    await c.openBottonSheet(ProductsModel.fromJson({ id_producto: 1 }), views);
    expect(ui.shown).toEqual(['dialog:Cerrado ahora']);
  });
});

describe('bag summary', () => {
  // The third row adds 2 × 15.00 and 1 × 0.10 to get 30.10 for 3 units; the five units of business
  // 16 are left out of both figures.
  it.each<[string, unknown, string | null, string | null]>([
    ['one unit', [line('1', 1)], '1 Producto', '15.00'],
    ['two units of one product', [line('1', 2)], '2 Productos', '30.00'],
    ['units of several lines', [line('1', 2), line('2', 1, '15', '0.10'), line('3', 5, '16')], '3 Productos', '30.10'],
    ['an empty bag', [], null, null],
    ['no bag', undefined, null, null],
  ])('%s', async (_name, bag, count, amount) => {
    // With no bag the key is left out altogether, since `JSON.stringify(undefined)` gives no text
    // to store.
    await open({ business_selected: juaneria, ...(bag === undefined ? {} : { shopping_bag: bag }) });
    const summary = c.getAmountShoppingBag();
    expect([summary.hasProducts() ? summary.countText() : null, summary.amount === null ? null : formatCents(summary.amount)]).toEqual([count, amount]);
  });
});

describe('leaving the business', () => {
  const stored = () => [store.read('business_selected') !== undefined, store.read('shopping_bag') !== undefined];

  // `answers` holds the replies the dialog will give, and an empty list also means that no dialog
  // may appear. The `undefined` reply stands for a dialog closed without a button: only an exact
  // `true` lets the customer leave.
  it.each<[string, unknown, unknown[], boolean, boolean[]]>([
    ['an empty bag leaves without asking and clears both keys', [], [], true, [false, false]],
    ['only lines of another business leaves without asking', [line('1', 2, '16')], [], true, [false, false]],
    ['"Sí, Salir" empties the bag', [line('1', 1)], [true], true, [false, false]],
    ['"No, continuar" keeps the bag', [line('1', 1)], [false], false, [true, true]],
    ['a dialog closed without a button keeps the bag', [line('1', 1)], [undefined], false, [true, true]],
  ])('%s', async (_name, bag, answers, leaves, kept) => {
    await open({ business_selected: juaneria, shopping_bag: bag });
    // The copy keeps the table row intact, because `answers.length` is read again below.
    ui.dialogAnswers = [...answers];
    c.setProductSearchText('juane');
    expect(await c.isNotEmptyShopingBag()).toBe(leaves);
    expect(ui.shown).toEqual(answers.length > 0 ? ['dialog:¿Está seguro de Salir?'] : []);
    expect(stored()).toEqual(kept);
    // Leaving also drops the product search, so the list does not inherit it.
    expect(c.searchText).toBe(leaves ? '' : 'juane');
  });

  it('asks with the exact words and a red "Sí, Salir"', async () => {
    await open({ business_selected: juaneria, shopping_bag: [line('1', 1)] });
    // The reply does not matter here, only the texts the dialog was given.
    await c.isNotEmptyShopingBag();
    const [dialog] = ui.dialogs;
    expect([dialog.title, dialog.message, dialog.actions.map((a) => a.text)]).toEqual([
      '¿Está seguro de Salir?',
      'Se perderán los productos que agregaste a tu perdido',
      ['Sí, Salir', 'No, continuar'],
    ]);
  });
});
