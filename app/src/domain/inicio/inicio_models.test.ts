/*
 * Checks two records: an advertisement, whose numbers stay numbers, and a page of businesses,
 * whose id and order become text. Both are read with fromJson and written with toJson, and the
 * round trips compare the result with what went in. A page also carries nested business records,
 * which travel with it.
 */
import { describe, expect, it } from 'vitest';
import { BusinessModel } from '../business_model/business_model';
import { JsonShapeError } from '../json_readers';
import { PagesStartModel } from './pages_start_model';
import { PublicidadModel } from './publicidad_model';

describe('PublicidadModel', () => {
  const ad = { id_publicidad: 4, id_distrito: 1, publicidad_imagen: 'media/pub/juane.png', publicidad_url: 'https://zelvan.pe/promo', publicidad_estado: 1 };

  it('writes the keys in order and reads them back', () => {
    const record = PublicidadModel.fromJson(ad);
    expect(record.toJson()).toEqual(ad);
    expect(Object.keys(record.toJson())).toEqual(Object.keys(ad));
    // An empty object is accepted, so no field of this record is required.
    expect(PublicidadModel.fromJson({}).toJson()).toEqual({
      id_publicidad: null,
      id_distrito: null,
      publicidad_imagen: null,
      publicidad_url: null,
      publicidad_estado: null,
    });
  });

  // Nothing is converted: the text "4" fails for an id, and so do 1.5 and true where a whole
  // number is expected.
  it.each([
    ['id_publicidad', '4'],
    ['id_distrito', 1.5],
    ['publicidad_estado', true],
    ['publicidad_imagen', 3],
    ['publicidad_url', ['x']],
  ])('%s given %j fails the record', (key, value) => {
    expect(() => PublicidadModel.fromJson({ ...ad, [key]: value })).toThrow(JsonShapeError);
  });
});

describe('PagesStartModel', () => {
  it('keeps the pages and their businesses in the order sent, without sorting', () => {
    // The second page has the lower pantalla_orden, and the businesses run 5 then 3, so sorting
    // either list would fail the test.
    const pages = PagesStartModel.fromJsonList([
      { id_pantalla: 9, pantalla_nombre: 'Destacados', pantalla_orden: '2', pantalla_estado: 1, negocios: [{ id_negocio: 5 }, { id_negocio: 3 }] },
      { id_pantalla: 8, pantalla_nombre: null, pantalla_orden: '1' },
    ]);
    expect(pages.map((p) => [p.id_pantalla, p.pantalla_orden])).toEqual([
      ['9', '2'],
      ['8', '1'],
    ]);
    expect(pages[0].negocios.map((b) => b.id_negocio)).toEqual(['5', '3']);
    expect(pages[0].negocios[0]).toBeInstanceOf(BusinessModel);
    expect(pages[1].negocios).toEqual([]);
    expect(pages[1].pantalla_estado).toBe('null');
  });

  it('writes its businesses in their own form', () => {
    const page = PagesStartModel.fromJson({ id_pantalla: 1, pantalla_nombre: 'Cerca de ti', pantalla_orden: 1, pantalla_estado: 1, negocios: [{ id_negocio: 5 }] });
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['id_pantalla', 'pantalla_nombre', 'pantalla_orden', 'pantalla_estado', 'negocios']);
    // Goes through real JSON text, so the nested businesses arrive as plain objects, not as
    // records.
    expect(PagesStartModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(page);
  });
});
