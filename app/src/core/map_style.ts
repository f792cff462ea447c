// The style every map of the app applies when it is created, kept in the Google
// Maps style format so a native map could take it as it is.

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

/** Hides parcel labels, points of interest's texts, businesses, road icons, local road labels and transit. */
export const mapStyle: MapStyle = [
  { featureType: 'administrative.land_parcel', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'labels.text', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.local', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
];

/** The same style as the JSON text a map's setMapStyle takes. */
export const mapStyleJson: string = JSON.stringify(mapStyle);

/** Reads a style from its JSON text; anything that is not a list of rules reads as no style. */
export function parseMapStyle(json: string): MapStyle {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (rule): rule is MapStyleRule =>
      typeof rule === 'object' && rule !== null && Array.isArray((rule as MapStyleRule).stylers),
  );
}

/** The city's default point, used whenever no position of the phone is known. */
export const DEFAULT_POINT = { latitude: -3.753305, longitude: -73.250287 } as const;

export const DEFAULT_ZOOM = 16;
