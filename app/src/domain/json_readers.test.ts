/*
 * Fixes the reading rules that the records share, then checks them through the user record. Text
 * reading converts, optional reading refuses wrong types, and the nullable-text rule folds missing
 * values and the word "null" together. The user cases show the last rule applied to a whole
 * record, including unknown keys and input that is not an object.
 */
import { describe, expect, it } from 'vitest';
import { asStringOrNull, JsonShapeError, readOptionalInt, readOptionalText, readRecordList, readText, tryParseJson } from './json_readers';
import { UserModel } from './model/user_model';

describe('text fields', () => {
  // A missing key and an explicit null both give the text 'null', while an empty string stays
  // empty, so the two cases remain distinguishable.
  it.each([
    [{ k: 'hola' }, 'hola'],
    [{ k: 12 }, '12'],
    [{ k: 2.5 }, '2.5'],
    [{ k: true }, 'true'],
    [{ k: null }, 'null'],
    [{}, 'null'],
    [{ k: '' }, ''],
  ])('%j reads as %j', (json, expected) => {
    expect(readText(json, 'k')).toBe(expected);
  });
});

describe('optional text and whole numbers', () => {
  it('accepts text or null and refuses other types', () => {
    expect(readOptionalText({ k: 'x' }, 'k')).toBe('x');
    expect(readOptionalText({}, 'k')).toBeNull();
    expect(readOptionalText({ k: null }, 'k')).toBeNull();
    expect(() => readOptionalText({ k: 5 }, 'k')).toThrow(JsonShapeError);
    expect(() => readOptionalText({ k: { a: 1 } }, 'k')).toThrow(JsonShapeError);
  });

  // Numeric text such as '3' is refused rather than parsed, and 3.5 fails because no rounding is
  // done.
  it('accepts only JSON integers as whole numbers', () => {
    expect(readOptionalInt({ k: 3 }, 'k')).toBe(3);
    expect(readOptionalInt({}, 'k')).toBeNull();
    expect(() => readOptionalInt({ k: '3' }, 'k')).toThrow(JsonShapeError);
    expect(() => readOptionalInt({ k: 3.5 }, 'k')).toThrow(JsonShapeError);
  });

  // A missing key means an empty list, but a present value must be an array whose entries are
  // objects, so [1] fails before the callback sees it.
  it('reads record lists and fails on a non-list', () => {
    expect(readRecordList({ l: [{ a: 1 }, { a: 2 }] }, 'l', (j) => j.a)).toEqual([1, 2]);
    expect(readRecordList({}, 'l', (j) => j)).toEqual([]);
    expect(() => readRecordList({ l: 'x' }, 'l', (j) => j)).toThrow(JsonShapeError);
    expect(() => readRecordList({ l: [1] }, 'l', (j) => j)).toThrow(JsonShapeError);
  });

  it('parses invalid JSON as nothing', () => {
    expect(tryParseJson('{"a":1}')).toEqual({ a: 1 });
    // Failure gives undefined rather than null, because the valid JSON text "null" parses to null
    // and the two must stay apart.
    expect(tryParseJson('{oops')).toBeUndefined();
    expect(tryParseJson(null)).toBeUndefined();
  });
});

describe('UserModel', () => {
  // Letter case is ignored when matching "null", but nothing is trimmed: the spaces around Ana
  // survive.
  it.each([
    [undefined, null],
    [null, null],
    ['null', null],
    ['NULL', null],
    ['Null', null],
    [6, '6'],
    ['  Ana ', '  Ana '],
    ['', ''],
  ])('_asStringOrNull(%j) is %j', (value, expected) => {
    expect(UserModel._asStringOrNull(value)).toBe(expected);
    expect(asStringOrNull(value)).toBe(expected);
  });

  // Unknown keys vanish because only the named fields are read and written.
  it('reads a phone stored as a number back as its digits', () => {
    const user = UserModel.fromJson({ c_u: 15, tel: 987654321, extra: 'dropped' });
    expect(user.tel).toBe('987654321');
    expect(user.c_u).toBe('15');
    expect(Object.keys(user.toJson())).not.toContain('extra');
  });

  it('writes all eleven keys in order, missing ones as null', () => {
    const json = UserModel.fromJson({ p_n: 'Ana María', ru: '1' }).toJson();
    expect(Object.keys(json)).toEqual(['c_u', '_n', 'u_e', 'u_i', 'p_n', 'p_p', 'p_m', 'ru', 'rn', 'tn', 'tel']);
    expect(json).toMatchObject({ c_u: null, p_n: 'Ana María', ru: '1', tel: null });
  });

  it('treats anything but an object as an empty record', () => {
    expect(UserModel.fromJson('text').toJson()).toEqual(new UserModel().toJson());
    // An array has type object in JavaScript, yet the object check excludes it, so every field
    // falls back to null.
    expect(UserModel.fromJson([1, 2]).c_u).toBeNull();
  });
});
