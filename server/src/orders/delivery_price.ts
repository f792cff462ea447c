import type { Point } from '@zelvan/contract';
import type { OrderSettings } from './settings.js';

// Points are read from their decimal text by the contract's `readPoint`, which refuses
// anything else before it reaches arithmetic.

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
