import { readCoordinate } from '@zelvan/contract';
import { DEFAULT_POINT } from '../../../core/map_style';
import { loadMarkerPicture, type MarkerPictureLoader } from './marker_pictures';
import { latLng, type LatLng, type MapMarker, type MarkerIcon } from '../../../platform/map_model';

export interface OrderMarkerPictures {
  delivery: MarkerIcon;
  home: MarkerIcon;
  business: MarkerIcon;
}

export const MARKER_ASSETS = {
  delivery: 'assets/delivery.png',
  home: 'assets/marker.png',
  business: 'assets/business.png',
} as const;

/** The three pictures of the order maps, decoded once per map. */
export async function loadOrderPictures(loader: MarkerPictureLoader = loadMarkerPicture): Promise<OrderMarkerPictures> {
  const [delivery, home, business] = await Promise.all([loader(MARKER_ASSETS.delivery), loader(MARKER_ASSETS.home), loader(MARKER_ASSETS.business)]);
  return { delivery, home, business };
}

/** A point of an order's coordinate texts; an absent or unreadable one is the city's default. */
export function orderPoint(latitude: string | null, longitude: string | null): LatLng {
  return latLng(readCoordinate(latitude?.trim(), 90) ?? DEFAULT_POINT.latitude, readCoordinate(longitude?.trim(), 180) ?? DEFAULT_POINT.longitude);
}

/** Bottom-centre anchored, info window with an empty snippet, fully opaque. */
export function orderMarker(id: string, title: string, icon: MarkerIcon | undefined, position: LatLng, glideMs?: number): MapMarker {
  return { id, position, icon, infoWindow: { title, snippet: '' }, alpha: 1, glideMs };
}
