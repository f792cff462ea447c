import { isNativePlatform } from './platform';
import { platformConfig } from './platform_config';

/** One answer of reverse geocoding, with the field names phones' geocoders use. */
export interface Placemark {
  name: string | null;
  /** Street and house number as one line. */
  street: string | null;
  /** Street name. */
  thoroughfare: string | null;
  /** House number. */
  subThoroughfare: string | null;
  locality: string | null;
  subLocality: string | null;
  administrativeArea: string | null;
  subAdministrativeArea: string | null;
  postalCode: string | null;
  country: string | null;
  isoCountryCode: string | null;
}

export interface GeocodingPlatform {
  /** The placemarks at a point, best first; empty when nothing is known there. Throws when the service cannot be reached. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export class GeocodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingError';
  }
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim().length > 0 ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function first(address: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = text(address[key]);
    if (value !== null) return value;
  }
  return null;
}

const ROAD_KEYS = ['road', 'pedestrian', 'footway', 'path', 'cycleway', 'highway'] as const;
const LOCALITY_KEYS = ['city', 'town', 'village', 'municipality', 'suburb'] as const;

/** A Nominatim `reverse` answer (jsonv2 or json) as placemarks; its `error` answer is an empty list. */
export function placemarksFromNominatim(body: unknown): Placemark[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const record = body as Record<string, unknown>;
  if ('error' in record) return [];
  const address = record.address;
  if (typeof address !== 'object' || address === null || Array.isArray(address)) return [];
  const a = address as Record<string, unknown>;
  const thoroughfare = first(a, ROAD_KEYS);
  const subThoroughfare = text(a.house_number);
  const street = [thoroughfare, subThoroughfare].filter((part): part is string => part !== null).join(' ');
  const countryCode = text(a.country_code);
  return [
    {
      name: text(record.name) ?? subThoroughfare ?? thoroughfare,
      street: street.length > 0 ? street : null,
      thoroughfare,
      subThoroughfare,
      locality: first(a, LOCALITY_KEYS),
      subLocality: first(a, ['suburb', 'neighbourhood', 'quarter']),
      administrativeArea: text(a.state),
      subAdministrativeArea: first(a, ['county', 'state_district']),
      postalCode: text(a.postcode),
      country: text(a.country),
      isoCountryCode: countryCode ? countryCode.toUpperCase() : null,
    },
  ];
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Reverse geocoding over a Nominatim-format `reverse` endpoint (the server's
 * stand-in, or Nominatim itself). Used by the browser build, and by the phone
 * when its own geocoder has no answer.
 */
export class NominatimGeocoder implements GeocodingPlatform {
  constructor(
    private readonly endpoint: () => string = () => platformConfig().geocoderUrl(),
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = 10_000,
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new GeocodingError('coordinates must be numbers');
    const base = this.endpoint();
    const query = `format=jsonv2&lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}`;
    const url = `${base}${base.includes('?') ? '&' : '?'}${query}`;
    let response: Response;
    try {
      response = await this.fetchFn(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(this.timeoutMs) });
    } catch (error) {
      throw new GeocodingError(`cannot reach the geocoder: ${String(error)}`);
    }
    if (!response.ok) throw new GeocodingError(`geocoder answered ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new GeocodingError('geocoder answer is not JSON');
    }
    return placemarksFromNominatim(body);
  }
}

/** An address as Android's geocoder gives it. */
export interface NativeAddress {
  countryCode?: string;
  countryName?: string;
  postalCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  areasOfInterest?: string[];
}

export function placemarkFromNative(a: NativeAddress): Placemark {
  const thoroughfare = text(a.thoroughfare);
  const subThoroughfare = text(a.subThoroughfare);
  const street = [thoroughfare, subThoroughfare].filter((part): part is string => part !== null).join(' ');
  return {
    name: text(a.areasOfInterest?.[0]) ?? subThoroughfare ?? thoroughfare,
    street: street.length > 0 ? street : null,
    thoroughfare,
    subThoroughfare,
    locality: text(a.locality),
    subLocality: text(a.subLocality),
    administrativeArea: text(a.administrativeArea),
    subAdministrativeArea: text(a.subAdministrativeArea),
    postalCode: text(a.postalCode),
    country: text(a.countryName),
    isoCountryCode: text(a.countryCode)?.toUpperCase() ?? null,
  };
}

type NativeReverse = (latitude: number, longitude: number) => Promise<NativeAddress[]>;

async function androidReverse(latitude: number, longitude: number): Promise<NativeAddress[]> {
  const { NativeGeocoder } = await import('@capgo/nativegeocoder');
  const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, defaultLocale: 'es_PE', maxResults: 3 });
  return addresses;
}

/**
 * The phone's own geocoder answers without the network round trip to our endpoint and
 * knows streets the stand-in's table does not; when it fails or knows nothing there,
 * the Nominatim endpoint is asked instead.
 */
export class PhoneGeocoder implements GeocodingPlatform {
  constructor(
    private readonly native: NativeReverse = androidReverse,
    private readonly fallback: GeocodingPlatform = new NominatimGeocoder(),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new GeocodingError('coordinates must be numbers');
    try {
      const found = (await this.native(latitude, longitude)).map(placemarkFromNative).filter((p) => p.thoroughfare !== null);
      if (found.length > 0) return found;
    } catch {
      // No geocoder service on this phone, or no network for it: the endpoint may still answer.
    }
    return this.fallback.placemarkFromCoordinates(latitude, longitude);
  }
}

let current: GeocodingPlatform | null = null;

/** The geocoder chosen at start-up: the phone's own on Android, the endpoint elsewhere. */
export function geocoding(): GeocodingPlatform {
  current ??= isNativePlatform() ? new PhoneGeocoder() : new NominatimGeocoder();
  return current;
}
