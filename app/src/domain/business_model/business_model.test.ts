/*
 * Pins how a business is read from loose JSON, written back and read in lists. The same sample
 * record goes through the tests with single keys replaced, which separates the lenient required
 * texts from the strict optional ones. The list tests also cover instances that were already read
 * and one bad record failing a whole featured page.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json_readers';
import { PagesStartModel } from '../inicio/pages_start_model';
import { BusinessModel } from './business_model';

/**
 * Keys that never fail on a number or a missing value: numbers turn into text, and null or absent
 * becomes the text "null".
 */
const TEXT_KEYS = ['id_negocio', 'id_distrito', 'negocio_clase', 'negocio_estado', 'id_tipo_negocio'] as const;
const OPTIONAL_KEYS = [
  'negocio_identificacion',
  'negocio_nombre',
  'negocio_telefono',
  'negocio_direccion',
  'negocio_x',
  'negocio_y',
  'negocio_imagen',
  'tipo_negocio_nombre',
  'negocio_calificacion',
  'negocio_cantidad',
  'favorito_estado',
] as const;

const juane = {
  id_negocio: '15',
  id_distrito: '2',
  negocio_identificacion: '20601234567',
  negocio_clase: '1',
  negocio_nombre: 'Juanería Doña Rosa',
  negocio_telefono: '965123456',
  negocio_direccion: 'Jr. Próspero 410',
  negocio_x: '-3.7491',
  negocio_y: '-73.2538',
  negocio_imagen: 'media/negocios/rosa.png',
  negocio_estado: '1',
  tipo_negocio_nombre: 'Comida regional',
  id_tipo_negocio: '3',
  negocio_calificacion: '4.5',
  negocio_cantidad: '12',
  favorito_estado: '1',
};

describe('BusinessModel reading', () => {
  // Each key is crossed with four inputs, giving 5 × 4 = 20 cases.
  it.each(
    TEXT_KEYS.flatMap((key) => [
      [key, 15, '15'],
      [key, 2.5, '2.5'],
      [key, null, 'null'],
      [key, undefined, 'null'],
    ]),
  )('text %s given %j reads %j', (key, value, expected) => {
    expect(BusinessModel.fromJson({ ...juane, [key]: value })[key]).toBe(expected);
  });

  // Optional texts are stricter than required ones: 1 throws here, where a required key would read
  // "1".
  it.each(OPTIONAL_KEYS)('optional text %s fails on a number and reads a missing key as null', (key) => {
    expect(() => BusinessModel.fromJson({ ...juane, [key]: 1 })).toThrow(JsonShapeError);
    expect(BusinessModel.fromJson({ ...juane, [key]: undefined })[key]).toBeNull();
  });

  it('reads the empty object of a store without business as "null" texts and null optionals', () => {
    const empty = BusinessModel.fromJson({});
    for (const key of TEXT_KEYS) expect(empty[key]).toBe('null');
    for (const key of OPTIONAL_KEYS) expect(empty[key]).toBeNull();
    // The state reads as the text "null", which differs from "2", so a missing business does not
    // count as closed.
    expect(empty.isClosed()).toBe(false);
  });

  // The number 2 counts as closed too, since reading turns it into "2" before the comparison.
  it.each([
    ['2', true],
    [2, true],
    ['1', false],
    [null, false],
  ])('negocio_estado %j is closed: %s', (estado, closed) => {
    expect(BusinessModel.fromJson({ negocio_estado: estado }).isClosed()).toBe(closed);
  });
});

describe('BusinessModel writing', () => {
  it('writes every key in order and reads its own form back unchanged', () => {
    const business = BusinessModel.fromJson(juane);
    // Compares order as well as names, so the sample's literal must list its keys in the order
    // `toJson` writes them.
    expect(Object.keys(business.toJson())).toEqual([...Object.keys(juane)]);
    expect(business.toJson()).toEqual(juane);
    expect(BusinessModel.fromJson(business.toJson())).toEqual(business);
  });

  it('keeps a business with nulls the same through the store', () => {
    const sparse = BusinessModel.fromJson({ id_negocio: 7, negocio_nombre: null });
    // `JSON.stringify` goes through `toJSON`. Nulls stay in the text as null, whereas undefined
    // values would be left out.
    const stored = JSON.parse(JSON.stringify(sparse));
    expect(stored.negocio_nombre).toBeNull();
    expect(stored.negocio_clase).toBe('null');
    expect(BusinessModel.fromJson(stored)).toEqual(sparse);
  });
});

describe('record lists', () => {
  it('reads in order, keeps records already read and fails on a non-object', () => {
    const kept = BusinessModel.fromJson(juane);
    const list = BusinessModel.fromJsonList([{ id_negocio: 1 }, kept, { id_negocio: 3 }]);
    expect(list.map((b) => b.id_negocio)).toEqual(['1', '15', '3']);
    // Identity, not equality: an instance found in the list is passed through and not copied.
    expect(list[1]).toBe(kept);
    expect(() => BusinessModel.fromJsonList([{ id_negocio: 1 }, 'x'])).toThrow(JsonShapeError);
    expect(() => BusinessModel.fromJsonList({ id_negocio: 1 })).toThrow(JsonShapeError);
  });

  it('fails a featured page whose one business fails', () => {
    const page = { id_pantalla: 1, pantalla_nombre: 'Lo más pedido', pantalla_orden: 2, negocios: [juane, juane] };
    expect(PagesStartModel.fromJson(page).negocios.map((b) => b.negocio_nombre)).toEqual(['Juanería Doña Rosa', 'Juanería Doña Rosa']);
    // The first business is valid and only the second has a numeric name, yet the page is rejected
    // instead of being returned with one entry.
    expect(() => PagesStartModel.fromJson({ ...page, negocios: [juane, { ...juane, negocio_nombre: 5 }] })).toThrow(JsonShapeError);
  });
});
