/*
 * Answers GET /reverse with the street nearest to a point, shaped as a Nominatim place. The route
 * checks format, then lat, then lon, and the first that fails ends the request with a 400. Values
 * that pass go to reverseGeocode, which finds the street and builds the body without touching the
 * request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { houseNumber, nearestStreet } from '../geo/iquitos_streets.js';

// Stand-in for Nominatim's `reverse` endpoint over the city's street table. It
// answers the way Nominatim does, so the app can be pointed at either.

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const FORMATS = new Set(['json', 'jsonv2']);

export const UNABLE_TO_GEOCODE = { error: 'Unable to geocode' } as const;

function badRequest(message: string) {
  return { error: { code: 400, message } };
}

/** A coordinate parameter, or the reason it is refused. */
function coordinate(value: unknown, name: 'lat' | 'lon', limit: number): number | string {
  if (value === undefined) return 'Need coordinates or OSM object to lookup.';
  // A parameter given twice arrives as an array and is refused here. The pattern takes '-3.75',
  // '.5' and '5.', but not '' or '1e3', which Number would read as 0 and 1000.
  if (typeof value !== 'string' || !NUMBER.test(value.trim())) return `Floating-point number expected for parameter '${name}'`;
  const n = Number(value.trim());
  // A digit string long enough to overflow becomes Infinity. The limits themselves pass: latitude
  // 90 is accepted, 90.1 is not.
  if (!Number.isFinite(n) || Math.abs(n) > limit) return `Parameter '${name}' must be between -${limit} and ${limit}`;
  return n;
}

const STATE = 'Loreto';
const PROVINCE = 'Maynas';
const COUNTRY = 'Perú';

export function reverseGeocode(latitude: number, longitude: number, format: 'json' | 'jsonv2' = 'jsonv2') {
  const match = nearestStreet(latitude, longitude);
  if (!match) return UNABLE_TO_GEOCODE;
  const number = String(houseNumber(match));
  const road = match.street.name;
  const city = match.street.district;
  // Gives each street a block of 10,000 ids: index 3 with house number 125 makes 1,030,125. The
  // remainder keeps a larger number from spilling into the next street's block.
  const id = 1_000_000 + match.index * 10_000 + (Number(number) % 10_000);
  const kind = match.street.kind;
  const lat = match.latitude.toFixed(7);
  const lon = match.longitude.toFixed(7);
  const common = {
    place_id: id,
    licence: 'Zelvan: tabla de calles de prueba',
    osm_type: 'way',
    osm_id: 500_000 + match.index,
    lat,
    lon,
  };
  const place = {
    type: kind,
    place_rank: 26,
    importance: 0.1,
    addresstype: 'road',
    name: road,
    display_name: `${number}, ${road}, ${city}, ${PROVINCE}, ${STATE}, ${COUNTRY}`,
    address: {
      house_number: number,
      road,
      city,
      county: PROVINCE,
      state: STATE,
      'ISO3166-2-lvl4': 'PE-LOR',
      country: COUNTRY,
      country_code: 'pe',
    },
    boundingbox: [(match.latitude - 0.0005).toFixed(7), (match.latitude + 0.0005).toFixed(7), (match.longitude - 0.0005).toFixed(7), (match.longitude + 0.0005).toFixed(7)],
  };
  return format === 'jsonv2' ? { ...common, category: 'highway', ...place } : { ...common, class: 'highway', ...place };
}

export const reverseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>('/reverse', async (request, reply) => {
    // Called from the app's WebView, whose origin is not this server's.
    reply.header('Access-Control-Allow-Origin', '*');
    const query = request.query ?? {};
    const format = query.format ?? 'jsonv2';
    if (typeof format !== 'string' || !FORMATS.has(format)) return reply.code(400).send(badRequest("Parameter 'format' must be json or jsonv2"));
    const lat = coordinate(query.lat, 'lat', 90);
    if (typeof lat === 'string') return reply.code(400).send(badRequest(lat));
    const lon = coordinate(query.lon, 'lon', 180);
    if (typeof lon === 'string') return reply.code(400).send(badRequest(lon));
    // With no street matched the status is still 200, so a client has to look for error in the
    // body.
    return reply.send(reverseGeocode(lat, lon, format as 'json' | 'jsonv2'));
  });
};
