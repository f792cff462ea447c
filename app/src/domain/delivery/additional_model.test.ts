/*
 * Checks how add-on groups and their options are read, written and priced. A group is read from a
 * backend object, its options start unchosen, and writing it adds the choice fields to each option
 * but leaves out the group's own selection flag. The option tests compare the two readers on one
 * input and tie the displayed price to the amount charged.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json_readers';
import { AdditionalItem, AdditionaltModel } from './additional_model';

const bebida = {
  id_adicional: '9',
  id_producto: '31',
  adicional_texto: 'Bebida',
  adicional_obligatorio: '1',
  adicional_estado: '1',
  opciones: [
    { id_adicional_item: '71', id_adicional: '9', adicional_item_texto: 'Chicha morada', adicional_item_costo: '3.00', adicional_item_estado: '1' },
    { id_adicional_item: '72', id_adicional: '9', adicional_item_texto: 'Agua', adicional_item_costo: '0.00', adicional_item_estado: '1' },
  ],
};

describe('AdditionaltModel', () => {
  it('reads its options in order, none chosen, and writes back the same JSON without the selection flag', () => {
    const group = AdditionaltModel.fromJson(bebida);
    expect(group.hasSelection).toBe(false);
    expect(group.opciones.map((o) => [o.adicional_item_texto, o.additionalItemValue, o.additionalText])).toEqual([
      ['Chicha morada', false, null],
      ['Agua', false, null],
    ]);
    // Set to true first, so the key list below proves that `toJson` drops the flag whatever its
    // value.
    group.hasSelection = true;
    const json = group.toJson();
    expect(Object.keys(json)).toEqual(['id_adicional', 'id_producto', 'adicional_texto', 'adicional_obligatorio', 'adicional_estado', 'opciones']);
    // The written options are not identical to the input: each gains the two choice fields with
    // their unset values.
    expect(json.opciones).toEqual(bebida.opciones.map((o) => ({ ...o, additionalItemValue: false, additionalText: null })));
  });

  // Only the exact text '1' makes a group compulsory; null reads as optional and does not fail.
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('adicional_obligatorio %j is required: %s', (value, required) => {
    expect(AdditionaltModel.fromJson({ ...bebida, adicional_obligatorio: value }).isRequired()).toBe(required);
  });

  // A single bad field, even one inside a nested option, makes the whole list read fail; no
  // partial group is returned.
  it.each([
    ['a group field', { ...bebida, id_adicional: 9 }],
    ['an option field', { ...bebida, opciones: [{ adicional_item_costo: 1.5 }] }],
    ['an option that is not an object', { ...bebida, opciones: ['Agua'] }],
  ])('fails on a number or non-object in %s', (_name, json) => {
    expect(() => AdditionaltModel.fromJsonList([json])).toThrow(JsonShapeError);
  });
});

describe('AdditionalItem', () => {
  // Both readers get the same object, so the different results come from the reader alone. Using
  // `fromJson` on a stored option would lose the customer's choice.
  it('ignores the choice fields when read from the backend, and reads them from the stored form', () => {
    const json = { id_adicional_item: '71', additionalItemValue: true, additionalText: 'Bebida' };
    expect([AdditionalItem.fromJson(json).additionalItemValue, AdditionalItem.fromJson(json).additionalText]).toEqual([false, null]);
    expect([AdditionalItem.fromStoredJson(json).additionalItemValue, AdditionalItem.fromStoredJson(json).additionalText]).toEqual([true, 'Bebida']);
  });

  // Showing a price depends on the text, the cost on the amount. So '0' shows a price yet adds 0
  // cents, while '0.00' hides it; '1.50' shows and adds 150.
  it.each([
    ['0.00', false, 0],
    [null, false, 0],
    ['0', true, 0],
    ['1.50', true, 150],
  ])('cost %j shows a price: %s, adds %i cents', (cost, shows, cents) => {
    const option = AdditionalItem.fromJson({ id_adicional_item: '1', adicional_item_costo: cost });
    expect(option.showsPrice()).toBe(shows);
    expect(option.costCents()).toBe(cents);
  });
});
