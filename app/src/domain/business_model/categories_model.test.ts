/*
 * Checks that a category is read in two stages: its own fields at once, its products only on
 * request. The cases cover where a bad product fails, how absent products read, and which keys are
 * written.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json_readers';
import { CategoriesModel } from './categories_model';

const productos = [
  { id_producto: 1, producto_nombre: 'Juane de gallina', producto_precio: '15.00' },
  { id_producto: 2, producto_nombre: 'Inchicapi', producto_precio: 12 },
];
const category = { id_categoria: 4, id_negocio: '15', categoria_nombre: 'Platos típicos', categoria_comentario: null, categoria_orden: 2, categoria_estado: '1', productos };

describe('CategoriesModel', () => {
  it('keeps productos exactly as sent until they are asked for', () => {
    // A numeric product name is invalid, yet fromJson succeeds here; the error appears only when
    // readProducts decodes the list.
    const broken = [{ id_producto: 3, producto_nombre: 99 }];
    const read = CategoriesModel.fromJson({ ...category, productos: broken });
    expect(read.products).toBe(broken);
    expect(() => read.readProducts()).toThrow(JsonShapeError);
  });

  it('reads the products in the order sent, in the backend form', () => {
    const products = CategoriesModel.fromJson(category).readProducts();
    // The price 12 arrives as a number and comes out as "12", while "15.00" keeps its decimals.
    expect(products.map((p) => [p.idProduct, p.productName, p.productPrice])).toEqual([
      ['1', 'Juane de gallina', '15.00'],
      ['2', 'Inchicapi', '12'],
    ]);
  });

  it.each([undefined, null])('a category with productos %j has no products', (value) => {
    expect(CategoriesModel.fromJson({ ...category, productos: value }).readProducts()).toEqual([]);
  });

  it('writes its own keys in order, the products undecoded', () => {
    const json = CategoriesModel.fromJson(category).toJson();
    // The written names differ from those read: id_categoria 4 becomes idCategory "4", while the
    // products keep their backend form.
    expect(json).toEqual({
      idCategory: '4',
      idBussiness: '15',
      nameCategory: 'Platos típicos',
      descriptionCategory: null,
      orderCategory: '2',
      statusCategory: '1',
      products: productos,
    });
    // toEqual on objects ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['idCategory', 'idBussiness', 'nameCategory', 'descriptionCategory', 'orderCategory', 'statusCategory', 'products']);
  });

  it.each(['categoria_nombre', 'categoria_comentario'])('fails when %s is a number', (key) => {
    expect(() => CategoriesModel.fromJson({ ...category, [key]: 1 })).toThrow(JsonShapeError);
  });
});
