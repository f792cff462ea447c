import { isNativePlatform, platform } from '../platform/platform';

/**
 * The address that hands a destination to the phone's navigation app: a `geo:` link on
 * Android (any maps app answers it), a Google Maps route in the browser.
 */
export function navigationUrl(lat: string, lng: string, native: boolean): string {
  const point = `${lat},${lng}`;
  return native ? `geo:${point}?q=${point}` : `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(point)}`;
}

export async function openInMaps(lat: string, lng: string): Promise<boolean> {
  return platform().urls.launch(navigationUrl(lat, lng, isNativePlatform()));
}
