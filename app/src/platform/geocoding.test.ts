/*
 * Exercises reverse geocoding without a network or a phone: answers are passed in as plain
 * objects, and the request and native lookup are replaced by functions. The parser is covered
 * first, then the endpoint client that feeds it, then the phone geocoder that falls back to an
 * endpoint. Throughout, "nothing known here" must stay distinct from "the service failed": the
 * first is an empty list, the second a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { NominatimGeocoder, PhoneGeocoder, placemarksFromNominatim, type Placemark } from './geocoding';

describe('Nominatim answers as placemarks', () => {
  // Expected objects are partial, so a row names only the fields it cares about. An empty house
  // number reads as null, while a numeric one is accepted and becomes the text '123'; a list or
  // null counts as missing.
  it.each([
    {
      name: 'road, house number and city',
      body: {
        display_name: '123, Jr. Lima, Iquitos, Loreto, Perú',
        address: { house_number: '123', road: 'Jr. Lima', city: 'Iquitos', state: 'Loreto', country: 'Perú', country_code: 'pe' },
      },
      expected: { thoroughfare: 'Jr. Lima', subThoroughfare: '123', locality: 'Iquitos', street: 'Jr. Lima 123', administrativeArea: 'Loreto', isoCountryCode: 'PE' },
    },
    {
      name: 'a district given as suburb only',
      body: { address: { road: 'Av. La Marina', suburb: 'Punchana' } },
      expected: { thoroughfare: 'Av. La Marina', subThoroughfare: null, locality: 'Punchana', street: 'Av. La Marina' },
    },
    {
      name: 'a town, and a pedestrian way instead of a road',
      body: { address: { pedestrian: 'Malecón Tarapacá', house_number: '', town: 'Iquitos' } },
      expected: { thoroughfare: 'Malecón Tarapacá', subThoroughfare: null, locality: 'Iquitos' },
    },
    {
      name: 'values of the wrong type read as missing',
      body: { address: { road: ['Jr. Lima'], house_number: 123, city: null } },
      expected: { thoroughfare: null, subThoroughfare: '123', locality: null },
    },
  ])('$name', ({ body, expected }) => {
    const [first, ...rest] = placemarksFromNominatim(body);
    expect(first).toMatchObject(expected);
    // One answer gives exactly one placemark.
    expect(rest).toEqual([]);
  });

  // The presence of an `error` key is enough, whether its value is text or an object.
  it.each([
    ['the "Unable to geocode" answer', { error: 'Unable to geocode' }],
    ['an error object', { error: { code: 400, message: 'bad' } }],
    ['no address part', { display_name: 'Océano' }],
    ['a list', []],
    ['null', null],
  ])('%s is an empty list', (_name, body) => {
    expect(placemarksFromNominatim(body)).toEqual([]);
  });
});

describe('NominatimGeocoder', () => {
  // Builds a client whose requests are recorded in `urls` and answered by `reply`, which may also
  // reject to imitate a lost connection.
  function geocoder(endpoint: string, reply: () => Promise<Response>) {
    const urls: string[] = [];
    const g = new NominatimGeocoder(
      () => endpoint,
      (url) => {
        urls.push(url);
        return reply();
      },
    );
    return { g, urls };
  }

  // The second endpoint already has a query, so the parameters must be joined with "&" instead of
  // "?", leaving its encoded email untouched.
  it.each([
    ['http://127.0.0.1:8080/reverse', 'http://127.0.0.1:8080/reverse?format=jsonv2&lat=-3.749&lon=-73.2537'],
    ['https://geo.example/reverse?email=ops%40zelvan.pe', 'https://geo.example/reverse?email=ops%40zelvan.pe&format=jsonv2&lat=-3.749&lon=-73.2537'],
  ])('asks %s in jsonv2 with lat and lon', async (endpoint, url) => {
    const { g, urls } = geocoder(endpoint, async () => Response.json({ address: { road: 'Jr. Arica', house_number: '402', city: 'Iquitos' } }));
    const [p] = await g.placemarkFromCoordinates(-3.749, -73.2537);
    expect(urls).toEqual([url]);
    expect([p.thoroughfare, p.subThoroughfare, p.locality]).toEqual(['Jr. Arica', '402', 'Iquitos']);
  });

  // These fail at different steps: the 500 and 400 on their status before the body is read, the
  // HTML while parsing JSON, and the last in the request itself. The 400 matters most, since its
  // `error` body would parse as an empty list if the status were ignored.
  it.each([
    ['a server error', async () => new Response('oops', { status: 500 })],
    ['a refused request', async () => Response.json({ error: { code: 400, message: 'bad lat' } }, { status: 400 })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s is thrown, not read as "nothing here"', async (_name, reply) => {
    const { g } = geocoder('http://127.0.0.1:1/reverse', reply);
    await expect(g.placemarkFromCoordinates(-3.749, -73.2537)).rejects.toThrow();
  });
});

describe("the phone's own geocoder", () => {
  // Made by the real parser, so the fallback returns a complete placemark that can be compared
  // whole.
  const fromEndpoint: Placemark = { ...placemarksFromNominatim({ address: { road: 'Jr. Próspero', house_number: '410', city: 'Iquitos' } })[0] };
  const endpoint = {
    asked: 0,
    // Counting through `this` works because the phone geocoder calls this as a method of the
    // endpoint object.
    async placemarkFromCoordinates() {
      this.asked += 1;
      return [fromEndpoint];
    },
  };

  it('answers with the street the phone knows, without asking the endpoint', async () => {
    // The endpoint object is shared by the tests of this group, so its count is reset before each
    // use.
    endpoint.asked = 0;
    const geocoder = new PhoneGeocoder(
      async () => [{ thoroughfare: 'Calle Putumayo', subThoroughfare: '318', locality: 'Iquitos', countryCode: 'pe', countryName: 'Perú' }],
      endpoint,
    );
    const [place] = await geocoder.placemarkFromCoordinates(-3.7489, -73.2447);
    expect(place).toMatchObject({ street: 'Calle Putumayo 318', thoroughfare: 'Calle Putumayo', subThoroughfare: '318', locality: 'Iquitos', isoCountryCode: 'PE' });
    expect(endpoint.asked).toBe(0);
  });

  // A place without a street is dropped even though its city is known, so it leads to the endpoint
  // just as a failure or an empty answer does.
  it.each([
    ['fails (no geocoder service on the phone)', async () => Promise.reject(new Error('grpc failed'))],
    ['knows no street there', async () => [{ locality: 'Iquitos' }]],
    ['knows nothing', async () => []],
  ])("asks the endpoint when the phone's geocoder %s", async (_name, native) => {
    endpoint.asked = 0;
    const places = await new PhoneGeocoder(native, endpoint).placemarkFromCoordinates(-3.7489, -73.2447);
    // Only the endpoint's answer is returned; the phone's street-less place is not mixed in.
    expect(places).toEqual([fromEndpoint]);
    expect(endpoint.asked).toBe(1);
  });
});
