/*
 * Exercises the payment choice through its whole life: selecting, confirming, leaving the sheet
 * and following a changed total. Confirming and repricing share the step that writes the label, so
 * a refused cash amount gives the same message in both. The total is a variable of the tests, read
 * through a callback, which lets a case raise it after a method was confirmed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Cents } from '../../../domain/money';
import { FakeOverlays } from '../../../testing/fakes';
import { CheckoutPayment, CONTINUE } from './checkout_payment';

let ui: FakeOverlays;
let total: Cents;

/**
 * The callback reads the variable at each use; passing the number itself would freeze the total at
 * 1200.
 */
const make = (onlinePayment = true) => new CheckoutPayment({ ui, total: () => total, onlinePayment });

const cashLow = 'snackbar:Monto no válido|Debe insertar un monto mayo o igual al total de la orden';

beforeEach(() => {
  ui = new FakeOverlays();
  total = 1200;
});

describe('confirming a method', () => {
  it('confirms cash against the total and keeps the sheet open when refused', () => {
    const p = make();
    const closed: unknown[] = [];
    p.select('4');
    expect(p.confirm((r) => closed.push(r))).toBe(false);
    // 11.99 is 1199 cents, one short of the total, while 20 covers it and leaves 2000 - 1200 = 800
    // cents of change.
    p.setField('cashAmountField', '11.99');
    expect(p.confirm((r) => closed.push(r))).toBe(false);
    p.setField('cashAmountField', '20');
    expect(p.confirm((r) => closed.push(r))).toBe(true);
    expect(ui.shown).toEqual(['snackbar:Complete en campo|Debe insertar el monto(Dinero) con la cual pagará al repartidor', cashLow]);
    expect([p.paymentLabel, closed, p.change()]).toEqual(['S/ 12.00 (S/ 20)', [CONTINUE], '8.00']);
  });

  it('writes the total as the amount for Yape, and choosing again clears label and amount', () => {
    const p = make();
    // Without cash there is nothing to type: confirming writes the total into the amount, and the
    // change is a plain 0.
    p.select('5');
    p.confirm();
    expect([p.paymentLabel, p.cashAmountField, p.change()]).toEqual([' S/ 12.00 (Yape o Plin)', '12.00', '0']);
    p.select('4');
    expect([p.paymentCode, p.paymentLabel, p.cashAmountField]).toEqual(['4', '', '']);
  });

  // Leaving keeps cash that has an amount and drops both code and label of an online card. Yape
  // and POS lose the code but keep the label.
  it.each([
    ['cash without amount', '4', '', false, ['', '']],
    ['cash with an amount', '4', '50', true, ['4', 'S/ 12.00 (S/ 50)']],
    ['online card', '3', '', true, ['', '']],
    ['Yape', '5', '', true, ['', ' S/ 12.00 (Yape o Plin)']],
    ['POS', '1', '', true, ['', ' S/ 12.00 (Pago con POS)']],
  ])('leaving by back after %s', (_name, code, amount, confirm, [codeAfter, labelAfter]) => {
    const p = make();
    p.select(code);
    // The amount must be set after the selection, which clears it.
    p.setField('cashAmountField', amount);
    if (confirm) p.confirm();
    expect(p.leave()).toBe(true);
    expect([p.paymentCode, p.paymentLabel]).toEqual([codeAfter, labelAfter]);
  });
});

describe('a new delivery price', () => {
  it('above the confirmed cash amount keeps the old label and says so; "Pedir" is refused the same way', () => {
    const p = make();
    p.select('4');
    p.setField('cashAmountField', '13');
    p.confirm();
    // 1300 cents no longer cover 1450. The refusal comes before the label is written, so the old
    // text with S/ 12.00 stays.
    total = 1450;
    p.priced(false);
    expect([p.paymentLabel, ui.shown.at(-1)]).toEqual(['S/ 12.00 (S/ 13)', cashLow]);
    expect(p.cashRefusal()?.join('|')).toBe(cashLow.slice('snackbar:'.length));
  });

  it('renames a confirmed Yape label, and leaves an unchosen method alone', () => {
    const p = make();
    p.select('5');
    p.confirm();
    total = 1050;
    p.priced(false);
    expect([p.paymentLabel, p.cashAmountField]).toEqual([' S/ 10.50 (Yape o Plin)', '10.50']);
    // With no code chosen, a new price skips the relabelling; otherwise this method would get a
    // label and an amount.
    const none = make();
    none.priced(false);
    expect([none.paymentLabel, none.cashAmountField, ui.shown]).toEqual(['', '', []]);
  });

  it('from a server that takes no cards stops offering them for good', () => {
    const p = make();
    p.setBusinessClass('1');
    p.priced(false);
    expect(p.cardOffered).toBe(true);
    // A refusal is never undone by a later price: the next call with false leaves the flag as it
    // is.
    p.priced(true);
    p.priced(false);
    expect([p.onlinePayment, p.cardOffered]).toEqual([false, false]);
  });
});

describe('cards offered', () => {
  it.each([
    ['the build allows it and the business takes POS', true, '1', true],
    ['the business takes no POS', true, '2', false],
    ['the build offers none', false, '1', false],
  ])('when %s: %s', (_name, online, businessClass, offered) => {
    const p = make(online);
    p.setBusinessClass(businessClass);
    expect(p.cardOffered).toBe(offered);
  });

  it('only cash can be refused at "Pedir"', () => {
    const p = make();
    // The Yape choice passes even though it was not confirmed, since its code is not cash.
    // Selecting cash empties the amount, hence the message for an empty field.
    p.select('5');
    expect(p.cashRefusal()).toBeNull();
    p.select('4');
    expect(p.cashRefusal()?.[0]).toBe('Complete en campo');
  });
});
