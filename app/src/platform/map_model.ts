// The camera and marker model every map of the app shares (the Google Maps camera:
// target, zoom, bearing, tilt), apart from the view that draws it: controllers and
// their tests use it without Leaflet or a DOM.
import { DEFAULT_ZOOM, type MapStyle } from './map_style_format';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Into -180 (included) to 180 (excluded), as a map's coordinates are. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A point with its latitude limited to ±90 and its longitude brought into -180..180. */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Kept for the camera model; this view does not rotate or tilt. */
  bearing?: number;
  tilt?: number;
}

export function cameraAt(latitude: number, longitude: number, zoom = DEFAULT_ZOOM): CameraPosition {
  return { target: latLng(latitude, longitude), zoom, bearing: 0, tilt: 0 };
}

/** A marker picture; its bottom centre sits on the marker's point. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Without one, Leaflet's own pin. */
  icon?: MarkerIcon;
  /** Shown above the marker when it is tapped. */
  infoWindow?: { title: string; snippet?: string };
  alpha?: number;
  /** When set, a new position is reached by gliding there over this many milliseconds instead of jumping. */
  glideMs?: number;
  onTap?: () => void;
}

/** What a controller may do with a map once it exists. */
export interface MapViewController {
  /** Moves the camera with an animation; resolves when it has come to rest. */
  animateCamera(camera: CameraPosition): Promise<void>;
  moveCamera(camera: CameraPosition): void;
  getCameraPosition(): CameraPosition;
  /** A style in the Google Maps format, as rules or JSON text; null clears it. */
  setMapStyle(style: MapStyle | string | null): void;
  showMarkerInfoWindow(id: string): void;
  hideMarkerInfoWindow(id: string): void;
  isMarkerInfoWindowShown(id: string): boolean;
}
