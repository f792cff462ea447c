/**
 * What the phone's services need from the app's settings. The platform sits below
 * the settings module, so the composition root (main.tsx) hands it over at start-up;
 * each value is read at use, so a changed setting applies at once.
 */
export interface PlatformConfig {
  /** Backend base URL: scheme and host, no trailing "/" (the push relay lives there). */
  backendBaseUrl(): string;
  /** Nominatim-format reverse geocoding endpoint. */
  geocoderUrl(): string;
  /** Map tile URL template (Leaflet format); empty for a plain background. */
  tileUrl(): string;
  tileAttribution(): string;
}

let current: PlatformConfig | null = null;

export function configurePlatform(next: PlatformConfig): void {
  current = next;
}

export function platformConfig(): PlatformConfig {
  if (!current) throw new Error('platform used before configurePlatform()');
  return current;
}
