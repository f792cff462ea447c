/*
 * Checks both link forms: the geo link repeats the point in its query, the browser route
 * percent-encodes its comma.
 */
import { describe, expect, it } from 'vitest';
import { navigationUrl } from './maps_link';

describe('navigationUrl', () => {
  it.each([
    [true, 'geo:-3.753305,-73.250287?q=-3.753305,-73.250287'],
    [false, 'https://www.google.com/maps/dir/?api=1&destination=-3.753305%2C-73.250287'],
  ])('native %s: %s', (native, url) => {
    expect(navigationUrl('-3.753305', '-73.250287', native)).toBe(url);
  });
});
