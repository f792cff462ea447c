/*
 * Checks two pure helpers of the map view, latLng and tileStyleOf, through tables of cases.
 * Neither draws a map, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { latLng, tileStyleOf } from './map_view';

describe('map coordinates', () => {
  // Latitude is clamped while longitude wraps: 181 gives (181 + 180) % 360 - 180 = -179. Both 180
  // and -180 must end as -180, since the range leaves out its upper end.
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
    // Compared to nine decimals because wrapping leaves small floating-point errors.
    expect(p.latitude).toBeCloseTo(expectedLat, 9);
    expect(p.longitude).toBeCloseTo(expectedLng, 9);
  });
});

describe('what a style changes on raster tiles', () => {
  it.each([
    { name: 'hiding single features cannot change drawn tiles', style: [{ featureType: 'poi.business', stylers: [{ visibility: 'off' as const }] }], expected: {} },
    { name: 'the landscape colour becomes the plain background', style: [{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#f5f1e6' }] }], expected: { background: '#f5f1e6' } },
    { name: 'a road colour is not the background', style: [{ featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] }], expected: {} },
    {
      name: 'whole-map lightness and saturation become a filter',
      style: [{ stylers: [{ invert_lightness: true }, { saturation: -100 }, { lightness: 20 }] }],
      expected: { filter: 'invert(1) hue-rotate(180deg) saturate(0) brightness(1.2)' },
    },
    { name: 'saturation of one feature only is not applied to all', style: [{ featureType: 'water', stylers: [{ saturation: -100 }] }], expected: {} },
  ])('$name', ({ style, expected }) => {
    const result = tileStyleOf(style);
    // Expected values are spread last over undefined defaults, so a case naming only a filter also
    // demands that no background is set.
    expect({ background: result.background, filter: result.filter }).toEqual({ background: undefined, filter: undefined, ...expected });
  });
});
