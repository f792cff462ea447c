/*
 * Checks the two JSON forms of a product: the backend's, which describes a catalogue entry, and
 * the stored one, which also carries quantity, note, business and chosen options. A sample in the
 * backend's form is turned into a bag line, written out and read back through plain JSON and
 * through the key-value store. The failing cases change one stored field at a time.
 */
import { describe, expect, it } from 'vitest';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { AdditionalItem } from '../delivery/additional_model';
import { JsonShapeError } from '../json_readers';
import { ProductsModel } from './product_model';

/**
 * The id is a number on purpose, so reading it as "31" is covered by the tests that use this
 * sample.
 */
const tacacho = {
  id_producto: 31,
  id_categoria: '4',
  producto_orden: '1',
  producto_nombre: 'Tacacho con cecina',
  producto_detalle: 'Con chorizo regional',
  producto_foto: 'media/productos/tacacho.png',
  producto_precio: '18.50',
  producto_estado: '1',
};

/**
 * Builds a new line on every call, so tests can change or compare lines without sharing objects.
 */
function bagLine(): ProductsModel {
  const product = ProductsModel.fromJson(tacacho);
  const chicha = new AdditionalItem({
    id_adicional_item: '71',
    id_adicional: '9',
    adicional_item_texto: 'Chicha morada',
    adicional_item_costo: '3.00',
    adicional_item_estado: '1',
    additionalItemValue: true,
    additionalText: 'Bebida',
  });
  // Cost and state are left out here, so the round trips also cover options whose fields are null.
  const extra = new AdditionalItem({ id_adicional_item: '80', id_adicional: '10', adicional_item_texto: 'Sin ají', additionalItemValue: true, additionalText: 'Extras' });
  product.quantity = 3;
  product.obs = 'Bien dorado, por favor';
  product.idBusiness = '15';
  product.selectedAddsItem = [chicha, extra];
  return product;
}

describe('ProductsModel in the backend form', () => {
  // The key `idProduct` is absent, so the object is read as the backend's form: quantity and note
  // are null and the options list is empty.
  it('reads a fresh product with no bag fields', () => {
    expect(ProductsModel.fromJson(tacacho)).toEqual(
      new ProductsModel({
        idProduct: '31',
        idCategory: '4',
        productOrder: '1',
        productName: 'Tacacho con cecina',
        productDetaill: 'Con chorizo regional',
        productImage: 'media/productos/tacacho.png',
        productPrice: '18.50',
        productStatus: '1',
        quantity: null,
        obs: null,
        idBusiness: null,
        selectedAddsItem: [],
      }),
    );
  });

  // The price and id are required texts, giving "12.5" and the text "null"; the photo is optional
  // and gives a real null.
  it.each([
    ['a price sent as a number', { producto_precio: 12.5 }, 'productPrice', '12.5'],
    ['no photo', { producto_foto: undefined }, 'productImage', null],
    ['no id', { id_producto: undefined }, 'idProduct', 'null'],
  ] as const)('%s', (_name, change, field, expected) => {
    expect(ProductsModel.fromJson({ ...tacacho, ...change })[field]).toBe(expected);
  });
});

describe('a bag line in the stored form', () => {
  it('writes the stored keys in order, the chosen options as a JSON text', () => {
    const json = bagLine().toJson();
    expect(Object.keys(json)).toEqual([
      'idProduct',
      'idCategory',
      'productOrder',
      'productName',
      'productDetaill',
      'productImage',
      'productPrice',
      'productStatus',
      'quantity',
      'obs',
      'idBusiness',
      'selectedAddsItem',
    ]);
    // The options are encoded twice: the list is already text inside the object, so it needs its
    // own `JSON.parse`.
    expect(typeof json.selectedAddsItem).toBe('string');
    expect(JSON.parse(json.selectedAddsItem as string)[0]).toEqual({
      id_adicional_item: '71',
      id_adicional: '9',
      adicional_item_texto: 'Chicha morada',
      adicional_item_costo: '3.00',
      adicional_item_estado: '1',
      additionalItemValue: true,
      additionalText: 'Bebida',
    });
  });

  it('reads back quantity, note, business and chosen options', () => {
    const line = bagLine();
    const back = ProductsModel.fromJson(JSON.parse(JSON.stringify(line.toJson())));
    expect(back).toEqual(line);
    // `toEqual` ignores classes, so this separately proves the options come back as instances with
    // their methods.
    expect(back.selectedAddsItem[0]).toBeInstanceOf(AdditionalItem);
    expect(back.selectedAddsItem.map((o) => [o.additionalItemValue, o.additionalText])).toEqual([
      [true, 'Bebida'],
      [true, 'Extras'],
    ]);
  });

  it('survives the phone store, which keeps the decoded JSON of what was written', async () => {
    const backend = new MemoryBackend();
    const store = new JsonKeyValueStore(backend, ['shopping_bag']);
    store.write('shopping_bag', [bagLine(), ProductsModel.fromJson(tacacho)]);
    // Waits for the pending write; the second store shares nothing with the first but the backend,
    // so it sees only what has arrived there.
    await store.flush();
    const reopened = new JsonKeyValueStore(backend, ['shopping_bag']);
    await reopened.open();
    // The second product was never in a bag, which shows that null bag fields and an empty options
    // list survive storage too.
    expect(ProductsModel.fromJsonList(reopened.read('shopping_bag'))).toEqual([bagLine(), ProductsModel.fromJson(tacacho)]);
  });

  it('reads the chosen options from a list as well as from a JSON text, keeping records already read', () => {
    const line = bagLine();
    // Here the options are plain objects in a real list, unlike the text `toJson` produces.
    const asList = { ...line.toJson(), selectedAddsItem: line.selectedAddsItem.map((o) => o.toJson()) };
    expect(ProductsModel.fromJson(asList)).toEqual(line);
    const live = ProductsModel.fromJson({ ...line.toJson(), selectedAddsItem: line.selectedAddsItem });
    // Options that are already instances are kept as the same objects, so the line read and its
    // source share them: changing one option shows in both.
    expect(live.selectedAddsItem[0]).toBe(line.selectedAddsItem[0]);
  });

  // "[{" fails while being parsed, whereas the object text parses and is then refused for not
  // being a list. Both must surface as the same error type.
  it.each([
    ['a quantity as text', { quantity: '3' }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['a note as a number', { obs: 5 }],
    ['a business as a number', { idBusiness: 15 }],
    ['options that are not JSON', { selectedAddsItem: '[{' }],
    ['options that are not a list', { selectedAddsItem: '{"id_adicional":"9"}' }],
    ['a chosen flag as text', { selectedAddsItem: '[{"additionalItemValue":"true"}]' }],
  ])('fails on %s', (_name, change) => {
    // Starts from the stored form because quantity and note are read only when `idProduct` is
    // present; in the backend's form those bad values would be ignored.
    expect(() => ProductsModel.fromJson({ ...bagLine().toJson(), ...change })).toThrow(JsonShapeError);
  });

  // The name has a different key in each form, so both spellings are tried with the number 5.
  it('fails an optional text given a number in either form', () => {
    expect(() => ProductsModel.fromJson({ ...tacacho, producto_nombre: 5 })).toThrow(JsonShapeError);
    expect(() => ProductsModel.fromJson({ ...bagLine().toJson(), productName: 5 })).toThrow(JsonShapeError);
  });
});
