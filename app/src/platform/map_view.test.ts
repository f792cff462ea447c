/*
 * Runs `tileStyleOf` over small styles and compares both halves of its answer. The cases separate
 * what reaches raster tiles, a landscape colour or a rule for the whole map, from rules for a
 * single feature, which must leave both halves unset.
 */
import { describe, expect, it } from 'vitest';
import { tileStyleOf } from './map_view';

describe('what a style changes on raster tiles', () => {
  it.each([
    { name: 'hiding single features cannot change drawn tiles', style: [{ featureType: 'poi.business', stylers: [{ visibility: 'off' as const }] }], expected: {} },
    {
      name: 'the landscape colour becomes the plain background',
      style: [{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#f5f1e6' }] }],
      expected: { background: '#f5f1e6' },
    },
    { name: 'a road colour is not the background', style: [{ featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] }], expected: {} },
    {
      name: 'whole-map lightness and saturation become a filter',
      style: [{ stylers: [{ invert_lightness: true }, { saturation: -100 }, { lightness: 20 }] }],
      expected: { filter: 'invert(1) hue-rotate(180deg) saturate(0) brightness(1.2)' },
    },
    { name: 'saturation of one feature only is not applied to all', style: [{ featureType: 'water', stylers: [{ saturation: -100 }] }], expected: {} },
  ])('$name', ({ style, expected }) => {
    const result = tileStyleOf(style);
    // Both keys start as undefined, so a case that names one of them, or neither, also asserts
    // that the other stays unset.
    expect({ background: result.background, filter: result.filter }).toEqual({ background: undefined, filter: undefined, ...expected });
  });
});
