/*
 * Runs `latLng` over a table of raw and expected pairs: a latitude past a pole stops at ±90, while
 * a longitude comes round the circle, 180 itself landing on -180.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from './map_model';

describe('map coordinates', () => {
  it.each([
    [-3.753305, -73.250287, -3.753305, -73.250287],
    [90, 0, 90, 0],
    [90.5, 0, 90, 0],
    [-1000, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 181, 0, -179],
    [0, -181, 0, 179],
    [0, 540, 0, -180],
    [0, 286.749713, 0, -73.250287],
    [0, -433.250287, 0, -73.250287],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const p = latLng(lat, lng);
    expect(p.latitude).toBeCloseTo(expectedLat, 9);
    expect(p.longitude).toBeCloseTo(expectedLng, 9);
  });
});
