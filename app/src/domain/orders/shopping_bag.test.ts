/*
 * Checks the bag's arithmetic and its list update on hand-built lines. Small builders make
 * products and options, the functions under test turn them into cents or a new list, and amounts
 * are compared as two-decimal text. Price cases come first, because the totals and the putting of
 * a line build on the same line price. Cases share no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ProductsModel } from '../business_model/product_model';
import { AdditionalItem } from '../delivery/additional_model';
import { formatCents } from '../money';
import { bagSummary, bagTotalCents, linePriceCents, optionsText, putLine } from './shopping_bag';

const option = (id: string, costo: string | null, group = 'Extras', label = `Opción ${id}`) =>
  new AdditionalItem({ id_adicional_item: id, id_adicional: '9', adicional_item_texto: label, adicional_item_costo: costo, additionalItemValue: true, additionalText: group });

/**
 * Each cost becomes one chosen option, and a null cost stands for an option without a price.
 * Business '15' is the default, so only lines meant for another business name one.
 */
const line = (id: string, price: string, quantity: number | null, costs: (string | null)[] = [], business: string | null = '15') =>
  new ProductsModel({
    idProduct: id,
    productName: `Producto ${id}`,
    productPrice: price,
    quantity,
    idBusiness: business,
    selectedAddsItem: costs.map((c, i) => option(`${id}-${i}`, c)),
  });

describe('line price', () => {
  // Option prices are multiplied by the quantity too: (500 + 100 + 100) × 2 = 1400 cents. For 'S/
  // 3' the unit price reads as 0, leaving 150 × 2 = 300 from the option.
  it.each<[string, ProductsModel, string]>([
    ['2 × 5.00 with two 1.00 options', line('1', '5.00', 2, ['1.00', '1.00']), '14.00'],
    ['a free line', line('2', '0.00', 3), '0.00'],
    ['free options add nothing', line('3', '15.00', 1, ['0.00', null]), '15.00'],
    ['3 × 0.10 with a 0.20 option, no binary drift', line('4', '0.10', 3, ['0.20']), '0.90'],
    ['10 × 19.99 plus 10 × 0.01', line('5', '19.99', 10, ['0.01']), '200.00'],
    ['no quantity yet', line('6', '8.00', null, ['1.00']), '0.00'],
    ['an unreadable price counts as nothing', line('7', 'S/ 3', 2, ['1.50']), '3.00'],
  ])('%s is %s', (_name, l, price) => {
    expect(formatCents(linePriceCents(l))).toBe(price);
  });
});

describe('bag total and summary', () => {
  // Three lines belong to '15': 1400 + 10 + 20 = 1430 cents over 2 + 1 + 1 = 4 units. The '16'
  // line also has 4 units, so there the amount tells the two businesses apart.
  const bag = [line('1', '5.00', 2, ['1.00', '1.00']), line('2', '0.10', 1), line('3', '40.00', 4, [], '16'), line('4', '0.20', 1)];

  // Zero and null differ here: a filled bag without lines of the business gives 0 units, while an
  // empty or missing bag gives null for both values.
  it.each<[string, ProductsModel[] | null, string, [number | null, string | null]]>([
    ['lines of the open business only', bag, '15', [4, '14.30']],
    ['another business sees only its own line', bag, '16', [4, '160.00']],
    ['a business with no line in a filled bag', bag, '99', [0, '0.00']],
    ['free lines count units but cost nothing', [line('1', '0.00', 2), line('2', '0.00', 1)], '15', [3, '0.00']],
    ['an empty bag has no summary', [], '15', [null, null]],
    ['no bag has no summary', null, '15', [null, null]],
  ])('%s', (_name, lines, business, [count, amount]) => {
    const summary = bagSummary(lines, business);
    expect([summary.count, summary.amount === null ? null : formatCents(summary.amount)]).toEqual([count, amount]);
    // The total has no absent state, so an empty bag's null amount is matched with "0.00"; a null
    // bag is skipped because the function takes a list.
    if (lines) expect(formatCents(bagTotalCents(lines, business))).toBe(amount ?? '0.00');
  });

  it.each([
    [null, '0 Producto', false],
    [1, '1 Producto', true],
    [2, '2 Productos', true],
    [11, '11 Productos', true],
  ])('count %j reads %j', (count, text, shown) => {
    // A null count is produced through an empty bag, which leaves the summary's count unset.
    const summary = bagSummary(count === null ? [] : [line('1', '1.00', count)], '15');
    expect([summary.countText(), summary.hasProducts()]).toEqual([text, shown]);
  });
});

describe('putting a line', () => {
  const choice = (quantity: number, obs = '', options: AdditionalItem[] = []) => ({ quantity, obs, options, idBusiness: '15' });

  it('appends a new product as the last line, keeping the others untouched', () => {
    const before = [line('1', '5.00', 2, ['1.00']), line('2', '3.00', 1)];
    // The numeric id 9 is expected back as the text '9', the form in which lines are matched.
    const fresh = ProductsModel.fromJson({ id_producto: 9, producto_nombre: 'Juane de gallina', producto_precio: '15.00' });
    const grande = option('71', '4.00', 'Tamaño', 'Grande');
    const after = putLine(before, fresh, choice(2, 'Sin aceituna', [grande]));
    expect(after.map((l) => [l.idProduct, l.quantity, l.obs, l.idBusiness])).toEqual([
      ['1', 2, null, '15'],
      ['2', 1, null, '15'],
      ['9', 2, 'Sin aceituna', '15'],
    ]);
    expect(after.slice(0, 2)).toEqual(before);
    // (1500 + 400) × 2 = 3800 cents.
    expect(formatCents(linePriceCents(after[2]))).toBe('38.00');
    // The line is built from a JSON copy, so the product passed in must stay without a quantity.
    expect(fresh.quantity).toBeNull();
    expect(before).toHaveLength(2);
  });

  it('replaces the quantity, note and options of the product line in its place', () => {
    const before = [line('1', '5.00', 1), line('2', '3.00', 3, ['1.00']), line('3', '2.00', 1)];
    // The empty options replace the old 1.00 option rather than adding to it, and the line keeps
    // its middle position.
    const after = putLine(before, ProductsModel.fromJson({ id_producto: '2', producto_precio: '3.00' }), choice(1, 'Bien helado'));
    expect(after.map((l) => [l.idProduct, l.quantity, l.obs, l.selectedAddsItem.length])).toEqual([
      ['1', 1, null, 0],
      ['2', 1, 'Bien helado', 0],
      ['3', 1, null, 0],
    ]);
    expect(before[1].quantity).toBe(3);
  });
});

it('lists the options as "/ group (option) " one after the other', () => {
  // Each option ends in a space, so the joined text keeps a trailing one.
  expect(optionsText([option('1', '4.00', 'Tamaño', 'Grande'), option('2', null, 'Cremas', 'Ají de cocona')])).toBe('/ Tamaño (Grande) / Cremas (Ají de cocona) ');
  expect(optionsText([])).toBe('');
});
