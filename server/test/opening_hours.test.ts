/*
 * Tests opening hours at two levels. The first block calls the pure functions: the Lima clock, the
 * open-or-closed decision and the validation of submitted hours. The second runs a server on each
 * test database with a clock the tests move by hand, and checks that the catalogue, the ordering
 * route and the staff console agree on whether a business is open. Its tests share one business
 * and one clock, so they depend on running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_HOURS } from '../src/api/pedido_forms.js';
import { checkedHours, limaClock, withinHours, type HoursRange } from '../src/catalogue/opening_hours.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { signedIn, type ConsoleClient } from './console_helpers.js';

const API = '/consola/api';
const LIST = '/api/restaurant/ws_negocios_por_distrito';
const HOME = '/api/restaurant/pantalla_inicio';
const PLACE = '/api/pedido/insertar_pedido';

/** A moment given as Lima's wall clock (UTC-5): "2027-01-04T12:00" is a Monday noon. */
const lima = (wall: string) => Date.parse(`${wall}:00-05:00`);

describe('opening hours', () => {
  // Weekdays run from 1, Monday, to 7, Sunday. A range that closes earlier than it opens ends on
  // the next day: Friday 19:00 to 02:00 covers Saturday until 02:00.
  const week: HoursRange[] = [
    { weekday: 1, opens: '08:00', closes: '14:00' },
    { weekday: 1, opens: '18:00', closes: '22:00' },
    { weekday: 5, opens: '19:00', closes: '02:00' },
    { weekday: 7, opens: '20:00', closes: '01:00' },
    { weekday: 6, opens: '00:00', closes: '24:00' },
  ];

  it('reads the weekday and minute in Lima whatever the server’s zone', () => {
    // 03:30 UTC on Tuesday is 22:30 on Monday in Lima, so both the weekday and the minute (1350)
    // differ from the UTC ones.
    expect(limaClock(Date.parse('2027-01-05T03:30:00Z'))).toEqual({ weekday: 1, minute: 22 * 60 + 30 });
    expect(limaClock(lima('2027-01-10T23:59'))).toEqual({ weekday: 7, minute: 23 * 60 + 59 });
  });

  // The opening minute counts as open and the closing minute as closed, so 13:59 is open and 14:00
  // is not. The Monday 00:30 case needs the day before weekday 1 to be 7, or Sunday's night would
  // be lost.
  it.each([
    ['Monday 07:59', '2027-01-04T07:59', false],
    ['Monday 08:00, opening', '2027-01-04T08:00', true],
    ['Monday 13:59', '2027-01-04T13:59', true],
    ['Monday 14:00, closing', '2027-01-04T14:00', false],
    ['Monday between its two ranges', '2027-01-04T16:00', false],
    ['Monday evening', '2027-01-04T21:30', true],
    ['Tuesday, a closed day', '2027-01-05T12:00', false],
    ['Friday before its night opens', '2027-01-08T18:59', false],
    ['Friday night', '2027-01-08T23:00', true],
    ['Saturday 01:59, still Friday’s night', '2027-01-09T01:59', true],
    ['Saturday all day, to its last minute', '2027-01-09T23:59', true],
    ['Sunday 00:00, Saturday’s whole day over', '2027-01-10T00:00', false],
    ['Monday 00:30, Sunday’s night carried over the week’s end', '2027-01-11T00:30', true],
    ['Monday 01:00, Sunday’s night over', '2027-01-11T01:00', false],
  ])('%s: %s', (_case, wall, open) => {
    expect(withinHours(week, lima(wall))).toBe(open);
  });

  // Each message after the first two names the day at fault. When Sunday's night runs into
  // Monday's morning, that day is Monday, although the range that runs over belongs to Sunday.
  it.each([
    ['not a list', { dia: 1 }, 'El horario no es válido'],
    ['a weekday 8', [{ dia: 8, abre: '08:00', cierra: '12:00' }], 'El horario no es válido'],
    ['an hour without its zero', [{ dia: 1, abre: '8:00', cierra: '12:00' }], 'Lunes: escriba las horas como 08:00 o 22:30'],
    ['an hour 24:30', [{ dia: 2, abre: '08:00', cierra: '24:30' }], 'Martes: escriba las horas como 08:00 o 22:30'],
    ['opening at 24:00', [{ dia: 2, abre: '24:00', cierra: '02:00' }], 'Martes: escriba las horas como 08:00 o 22:30'],
    ['a range of no time', [{ dia: 3, abre: '09:00', cierra: '09:00' }], 'Miércoles: la hora de cierre debe ser distinta de la de apertura'],
    [
      'two ranges that cross',
      [
        { dia: 4, abre: '08:00', cierra: '14:00' },
        { dia: 4, abre: '13:00', cierra: '18:00' },
      ],
      'Jueves: dos horarios se cruzan',
    ],
    [
      'a night that runs into the next day’s morning',
      [
        { dia: 5, abre: '20:00', cierra: '03:00' },
        { dia: 6, abre: '02:00', cierra: '10:00' },
      ],
      'Viernes: dos horarios se cruzan',
    ],
    [
      'Sunday’s night running into Monday’s morning',
      [
        { dia: 7, abre: '22:00', cierra: '02:00' },
        { dia: 1, abre: '01:00', cierra: '10:00' },
      ],
      'Lunes: dos horarios se cruzan',
    ],
  ])('refuses %s', (_case, input, message) => {
    expect(() => checkedHours(input)).toThrow(message);
  });

  // Monday 20:00 to 08:00 ends on Tuesday at 08:00, just where Tuesday's first range starts. The
  // closing minute is not part of a range, so ranges that touch do not cross.
  it('keeps ranges that touch, sorted by day and hour', () => {
    expect(
      checkedHours([
        { dia: 2, abre: '18:00', cierra: '23:00' },
        { dia: 2, abre: '08:00', cierra: '18:00' },
        { dia: 1, abre: '20:00', cierra: '08:00' },
      ]),
    ).toEqual([
      { weekday: 1, opens: '20:00', closes: '08:00' },
      { weekday: 2, opens: '08:00', closes: '18:00' },
      { weekday: 2, opens: '18:00', closes: '23:00' },
    ]);
  });
});

