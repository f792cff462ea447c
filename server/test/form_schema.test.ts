/*
 * Checks how a compiled form description turns raw request fields into either trimmed values or
 * one refusal. A sample form mixing several kinds of field is compiled once, and the tests hand
 * the resulting reader a valid set of fields with a key or two changed. The reader returns `{
 * value }` or `{ error }`, so bad input is asserted through the message of the returned error.
 */
import { describe, expect, it } from 'vitest';
import { compileForm, Field, form } from '../src/http/form_schema.js';
import { Refusal } from '../src/http/envelope.js';

const Sample = form({
  nombre: Field.text({ max: 10, missing: 'Falta el nombre', invalid: 'Nombre no válido' }),
  nota: Field.optional({ max: 20, multiline: true }),
  pago: Field.code(['4', '5'], { max: 2, missing: 'Falta el pago', invalid: 'Pago no válido' }),
  id: Field.id({ missing: 'Falta el id', invalid: 'Id no válido' }),
  monto: Field.soles({ missing: 'Falta el monto', invalid: 'Monto no válido' }),
  lat: Field.coordinate(90, { missing: 'Falta el punto', invalid: 'Punto no válido' }),
  codigo: Field.text({ max: 4, pattern: '^\\d+$', invalid: 'Código demasiado largo', wrong: 'Código con letras' }),
  tn: Field.presence({ max: 30 }),
});

const read = compileForm(Sample);
/**
 * Passes whole, so a test that changes one key knows which key caused the refusal. The spaces in
 * `nombre` and the line break in `nota` exercise trimming and `multiline`.
 */
const VALID = { nombre: ' Ana ', nota: 'sin\nají', pago: '4', id: '12', monto: '12.50', lat: '-3.7', codigo: '12', tn: 'abc' };

/**
 * Null means the fields were accepted. The class check sits here so that each refused case also
 * proves its error is a `Refusal`.
 */
function refusal(fields: Record<string, unknown>): string | null {
  const result = read(fields);
  if ('error' in result) {
    expect(result.error).toBeInstanceOf(Refusal);
    return result.error.message;
  }
  return null;
}

describe('the form reader', () => {
  it('gives the fields it declares, trimmed, and drops the rest', () => {
    expect(read({ ...VALID, extra: 'x' })).toStrictEqual({ value: { ...VALID, nombre: 'Ana' } });
  });

  it('leaves a blank optional field out, but keeps a blank one whose presence matters', () => {
    const { nota: _nota, tn: _tn, ...rest } = { ...VALID, nombre: 'Ana' };
    // toStrictEqual tells an absent key from one set to undefined, so `nota` must be missing from
    // the value altogether, while the blank `tn` stays as ''.
    expect(read({ ...VALID, nota: '   ', tn: '' })).toStrictEqual({ value: { ...rest, tn: '' } });
    expect(read({ ...VALID, nota: undefined, tn: undefined })).toStrictEqual({ value: rest });
  });

  it.each([
    ['a missing required field', { nombre: undefined }, 'Falta el nombre'],
    ['a blank required field', { nombre: '   ' }, 'Falta el nombre'],
    ['a number instead of text', { nombre: 12 }, 'Nombre no válido'],
    ['a repeated field', { nombre: ['a', 'b'] }, 'Nombre no válido'],
    ['text past its length', { nombre: 'abcdefghijk' }, 'Nombre no válido'],
    ['a control character', { nombre: 'a\u0000b' }, 'Nombre no válido'],
    ['a line break in a one-line field', { nombre: 'a\nb' }, 'Nombre no válido'],
    ['a default message naming the field', { nota: 'x'.repeat(21) }, 'El campo nota admite como máximo 20 caracteres'],
    ['a code not offered', { pago: '1' }, 'Pago no válido'],
    ['an id of 0', { id: '000' }, 'Id no válido'],
    ['an id of ten digits', { id: '1234567890' }, 'Id no válido'],
    ['an amount with three decimals', { monto: '1.005' }, 'Monto no válido'],
    ['a negative amount', { monto: '-1' }, 'Monto no válido'],
    ['a latitude beyond 90', { lat: '90.5' }, 'Punto no válido'],
    ['a coordinate in words', { lat: 'norte' }, 'Punto no válido'],
    ['text against its pattern', { codigo: '1a' }, 'Código con letras'],
    ['text past its length, with a pattern', { codigo: '12345' }, 'Código demasiado largo'],
  ])('refuses %s', (_name, change, message) => {
    // The change is spread last, so `undefined` also overrides the valid value. For `codigo`, '1a'
    // fits the 4 characters but breaks the pattern and gets the `wrong` text; '12345' matches the
    // pattern but is too long and gets `invalid`.
    expect(refusal({ ...VALID, ...change })).toBe(message);
  });

  it('reports the first field that fails, in the order the form declares them', () => {
    // Both fields are bad here, and `pago` comes first in the input; `nombre` wins because the
    // form declares it earlier.
    expect(refusal({ ...VALID, pago: '9', nombre: '' })).toBe('Falta el nombre');
    expect(refusal({ ...VALID, monto: 'x', pago: '9' })).toBe('Pago no válido');
  });

  it('reads a body that is not an object as an empty form', () => {
    expect(refusal([] as unknown as Record<string, unknown>)).toBe('Falta el nombre');
    expect('error' in read(null)).toBe(true);
  });
});
