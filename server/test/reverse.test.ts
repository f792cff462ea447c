/*
 * Checks a reverse geocoding endpoint over HTTP: coordinates go in as a query string, and a street
 * address, an "unable to geocode" answer or a 400 error comes back. One server is started for the
 * whole run, and two small helpers send the requests, one with a raw query and one with numeric
 * coordinates. The tests cover known places, house numbering along and across a street, both reply
 * formats, points outside the covered area and malformed input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * `address` and `error` are optional because a reply carries one or the other, depending on
 * whether the point could be named.
 */
interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown> & { address?: Record<string, string>; error?: unknown };
}

/**
 * The query is passed on unencoded and unchecked, so malformed cases such as a repeated `lat`
 * reach the server as written. The body is parsed as JSON for every status, which makes a non-JSON
 * error reply fail the test.
 */
async function reverse(query: string): Promise<Answer> {
  const res = await fetch(`${server.base}/reverse?${query}`);
  return { status: res.status, headers: res.headers, body: (await res.json()) as Answer['body'] };
}

const at = (lat: number, lon: number, format = 'jsonv2') => reverse(`format=${format}&lat=${lat}&lon=${lon}`);

describe('reverse geocoding stand-in', () => {
  it.each([
    { place: 'by the river in the centre', lat: -3.7445, lon: -73.2426, road: 'Malecón Tarapacá', city: 'Iquitos' },
    { place: 'a block west of the river', lat: -3.7489, lon: -73.2447, road: 'Jr. Lima', city: 'Iquitos' },
    { place: 'the west of the centre (the browser position of the tests)', lat: -3.749, lon: -73.2537, road: 'Jr. Morona', city: 'Iquitos' },
    { place: "the city's default point", lat: -3.753305, lon: -73.250287, road: 'Av. Grau', city: 'Iquitos' },
    { place: 'Belén, south of the centre', lat: -3.7595, lon: -73.246, road: 'Jr. 9 de Diciembre', city: 'Belén' },
    { place: 'Punchana, north along the Amazon', lat: -3.725, lon: -73.249, road: 'Av. La Marina', city: 'Punchana' },
    { place: 'San Juan Bautista, on the way to the airport', lat: -3.78, lon: -73.29, road: 'Av. Quiñones', city: 'San Juan Bautista' },
    { place: 'San Juan Bautista, further east', lat: -3.776, lon: -73.274, road: 'Av. Participación', city: 'San Juan Bautista' },
  ])('$place: $road, $city', async ({ lat, lon, road, city }) => {
    const { status, body, headers } = await at(lat, lon);
    expect(status).toBe(200);
    // A partial match, since the address also holds a house number that the table does not list.
    expect(body.address).toMatchObject({ road, city, state: 'Loreto', country_code: 'pe' });
    const number = body.address!.house_number;
    // Requires a positive whole number without leading zeros. The same value is then used to build
    // the expected `display_name`, so the two must agree.
    expect(number).toMatch(/^[1-9]\d*$/);
    expect(body.display_name).toBe(`${number}, ${road}, ${city}, Maynas, Loreto, Perú`);
    expect(body.category).toBe('highway');
    expect(headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the same point the same way, and numbers grow along a street', async () => {
    const north = await at(-3.744, -73.2455);
    const again = await at(-3.744, -73.2455);
    // 0.01 degrees of latitude is roughly 1,100 metres, which falls inside the 900 to 1,300 range
    // checked below.
    const south = await at(-3.754, -73.2465);
    expect(again.body).toEqual(north.body);
    // House numbers are comparable only along one street, so this comes before the subtraction.
    expect([north.body.address!.road, south.body.address!.road]).toEqual(['Jr. Próspero', 'Jr. Próspero']);
    // About a thousand metres apart: about a thousand numbers.
    const step = Number(south.body.address!.house_number) - Number(north.body.address!.house_number);
    expect(step).toBeGreaterThan(900);
    expect(step).toBeLessThan(1300);
  });

  it('gives odd numbers on one side of a street and even ones on the other', async () => {
    const east = await at(-3.749, -73.2455);
    const west = await at(-3.749, -73.2465);
    expect([east.body.address!.road, west.body.address!.road]).toEqual(['Jr. Próspero', 'Jr. Próspero']);
    const parity = (a: Answer) => Number(a.body.address!.house_number) % 2;
    // Comparing sets requires one odd and one even number without fixing which side has which.
    expect(new Set([parity(east), parity(west)])).toEqual(new Set([0, 1]));
  });

  it('speaks the older json format too', async () => {
    const { status, body } = await at(-3.7489, -73.2447, 'json');
    expect(status).toBe(200);
    // The older format puts the value under `class` and leaves `category` out, the reverse of what
    // `jsonv2` does.
    expect([body.class, body.category, body.address?.road]).toEqual(['highway', undefined, 'Jr. Lima']);
  });

  // These coordinates are valid but outside the covered area, so the answer is a 200 with an error
  // text, not a 400. The pole at exactly -90 is still in range, unlike the 90.5 rejected further
  // down.
  it.each([
    ['Lima', -12.0464, -77.0428],
    ['the jungle across the Amazon', -3.72, -73.2],
    ['5 km south of San Juan', -3.84, -73.3],
    ['the South Pole', -90, 0],
  ])('far from the city (%s) there is nothing to name', async (_name, lat, lon) => {
    const { status, body } = await at(lat, lon);
    expect(status).toBe(200);
    expect(body).toEqual({ error: 'Unable to geocode' });
  });

  // Plain number conversion would not catch all of these: `Number('')` is 0 and `Number('0x10')`
  // is 16, both within range. The server therefore has to check the written form as well as the
  // limits.
  it.each([
    ['no lat', 'format=jsonv2&lon=-73.25'],
    ['no lon', 'format=jsonv2&lat=-3.75'],
    ['nothing at all', ''],
    ['a word', 'format=jsonv2&lat=abc&lon=-73.25'],
    ['an empty lat', 'format=jsonv2&lat=&lon=-73.25'],
    ['NaN', 'format=jsonv2&lat=NaN&lon=-73.25'],
    ['Infinity', 'format=jsonv2&lat=-3.75&lon=Infinity'],
    ['hexadecimal', 'format=jsonv2&lat=0x10&lon=-73.25'],
    ['a comma decimal', 'format=jsonv2&lat=-3,75&lon=-73.25'],
    ['lat twice', 'format=jsonv2&lat=-3.75&lat=-3.76&lon=-73.25'],
    ['a latitude past the pole', 'format=jsonv2&lat=90.5&lon=-73.25'],
    ['a longitude past the antimeridian', 'format=jsonv2&lat=-3.75&lon=-180.01'],
    ['a format it does not speak', 'format=xml&lat=-3.75&lon=-73.25'],
  ])('%s is a 400 with a JSON error', async (_name, query) => {
    const { status, body, headers } = await reverse(query);
    expect(status).toBe(400);
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    expect(body.error).toMatchObject({ code: 400, message: expect.any(String) });
    // The bad request must not have harmed the server, which has to keep answering for the cases
    // that follow.
    expect((await fetch(`${server.base}/health`)).status).toBe(200);
  });
});
