// The Google Maps style format, which the map view applies; the app's own style is in core/map_style.

export type MapStyleVisibility = 'on' | 'off' | 'simplified';

export interface MapStyler {
  visibility?: MapStyleVisibility;
  color?: string;
  hue?: string;
  /** -100..100 */
  saturation?: number;
  /** -100..100 */
  lightness?: number;
  gamma?: number;
  invert_lightness?: boolean;
  weight?: number;
}

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: MapStyler[];
}

export type MapStyle = readonly MapStyleRule[];

/** Reads a style from its JSON text; anything that is not a list of rules reads as no style. */
export function parseMapStyle(json: string): MapStyle {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((rule): rule is MapStyleRule => typeof rule === 'object' && rule !== null && Array.isArray((rule as MapStyleRule).stylers));
}

/** The zoom of a camera made without one. */
export const DEFAULT_ZOOM = 16;