describe.each(testDatabases())('a business outside its hours on $name', (database) => {
  let server: TestServer;
  let staff: ConsoleClient;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  // The server's current time. Tests assign to it, and the value stays for the next test unless
  // that one sets its own.
  let now = lima('2027-01-04T12:00');
  let business: { id: number; district: string; lat: string; lng: string };
  let product: { id: number; price: string };

  beforeAll(async () => {
    // The clock is a function that reads `now` at each call, so a later assignment moves the time
    // of the server already running.
    server = await startServer({ database, clock: () => now });
    staff = await signedIn(server, 'tienda1@zelvan.pe');
    customer = await newCustomer(server);
    const b = await server.app.db.selectFrom('businesses').select(['id', 'district_id', 'lat', 'lng']).where('id', '=', 1).executeTakeFirstOrThrow();
    business = { id: b.id, district: b.district_id, lat: b.lat!, lng: b.lng! };
    // A product of business 1 without required add-ons.
    const p = await server.app.db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .leftJoin('addon_groups', (j) => j.onRef('addon_groups.product_id', '=', 'products.id').on('addon_groups.required', '=', 1))
      .select(['products.id', 'products.price_cents'])
      .where('categories.business_id', '=', 1)
      .where('addon_groups.id', 'is', null)
      .orderBy('products.id')
      .executeTakeFirstOrThrow();
    // The table holds whole cents and the form takes a decimal text: 1250 becomes "12.50".
    product = { id: p.id, price: (p.price_cents / 100).toFixed(2) };
  });
  // The `?.` keeps a failed start from being followed by a second error here, when `server` was
  // never set.
  afterAll(() => server?.close());

  // Gives the state customers see: '1' open, '2' closed.
  const shownState = async () => {
    const list = (await server.post(LIST, { app: 'true', id_distrito: business.district })).body.result.negocios as Array<{ id_negocio: string; negocio_estado: string }>;
    const pages = (await server.post(HOME, { app: 'true', id_distrito: business.district, tn: '' })).body.result.negocios_destacados as Array<{
      negocios: Array<{ id_negocio: string; negocio_estado: string }>;
    }>;
    const states = new Set(
      [list, ...pages.map((p) => p.negocios)]
        .flat()
        .filter((b) => b.id_negocio === String(business.id))
        .map((b) => b.negocio_estado),
    );
    // A size of 1 also proves that the business was found at all; missing from both replies, it
    // would leave the set empty.
    expect(states.size, 'the list and the featured pages agree').toBe(1);
    return [...states][0];
  };
  const place = async () => {
    // Delivered at the business's door: the base fare.
    const fare = '3.00';
    // The total has to follow the seeded price: a product of 12.00 with the 3.00 fare gives
    // "15.00". The same amount is sent as the payment, so the change is 0.
    const total = (Number(product.price) + Number(fare)).toFixed(2);
    return server.post(PLACE, {
      id_usuario: String(customer.id),
      id_negocio: String(business.id),
      pedido_tipo_comprobante: '6',
      pedido_cod_persona: '1',
      pedido_envio: fare,
      pedido_total: total,
      pedido_telefono: '965123456',
      pedido_dni: '11111111',
      id_distrito: business.district,
      pedido_x: business.lat,
      pedido_y: business.lng,
      pedido_nombre: 'Luis',
      pedido_direccion: 'Jr. Putumayo 318',
      pedido_referencia: '---',
      pedido_forma_pago: '4',
      pedido_monto_pago: total,
      pedido_vuelto_pago: '0',
      pedido_estado_pago: '1',
      productos: `P.${product.id}.1.`,
      app: 'true',
      tn: customer.tn,
    });
  };
  // Saves the whole week at once. The list sent replaces the former one, and an empty list removes
  // all hours.
  const setHours = (horario: unknown) => staff.call<{ negocio: { abiertoAhora: boolean; horario: unknown[] } }>('PUT', `${API}/negocio/horario`, { horario });

  it('without hours, the switch alone decides', async () => {
    expect(await shownState()).toBe('1');
    // An hour at night, when a business with ordinary hours would be closed. This relies on no
    // earlier test having saved any.
    now = lima('2027-01-05T03:00');
    expect(await shownState()).toBe('1');
  });

  it('is shown closed and takes no orders outside its hours, and open again within them, as the clock moves', async () => {
    // The test before left the clock at Tuesday 03:00; without this reset `abiertoAhora` would be
    // false in the reply below.
    now = lima('2027-01-04T12:00');
    const saved = await setHours([
      { dia: 1, abre: '08:00', cierra: '14:00' },
      { dia: 1, abre: '18:00', cierra: '23:00' },
      { dia: 3, abre: '08:00', cierra: '23:00' },
    ]);
    expect(saved.status, saved.body.error).toBe(200);
    // toMatchObject still compares the length of the array, so there must be three ranges, though
    // only the day of the third is checked.
    expect(saved.body.negocio).toMatchObject({ abiertoAhora: true, horario: [{ dia: 1, abre: '08:00', cierra: '14:00' }, { dia: 1, abre: '18:00', cierra: '23:00' }, { dia: 3 }] });
    expect(await shownState()).toBe('1');
    const inHours = await place();
    expect(inHours.body.result.code, inHours.body.result.message).toBe(1);
    // Read again and kept, with nothing written after it.
    expect(await shownState()).toBe('1');

    // Monday afternoon: between the ranges. The kept catalogue replies move with the clock.
    now = lima('2027-01-04T15:30');
    expect(await shownState()).toBe('2');
    expect((await place()).body.result).toMatchObject({ code: 0, message: OUTSIDE_HOURS });
    // `abierto` is the switch and stays true, while `abiertoAhora` also takes the hours into
    // account.
    expect((await staff.call<{ negocio: { abiertoAhora: boolean; abierto: boolean } }>('GET', `${API}/negocio`)).body.negocio).toMatchObject({
      abierto: true,
      abiertoAhora: false,
    });

    // Tuesday keeps no range: a closed day.
    now = lima('2027-01-05T10:00');
    expect(await shownState()).toBe('2');

    // The last open minute of Wednesday's range, which closes at 23:00.
    now = lima('2027-01-06T22:59');
    expect(await shownState()).toBe('1');
    expect((await place()).body.result.code).toBe(1);
  });

  it('the switch turned off closes it within its hours too', async () => {
    // Wednesday noon lies inside the 08:00 to 23:00 range saved by the test before, so only the
    // switch can close the business here.
    now = lima('2027-01-06T12:00');
    const current = (await staff.call<{ negocio: Record<string, unknown> }>('GET', `${API}/negocio`)).body.negocio;
    // The current values are sent back along with the switch, so the switch is the only value this
    // request means to change.
    const off = await staff.call('PUT', `${API}/negocio`, { ...current, abierto: false });
    expect(off.status, off.body.error).toBe(200);
    expect(await shownState()).toBe('2');
    expect((await place()).body.result.code).toBe(0);
    // Turned on again for the next test, which expects the business to be open.
    await staff.call('PUT', `${API}/negocio`, { ...current, abierto: true });
    expect(await shownState()).toBe('1');
  });

  it('refuses hours that cross, keeps the former ones, and logs each change', async () => {
    const before = (await staff.call<{ negocio: { horario: unknown[] } }>('GET', `${API}/negocio`)).body.negocio.horario;
    const crossing = await setHours([
      { dia: 2, abre: '08:00', cierra: '14:00' },
      { dia: 2, abre: '12:00', cierra: '16:00' },
    ]);
    expect(crossing.status).toBe(400);
    expect(crossing.body.error).toBe('Martes: dos horarios se cruzan');
    // A refused list must change nothing, so the ranges read before the attempt are still there.
    expect((await staff.call<{ negocio: { horario: unknown[] } }>('GET', `${API}/negocio`)).body.negocio.horario).toEqual(before);

    // No hours at all: open whenever the switch says so.
    now = lima('2027-01-05T03:00');
    // Tuesday at 03:00 is outside all the former ranges, so being open can only come from the list
    // now being empty.
    expect((await setHours([])).body.negocio).toMatchObject({ abiertoAhora: true, horario: [] });
    expect(await shownState()).toBe('1');
    const log = await server.app.db.selectFrom('audit_log').select(['staff_email', 'after_json']).where('action', '=', 'horario').orderBy('id').execute();
    // Two entries, for the saves of three ranges and of none. The refused attempt between them
    // left no entry.
    expect(log.map((l) => [l.staff_email, JSON.parse(l.after_json ?? 'null')?.length])).toEqual([
      ['tienda1@zelvan.pe', 3],
      ['tienda1@zelvan.pe', 0],
    ]);
  });
});
