// Coordinates travel as decimal text. The app writes 12 decimals; a position read from
// the device may come as the shortest text of a number, which for a tiny one is in
// exponent form ("1e-7"). Words, commas and several points are refused.

/** The grammar of a coordinate field, as a JSON Schema pattern. */
export const COORDINATE_PATTERN = '^[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][+-]?\\d+)?$';
const COORDINATE = new RegExp(COORDINATE_PATTERN);

export interface Point {
  lat: number;
  lng: number;
}

/** A coordinate as the number it names, or null when it is not one or lies beyond `limit` either way. */
export function readCoordinate(text: string | null | undefined, limit: number): number | null {
  if (!text || !COORDINATE.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** A latitude and longitude, or null when either is not a coordinate on the globe. */
export function readPoint(lat: string | null | undefined, lng: string | null | undefined): Point | null {
  const y = readCoordinate(lat, 90);
  const x = readCoordinate(lng, 180);
  return y === null || x === null ? null : { lat: y, lng: x };
}

/** A coordinate as the app sends it: exactly 12 decimals. */
export function coordinateText(value: number): string {
  return value.toFixed(12);
}
