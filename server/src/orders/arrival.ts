import type { Point } from '@zelvan/contract';
import { distanceKm } from './delivery_price.js';

// Arrival estimates people read at a glance ("Llega en 25–35 min"): a range that starts
// on a multiple of five minutes, so small moves of the driver do not make it flicker.

/** A motorbike's average through the city's traffic, with streets a third longer than the straight line. */
const RIDE_KMH = 18;
const ROAD_FACTOR = 1.3;
/** Before the pick-up more can go wrong (preparation, waiting) than on the way. */
const WIDTH_BEFORE_PICKUP = 10;
const WIDTH_ON_THE_WAY = 5;

export const DEFAULT_PREPARATION_MINUTES = 20;

export interface Arrival {
  min: number;
  max: number;
}

export function rideMinutes(from: Point, to: Point): number {
  return ((distanceKm(from, to) * ROAD_FACTOR) / RIDE_KMH) * 60;
}

function range(minutes: number, width: number): Arrival {
  const min = Math.max(5, Math.ceil(minutes / 5) * 5);
  return { min, max: min + width };
}

/** At checkout: the whole preparation, then the ride from the business. */
export function checkoutArrival(business: Point, destination: Point, preparationMinutes: number): Arrival {
  return range(preparationMinutes + rideMinutes(business, destination), WIDTH_BEFORE_PICKUP);
}

export interface ArrivalInputs {
  status: string;
  /** When the business confirmed it; null while it has not. */
  confirmedAt: string | null;
  preparationMinutes: number | null;
  business: Point | null;
  destination: Point | null;
  /** The driver's last position, where the caller may see it. */
  driver: Point | null;
  now: Date;
}

/**
 * What is left until the order arrives: on the way, the ride from the driver's last
 * position (or from the business when none is known yet); before that, what is left of
 * the preparation and the ride from the business. Null where nothing sound can be said:
 * delivered, cancelled, no destination, or no business to start from (free orders and
 * courier requests before they are on the way).
 */
export function remainingArrival(o: ArrivalInputs): Arrival | null {
  if (!o.destination || !['0', '1', '2', '3'].includes(o.status)) return null;
  if (o.status === '3') {
    const from = o.driver ?? o.business;
    return from ? range(rideMinutes(from, o.destination), WIDTH_ON_THE_WAY) : null;
  }
  if (!o.business || o.preparationMinutes === null) return null;
  const since = o.confirmedAt ? (o.now.getTime() - Date.parse(o.confirmedAt)) / 60_000 : 0;
  const preparing = Math.max(0, o.preparationMinutes - Math.max(0, since));
  return range(preparing + rideMinutes(o.business, o.destination), WIDTH_BEFORE_PICKUP);
}
