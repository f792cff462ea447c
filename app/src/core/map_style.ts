// The style every map of the app applies when it is created, kept in the Google
// Maps style format so a native map could take it as it is.
import type { MapStyle } from '../platform/map_style_format';

export { DEFAULT_ZOOM, parseMapStyle, type MapStyle, type MapStyleRule, type MapStyler, type MapStyleVisibility } from '../platform/map_style_format';

/** Hides parcel labels, points of interest's texts, businesses, road icons, local road labels and transit. */
export const mapStyle: MapStyle = [
  { featureType: 'administrative.land_parcel', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'labels.text', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.local', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
];

/** The city's default point, used whenever no position of the phone is known. */
export const DEFAULT_POINT = { latitude: -3.753305, longitude: -73.250287 } as const;
