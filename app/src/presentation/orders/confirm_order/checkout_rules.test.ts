/*
 * Checks the checkout's pure rules with tables of inputs and exact results: labels, cash and
 * invoice checks, the text that lists the products, and the money texts. Amounts to pay are typed
 * text while totals are whole cents, so many cases probe the step between the two. The products
 * text gets the closest look, because a free note shares one string with its separators.
 */
import { describe, expect, it } from 'vitest';
import { ProductsModel } from '../../../domain/business_model/product_model';
import { AdditionalItem } from '../../../domain/delivery/additional_model';
import { realText } from '@zelvan/contract';
import { checkCash, checkInvoice, escapeNote, paymentLabel, productsText, Snacks, vueltoPayment } from './checkout_rules';

describe('payment labels', () => {
  // Cash repeats the amount as typed, so 9.5 is not padded to 9.50. The other labels begin with a
  // space, and the unknown code 9 gets the POS text.
  it.each([
    ['4', 950, '20', 'S/ 9.50 (S/ 20)'],
    ['4', 950, '9.5', 'S/ 9.50 (S/ 9.5)'],
    ['5', 700, '', ' S/ 7.00 (Yape o Plin)'],
    ['1', 1234, '', ' S/ 12.34 (Pago con POS)'],
    ['3', 1800, '', ' ***** 0000  (S/ 18.00)'],
    ['9', 100, '', ' S/ 1.00 (Pago con POS)'],
  ])('code %s, total %i cents, amount %j', (code, total, amount, label) => {
    expect(paymentLabel(code, total, amount)).toBe(label);
  });
});

// 9.49 is 949 cents and falls one short of 950. Text that is no number, such as 1..2, counts as
// too low, while blank text has its own message.
describe('the cash amount against the total', () => {
  it.each([
    ['20', 950, null],
    ['9.5', 950, null],
    ['9.50', 950, null],
    [' 10 ', 950, null],
    ['9', 950, Snacks.cashLow],
    ['9.49', 950, Snacks.cashLow],
    ['1..2', 100, Snacks.cashLow],
    ['.', 100, Snacks.cashLow],
    ['', 950, Snacks.cashEmpty],
    ['   ', 950, Snacks.cashEmpty],
  ])('%j for %i cents', (amount, total, refused) => {
    expect(checkCash(amount, total)).toEqual(refused);
  });
});

// The document's length decides: 8 characters give kind 7 and 11 give kind 6. Seven is reported as
// a bad DNI, nine or twelve as a bad RUC. A blank name passes with any of the documents tried here
// and asks for the document to be cleared.
describe('invoice data', () => {
  it.each([
    ['Ana María', '12345678', { ok: true, type: '7', clearDocument: false }],
    ['Ana María', ' 12345678 ', { ok: true, type: '7', clearDocument: false }],
    ['Zelvan SAC', '20123456789', { ok: true, type: '6', clearDocument: false }],
    ['Zelvan SAC', '123456789', { ok: false, snack: Snacks.badRuc }],
    ['Zelvan SAC', '201234567890', { ok: false, snack: Snacks.badRuc }],
    ['Ana María', '1234567', { ok: false, snack: Snacks.badDni }],
    ['Ana María', '  ', { ok: false, snack: Snacks.noDocument }],
    ['', '1234567', { ok: true, type: '6', clearDocument: true }],
    ['   ', '12345678', { ok: true, type: '6', clearDocument: true }],
  ])('name %j, document %j', (name, document, result) => {
    expect(checkInvoice(name, document)).toEqual(result);
  });
});

/**
 * Builds a bag line whose options are all marked as chosen; the prices are fixed because the
 * products text does not contain them.
 */
function line(id: string, business: string, quantity: number | null, obs: string | null, options: string[] = []): ProductsModel {
  return new ProductsModel({
    idProduct: id,
    productPrice: '5.00',
    quantity,
    obs,
    idBusiness: business,
    selectedAddsItem: options.map((o) => new AdditionalItem({ id_adicional_item: o, adicional_item_costo: '1.00', additionalItemValue: true })),
  });
}

// A product is written as P, id, quantity and note; each option follows as A, its id and the
// quantity of its line, so option 5 of a line of two gives A.5.2. An empty note still leaves its
// point, as in P.15.1. with nothing after it.
describe('the products text', () => {
  it.each([
    ['two lines, options and no note', [line('12', '15', 2, 'sin ají', ['5']), line('15', '15', 1, '')], 'P.12.2.sin ají|A.5.2|P.15.1.'],
    ['a note with the item separator', [line('12', '15', 1, 'ají | aparte')], 'P.12.1.ají %7C aparte'],
    ['a note with points', [line('12', '15', 1, 'Jr. Lima 1.5 km.')], 'P.12.1.Jr. Lima 1.5 km.'],
    ['a note with the escape itself', [line('12', '15', 1, '50% menos, no %7C')], 'P.12.1.50%25 menos, no %257C'],
    ['a note that imitates an option', [line('12', '15', 3, 'x|A.9.9', ['4', '6'])], 'P.12.3.x%7CA.9.9|A.4.3|A.6.3'],
    ['only the open business', [line('1', '8', 1, ''), line('2', '15', 1, 'ok'), line('3', '8', 2, '')], 'P.2.1.ok'],
    ['missing values as "null"', [line('7', '15', null, null)], 'P.7.null.null'],
    ['no line of the business', [line('1', '8', 1, '')], ''],
  ])('%s', (_name, lines, text) => {
    expect(productsText(lines, '15')).toBe(text);
  });

  // Points in a note are not escaped, so a reader must stop splitting after the third and join the
  // rest again. The percent sign is escaped along with the bar; otherwise a typed %7C would come
  // back as a bar.
  it('decodes back to the note by splitting on the first three points', () => {
    const note = 'a.b|c%d %7C';
    const item = productsText([line('12', '15', 1, note)], '15').split('|')[0];
    const [, , , ...rest] = item.split('.');
    expect(decodeURIComponent(rest.join('.'))).toBe(note);
    expect(escapeNote('')).toBe('');
  });
});

// Cash change is the amount less the total, 1000 - 850 = 150 cents, with two decimals even at
// zero; the other methods give a bare 0.
describe('change and the delivery price text', () => {
  it.each([
    ['4', '10', 850, '1.50'],
    ['4', ' 20 ', 950, '10.50'],
    ['4', '9.5', 950, '0.00'],
    ['5', '7.00', 700, '0'],
    ['1', '12.00', 1200, '0'],
    ['3', '18.00', 1800, '0'],
  ])('vueltoPayment code %s, amount %j, total %i cents', (code, amount, total, change) => {
    expect(vueltoPayment(code, amount, total)).toBe(change);
  });

  // This text drops a trailing zero but keeps one decimal: 350 cents give 3.5 and 500 give 5.0,
  // unlike the two fixed decimals of the change.
  it.each([
    [500, '5.0'],
    [350, '3.5'],
    [355, '3.55'],
    [1000, '10.0'],
    [5, '0.05'],
  ])('%i cents as %s', (cents, text) => {
    expect(realText(cents)).toBe(text);
  });
});
