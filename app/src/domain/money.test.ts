/*
 * Fixes the conversion between decimal texts and whole cents in both directions, and shows that
 * sums made in cents come out exact.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, sumCents, toCents } from './money';

describe('toCents', () => {
  // Unreadable text gives 0 instead of an error. For '1.005' the first two decimals give 100 cents
  // and the third digit, 5, adds one; the twenty-digit amount gives 0 because its cents exceed the
  // safe integer range.
  it.each([
    ['12.50', 1250],
    ['0.00', 0],
    ['3', 300],
    ['3.', 300],
    ['.5', 50],
    ['0.1', 10],
    [' 2.5 ', 250],
    ['-1.25', -125],
    ['1.005', 101],
    ['1.004', 100],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['null', 0],
    ['abc', 0],
    ['1,50', 0],
    ['1e3', 0],
    ['S/ 5.00', 0],
    ['99999999999999999999', 0],
  ])('%j is %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });
});

describe('exact sums', () => {
  it.each([
    [['0.10', '0.20'], '0.30'],
    [Array(10).fill('0.10'), '1.00'],
    [['1.10', '2.20'], '3.30'],
    [['19.99', '0.01'], '20.00'],
    [['0.07', '0.07', '0.07'], '0.21'],
    [['4.35', null, 'x'], '4.35'],
  ])('%j add up to %s', (texts, total) => {
    expect(formatCents(sumCents(texts))).toBe(total);
  });

  // Worked in cents: 500 × 2 + 100 × 2 + 100 × 2 = 1400.
  it('prices two units at five soles with two one-sol options at 14.00', () => {
    const q = 2;
    expect(formatCents(toCents('5.00') * q + toCents('1.00') * q + toCents('1.00') * q)).toBe('14.00');
  });
});

describe('formatCents', () => {
  it.each([
    [1400, '14.00'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [123456, '1234.56'],
  ])('%i cents shows as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
