/*
 * Covers the text rules of the address views: which field fills a row's second line, and which
 * label the home title shows for each state of the active address.
 */
import { describe, expect, it } from 'vitest';
import { UbicationModel } from '../../domain/model/ubications';
import { addressTitle, secondLine } from './address_lines';

/**
 * Fields a case does not name stay unset, and a case can also overwrite the text itself, as the
 * null direccion does.
 */
const address = (fields: Partial<UbicationModel>) => Object.assign(new UbicationModel('Jr. Lima 123'), fields);
/**
 * Written out instead of using SECOND_LINE_INDENT, so a changed indent fails here.
 */
const nine = '         ';

describe('second line of an address row', () => {
  it.each([
    ['name and floor: the name', { otherName: 'Casa', pisoApartamento: 'Piso 2' }, `${nine}Casa`],
    ['empty name: the floor', { otherName: '', pisoApartamento: 'Piso 2' }, `${nine}Piso 2`],
    ['missing name: the floor', { otherName: null, pisoApartamento: 'Dpto 301' }, `${nine}Dpto 301`],
    ['both empty: only the indent', { otherName: '', pisoApartamento: '' }, nine],
    ['both missing: only the indent', {}, nine],
    ['name kept as typed', { otherName: ' Trabajo ' }, `${nine} Trabajo `],
  ])('%s', (_name, fields, line) => {
    expect(secondLine(address(fields))).toBe(line);
  });
});

describe('home title label', () => {
  it.each([
    ['still reading', null, 'Selecionar mi dirección'],
    ['no active address', new UbicationModel(), 'Seleccionar mi dirección'],
    ['an inactive record', address({ isSelected: false }), 'Seleccionar mi dirección'],
    ['the active address', address({ isSelected: true }), 'Jr. Lima 123'],
    ['an active address without text', address({ direccion: null, isSelected: true }), ''],
  ])('%s', (_name, active, label) => {
    // The flag decides before the text: an inactive record gets the prompt despite having an
    // address.
    expect(addressTitle(active)).toBe(label);
  });
});
