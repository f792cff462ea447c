import type { OrderSettings } from './settings.js';

// Coordinates travel as decimal text ("-3.753305000000"); anything else is refused
// before it reaches arithmetic.
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,15})?$/;

export interface Point {
  lat: number;
  lng: number;
}

export function parsePoint(lat: string | null | undefined, lng: string | null | undefined): Point | null {
  if (!lat || !lng || !COORDINATE.test(lat) || !COORDINATE.test(lng)) return null;
  const point = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return null;
  return point;
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance; streets add to it, which the per-kilometre rate absorbs. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type DeliveryQuote = { ok: true; cents: number; km: number } | { ok: false; km: number };

/** Base fare plus the rate per kilometre, to the nearest 0.50; refused beyond the service area. */
export function deliveryPrice(from: Point, to: Point, settings: Pick<OrderSettings, 'deliveryBaseCents' | 'deliveryPerKmCents' | 'deliveryMaxKm'>): DeliveryQuote {
  const km = distanceKm(from, to);
  if (km > settings.deliveryMaxKm) return { ok: false, km };
  const raw = settings.deliveryBaseCents + settings.deliveryPerKmCents * km;
  return { ok: true, cents: Math.round(raw / 50) * 50, km };
}

/** Soles as a JSON number, the form `costo_total` takes (5.5 for 550 cents). */
export function solesNumber(cents: number): number {
  return cents / 100;
}
