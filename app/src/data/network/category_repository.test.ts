/*
 * Checks the two catalogue requests of a business: its categories and the additional options of a
 * product. Each test scripts a reply, then compares the exact form sent and the decoded result.
 * Products stay raw inside their category, while option groups are decoded fully, so a bad value
 * surfaces at different times in the two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, signIn, Snack } from '../../testing/fake_backend';
import { CategoryRepository } from './category_repository';

let backend: FakeBackend;
let repo: CategoryRepository;

beforeEach(() => {
  // Signing in gives the store a token, so a form without "tn" shows that it was left out on
  // purpose, not that none existed.
  signIn('tok-123');
  backend = new FakeBackend();
  repo = new CategoryRepository(backend.client);
});

describe('getByIdBusiness', () => {
  it('posts app and business without the token and keeps each category\'s products undecoded', async () => {
    // The second product has a number as its name. It must come through untouched: one bad product
    // does not fail the category list.
    const productos = [{ id_producto: 1, producto_nombre: 'Juane', producto_precio: '15.00' }, { id_producto: 2, producto_nombre: 7 }];
    backend.replyJson({ result: { code: 1, categorias: [{ id_categoria: 4, categoria_nombre: 'Platos', productos }, { id_categoria: 5, categoria_nombre: 'Bebidas' }] } });
    const list = await repo.getByIdBusiness('15');
    expect(backend.sent.map((r) => [r.url, r.body])).toEqual([['http://backend/api/restaurant/ws_categorias_por_negocio', 'app=true&id_negocio=15']]);
    // Numeric ids become text, and a category without "productos" holds null, not an empty list.
    expect(list.map((c) => [c.idCategory, c.nameCategory, c.products])).toEqual([
      ['4', 'Platos', productos],
      ['5', 'Bebidas', null],
    ]);
    expect(backend.overlays.shown).toEqual([]);
  });
});

describe('getAdditionalsByIdProduct', () => {
  it('posts app and product without the token and reads result.adicionales with their options', async () => {
    backend.replyJson({
      result: {
        code: 1,
        adicionales: [
          {
            id_adicional: '9',
            adicional_texto: 'Bebida',
            adicional_obligatorio: '1',
            opciones: [{ id_adicional_item: '71', adicional_item_texto: 'Chicha', adicional_item_costo: '3.00' }, { id_adicional_item: '72', adicional_item_costo: null }],
          },
        ],
      },
    });
    const groups = await repo.getAdditionalsByIdProduct('31');
    expect(backend.sent.map((r) => [r.url, r.body])).toEqual([['http://backend/api/restaurant/ws_opciones_producto', 'app=true&id_producto=31']]);
    // The text '1' marks the group as required. Costs are turned into cents: '3.00' gives 300 and
    // a null cost gives 0.
    expect(groups.map((g) => [g.adicional_texto, g.isRequired(), g.opciones.map((o) => o.costCents())])).toEqual([['Bebida', true, [300, 0]]]);
  });

  it('reports a reply whose one option fails as an internal error', async () => {
    // Here a numeric option id is an error, unlike the numeric category ids above, and it empties
    // the whole result.
    backend.replyJson({ result: { code: 1, adicionales: [{ id_adicional: '9', opciones: [{ id_adicional_item: 71 }] }] } });
    expect(await repo.getAdditionalsByIdProduct('31')).toEqual([]);
    expect(backend.overlays.shown).toEqual([Snack.internal]);
  });
});
