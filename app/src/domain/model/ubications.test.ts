/*
 * Covers saved addresses from single record to stored list, plus the district record. A single
 * address is read strictly and throws on a wrong type, while the stored list is read leniently and
 * drops what it cannot read. The selection cases then show which entry of a list counts as active.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json_readers';
import { DistrictModel } from './district_model';
import { UbicationModel } from './ubications';

describe('UbicationModel JSON', () => {
  it('writes every key in order, missing ones as null, and reads back the same record', () => {
    const json = UbicationModel.fromJson({ direccion: 'Jr. Lima 123', lat: -3, lng: -73.25, otherName: 'Casa', isSelected: true, extra: 1 }).toJson();
    expect(Object.keys(json)).toEqual(['direccion', 'street', 'ciudad', 'departamento', 'pais', 'lat', 'lng', 'pisoApartamento', 'otherName', 'isSelected']);
    expect(json).toMatchObject({ direccion: 'Jr. Lima 123', street: null, lat: -3, lng: -73.25, pisoApartamento: null, otherName: 'Casa', isSelected: true });
    // Reading the written form again must change nothing, which holds because nulls are accepted
    // by every optional reader.
    expect(UbicationModel.fromJson(json).toJson()).toEqual(json);
  });

  // Coordinates and flags kept as text are refused, not converted, and a numeric address is not
  // turned into text.
  it.each([
    ['a text coordinate', { lat: '-3.75' }],
    ['a text flag', { isSelected: 'true' }],
    ['a number address', { direccion: 123 }],
  ])('refuses %s', (_name, json) => {
    expect(() => UbicationModel.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('stored address list', () => {
  const good = { direccion: 'Jr. Lima 123', isSelected: true };
  // A JSON text is not parsed here, so it counts as a non-list and gives nothing. In the damaged
  // list, 'x' and null are not objects and { lat: 'norte' } throws while being read; the two good
  // entries keep their order.
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['an object', { direccion: 'Jr. Lima 123' }, []],
    ['a text', '[{"direccion":"x"}]', []],
    ['a list with damaged entries', [good, 'x', null, { lat: 'norte' }, { direccion: 'Av. Quiñones' }], ['Jr. Lima 123', 'Av. Quiñones']],
  ])('%s reads as its readable entries', (_name, stored, texts) => {
    expect(UbicationModel.fromStoredList(stored).map((a) => a.direccion)).toEqual(texts);
  });

  it.each([
    ['none selected', [false, null, false], -1],
    ['one selected', [false, true, false], 1],
    ['the last selected wins', [true, false, true, false], 2],
    ['empty list', [], -1],
  ])('active address: %s', (_name, flags, index) => {
    // The flag is the tenth constructor argument, hence the nine values before it; a null flag
    // counts as not selected.
    const list = (flags as (boolean | null)[]).map((f, i) => new UbicationModel(`d${i}`, null, null, null, null, null, null, null, null, f));
    // The search runs from the end, so with flags true, false, true, false it stops at index 2 and
    // never reaches index 0.
    expect(UbicationModel.activeIndex(list)).toBe(index);
    const active = UbicationModel.activeOf(list);
    // With index -1 the active address is a fresh empty record, so callers get an object rather
    // than null.
    expect(active.toJson()).toEqual(index >= 0 ? list[index].toJson() : new UbicationModel().toJson());
  });
});

describe('DistrictModel JSON', () => {
  it('writes exactly its two keys in order', () => {
    const json = DistrictModel.fromJson({ nameDistrict: 'Belén', idDistrict: '4', other: true }).toJson();
    expect(JSON.stringify(json)).toBe('{"idDistrict":"4","nameDistrict":"Belén"}');
  });

  it('refuses a number id', () => {
    expect(() => DistrictModel.fromJson({ idDistrict: 4 })).toThrow(JsonShapeError);
  });
});
