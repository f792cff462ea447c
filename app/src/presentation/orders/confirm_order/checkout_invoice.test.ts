/*
 * Follows the invoice sheet from its typed fields to the values sent with the order. A check
 * either shows a message and leaves the sheet open, or settles the receipt kind and closes it; the
 * request fields are then derived from that kind and the trimmed document.
 */
import { describe, expect, it } from 'vitest';
import { FakeOverlays } from '../../../testing/fakes';
import { CheckoutInvoice } from './checkout_invoice';

describe('invoice data', () => {
  it('closes the sheet only with complete data, and an empty name clears the document', () => {
    const ui = new FakeOverlays();
    const invoice = new CheckoutInvoice(ui);
    const closes: number[] = [];
    expect(invoice.invoiceType).toBe('6');
    invoice.setField('invoiceNameField', 'Zelvan SAC');
    invoice.setField('documentField', '123456789');
    // Nine digits are too many for a DNI and too few for a RUC; the close callback is not run, so
    // 1 never enters the list.
    expect(invoice.check(() => closes.push(1))).toBe(false);
    invoice.setField('documentField', '12345678');
    expect(invoice.check(() => closes.push(2))).toBe(true);
    expect(invoice.invoiceType).toBe('7');
    // A blank name passes the check, empties the document and returns the kind to 6.
    invoice.setField('invoiceNameField', ' ');
    expect(invoice.check(() => closes.push(3))).toBe(true);
    expect([invoice.invoiceType, invoice.documentField, closes]).toEqual(['6', '', [2, 3]]);
    expect(ui.shown).toEqual(['snackbar:Número de Documento no válido|Asegúrese de ingresar un número de RUC válido (11 carácteres)']);
  });

  it.each([
    ['nothing entered', '', '', { typeVoucherOrder: '6', personCodeOrder: '1', dniPerson: '11111111' }],
    ['a DNI with a name', 'Ana María', ' 12345678 ', { typeVoucherOrder: '7', personCodeOrder: '12345678', dniPerson: '12345678' }],
    ['a RUC with a name', 'Zelvan SAC', '20123456789', { typeVoucherOrder: '6', personCodeOrder: '20123456789', dniPerson: '20123456789' }],
  ])('the request names the person of %s', (_name, name, document, fields) => {
    const invoice = new CheckoutInvoice(new FakeOverlays());
    invoice.setField('invoiceNameField', name);
    invoice.setField('documentField', document);
    expect(invoice.check()).toBe(true);
    expect(invoice.fields()).toEqual(fields);
  });

  it('a document typed but never confirmed still goes with the request', () => {
    const invoice = new CheckoutInvoice(new FakeOverlays());
    // No check has run, so the kind is still the initial 6; the document alone makes the request
    // name a person.
    invoice.setField('documentField', '12345678');
    expect(invoice.fields()).toEqual({ typeVoucherOrder: '6', personCodeOrder: '12345678', dniPerson: '12345678' });
  });
});
