/*
 * Checks limaDateTime against written-out values, and those values against Intl with the
 * America/Lima zone, so a wrong expectation fails as well.
 */
import { describe, expect, it } from 'vitest';
import { limaDateTime } from '../src/orders/order_json.js';

const DATE = new Intl.DateTimeFormat('es-PE', { timeZone: 'America/Lima', day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * With `h23` midnight is written 00:00, never 24:00.
 */
const TIME = new Intl.DateTimeFormat('es-PE', { timeZone: 'America/Lima', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

describe('limaDateTime', () => {
  // 04:59:59.999 UTC is still 23:59 of the previous year: seconds are dropped, not rounded.
  it.each([
    ['2027-01-01T04:59:59.999Z', '31/12/2026', '23:59'],
    ['2027-01-01T05:00:00.000Z', '01/01/2027', '00:00'],
    ['2028-02-29T17:05:00.000Z', '29/02/2028', '12:05'],
    ['2026-07-09T23:30:00.000Z', '09/07/2026', '18:30'],
    ['2026-12-20T19:05:42.000Z', '20/12/2026', '14:05'],
  ])('%s is %s %s in the city, as the time-zone database says', (iso, date, time) => {
    expect(limaDateTime(iso)).toEqual({ date, time });
    expect({ date: DATE.format(new Date(iso)), time: TIME.format(new Date(iso)) }).toEqual({ date, time });
  });
});
