/*
 * Drives the administrator side of the console over HTTP against a started server and checks both
 * the replies and, in places, the rows stored. The main block runs once for each database that
 * testDatabases() gives, with one server, one administrator, one staff member and one app customer
 * shared by its tests. Rows made by one test stay for the next, so most lists are checked for
 * containing an entry rather than for equality. Districts get a server of their own because their
 * numbers and order are compared exactly. The CSV cell rules are tested last as a plain function,
 * with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../src/http/envelope.js';
import { createOrder, type NewOrder } from '../src/orders/store.js';
import { csvCell } from '../src/console/admin_reports_routes.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { signedIn, type ConsoleClient } from './console_helpers.js';
import { order as orderRow, queueOf, signInDemo } from './order_helpers.js';

const API = '/consola/api';

/**
 * Builds an order row for the store, so a test can begin with an order in whatever state it needs.
 * The spread of extra comes last and wins over the values above it: passing { status: '3',
 * driver_id: 7 } changes those two and keeps the rest. The 2500 cents come back as 25.00 in the
 * CSV report below.
 */
function order(customerId: number, businessId: number | null, extra: Partial<NewOrder> = {}): NewOrder {
  return {
    ...orderRow(customerId, '0'),
    business_id: businessId,
    pay_amount_cents: 2500,
    change_cents: 0,
    contact_name: 'Luis Pinedo',
    lat: '-3.749',
    lng: '-73.2537',
    ...extra,
  };
}

/**
 * Shared by the customer and driver lists, which are read through the same fields; pedidos is what
 * the delivery test looks into.
 */
type AccountRow = { id: number; correo: string; nombre: string; activo: boolean; pedidos: Array<{ id: number; estado: string }> };

describe.each(testDatabases())('console for administrators on $name', (database) => {
  let server: TestServer;
  let admin: ConsoleClient;
  let staff: ConsoleClient;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  // Keeps e-mails apart when two drivers are made within the same millisecond; Date.now() alone
  // would then repeat.
  let n = 0;
  // Returns the reply unchecked, so that tests of refusals can use it too. The returned email is
  // the generated one: when extra carries its own correo, that one was sent instead and the
  // returned email belongs to no account.
  const newDriver = async (extra: Record<string, string> = {}) => {
    const email = `moto${++n}x${Date.now()}@zelvan.pe`;
    const reply = await admin.call<{ id: number }>('POST', `${API}/admin/cuentas/repartidores`, {
      nombres: 'Jorge Luis',
      apellidos: 'Sánchez Ruiz',
      telefono: '987111222',
      correo: email,
      contrasena: 'moto-clave-1',
      ...extra,
    });
    return { email, reply };
  };

  // The server must be up before anyone signs in. signedIn throws on a refusal, so a broken setup
  // stops here instead of showing up as odd failures in the tests.
  beforeAll(async () => {
    server = await startServer({ database });
    admin = await signedIn(server, 'admin@zelvan.pe');
    staff = await signedIn(server, 'tienda1@zelvan.pe');
    customer = await newCustomer(server);
  });
  // The server stays undefined if startServer failed, and the optional call keeps that first error
  // from being followed by a second one.
  afterAll(() => server?.close());

  it('creates a driver who signs in to the app as a driver and reaches the queue', async () => {
    const { email, reply } = await newDriver();
    // The second argument is the message vitest prints on failure, so the server's own error text
    // shows beside the wrong status.
    expect(reply.status, reply.body.error).toBe(200);
    const login = await server.login(email, 'moto-clave-1');
    expect(login.body.result.code).toBe(1);
    // The surnames are sent as one field, 'Sánchez Ruiz', and come back as two: p_p takes
    // 'Sánchez' and p_m takes 'Ruiz'.
    expect(login.body.data).toMatchObject({ ru: '6', rn: 'Repartidor', p_n: 'Jorge Luis', p_p: 'Sánchez', p_m: 'Ruiz', tel: '987111222' });
    const queue = await server.post('/api/entrega/pedidos_recepcionados', { app: 'true', tn: (login.body.data as { tn: string }).tn });
    expect(queue.body.result.code).toBe(1);
    // The same address in capitals still counts as taken, so e-mails must be compared without
    // regard to case.
    expect((await newDriver({ correo: email.toUpperCase() })).reply.status).toBe(409);
  });

  // Each row spoils one field of an otherwise complete form, which ties the message to that field:
  // '12345' has 5 digits instead of 9, and 'corta' has 5 characters where 8 are needed.
  it.each([
    [{ nombres: '' }, 'Ingrese los nombres'],
    [{ telefono: '12345' }, 'Ingrese un teléfono de 9 dígitos'],
    [{ correo: 'no-es-correo' }, 'Ingrese un correo válido'],
    [{ contrasena: 'corta' }, 'La contraseña debe tener al menos 8 caracteres'],
  ])('refuses a driver with %o', async (bad, message) => {
    const { reply } = await newDriver(bad);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(message);
  });

  it("is the administrators' alone", async () => {
    // The form is filled in completely, so that a 403 speaks of the role and not of a missing
    // field.
    expect(
      (await staff.call('POST', `${API}/admin/cuentas/repartidores`, { nombres: 'X', apellidos: 'Y', telefono: '987111222', correo: 'x@y.pe', contrasena: '12345678' })).status,
    ).toBe(403);
    // The route is also passed as the failure message, since the status alone would not tell which
    // one let the staff member in.
    for (const route of ['/admin/cuentas/clientes', '/admin/pedidos', '/admin/tarifas', '/admin/negocios', '/admin/reportes?desde=2027-01-01&hasta=2027-01-01']) {
      expect((await staff.call('GET', API + route)).status, route).toBe(403);
    }
  });

  it('deactivating an account ends its sessions at once; it can be turned on again', async () => {
    const { email, reply } = await newDriver();
    // The token is taken before the account is turned off. That way the next request tests a
    // session already open, and the sign-in after it tests a new one.
    const tn = ((await server.login(email, 'moto-clave-1')).body.data as { tn: string }).tn;
    expect((await admin.call('POST', `${API}/admin/cuentas/repartidores/${reply.body.id}/estado`, { activo: false })).status).toBe(200);
    const refused = await server.post('/api/entrega/pedidos_recepcionados', { app: 'true', tn });
    // The app's API reports a refusal in result.code within the body, unlike the console's, which
    // is checked by HTTP status.
    expect(refused.body.result).toMatchObject({ code: 0, message: SESSION_EXPIRED });
    expect((await server.login(email, 'moto-clave-1')).body.result.code).toBe(0);
    // The driver's id under another kind of account is not found there.
    expect((await admin.call('POST', `${API}/admin/cuentas/clientes/${reply.body.id}/estado`, { activo: true })).status).toBe(404);
    expect((await admin.call('POST', `${API}/admin/cuentas/repartidores/${reply.body.id}/estado`, { activo: true })).status).toBe(200);
    expect((await server.login(email, 'moto-clave-1')).body.result.code).toBe(1);
  });

  it('finds customers by part of their e-mail, and a % typed matches only itself', async () => {
    // Searches with the first 12 characters in capitals, so a match needs both a partial and a
    // case-blind comparison.
    const found = await admin.call<{ items: AccountRow[] }>('GET', `${API}/admin/cuentas/clientes?buscar=${encodeURIComponent(customer.email.slice(0, 12).toUpperCase())}`);
    expect(found.body.items.map((a) => a.correo)).toContain(customer.email);
    // The search may also match on the name, so each row has to contain the text in one of the two
    // fields.
    expect(found.body.items.every((a) => a.correo.toLowerCase().includes(customer.email.slice(0, 12)) || a.nombre.toLowerCase().includes(customer.email.slice(0, 12)))).toBe(true);
    // %25 is an encoded %, so the server receives a bare %. Used as a LIKE wildcard it would match
    // every customer; the empty list shows it was looked for as an ordinary character.
    const wild = await admin.call<{ items: AccountRow[] }>('GET', `${API}/admin/cuentas/clientes?buscar=%25`);
    expect(wild.body.items).toEqual([]);
    // Drivers and business customers are not customers.
    const all = await admin.call<{ items: AccountRow[] }>('GET', `${API}/admin/cuentas/clientes?tamano=100`);
    expect(all.body.items.map((a) => a.correo)).not.toContain('repartidor@zelvan.pe');
  });

  it('shows who is on a delivery', async () => {
    const driver = await signInDemo(server, 'repartidor@zelvan.pe');
    // Goes straight to the store with status '3' and a driver already set, which skips the steps
    // the app would take to get there.
    const taken = await createOrder(server.app.db, server.app.orderEvents, order(customer.id, 1, { status: '3', driver_id: driver.id }), []);
    const list = await admin.call<{ items: AccountRow[] }>('GET', `${API}/admin/cuentas/repartidores?buscar=repartidor@zelvan.pe`);
    expect(list.body.items[0].pedidos).toContainEqual({ id: taken.id, estado: '3' });
  });

  it('edits the delivery fares, which the next price uses at once', async () => {
    const fares = await admin.call<{ base: string; porKm: string; maxKm: string }>('GET', `${API}/admin/tarifas`);
    // Compared exactly, so no test before this one may leave the fares changed.
    expect(fares.body).toEqual({ base: '3.00', porKm: '1.00', maxKm: '12' });
    // A function rather than a value, because the same quote is asked for again after each change.
    // It returns the whole result, since a refusal is read by its code and a success by
    // costo_total.
    const price = async () =>
      (await server.post('/api/pedido/calcular_delivery', { app: 'true', tn: customer.tn, id_negocio: '1', ubicacion_x: '-3.7491', ubicacion_y: '-73.2538' })).body.result;
    const before = (await price()) as unknown as { costo_total: number };
    expect((await admin.call('PUT', `${API}/admin/tarifas`, { base: '10.00', porKm: '1.00', maxKm: '12' })).status).toBe(200);
    // Only the base went up, from 3.00 to 10.00, so the total must rise by exactly 7. Comparing
    // with the earlier price leaves the distance part out of it.
    expect(((await price()) as unknown as { costo_total: number }).costo_total).toBe(before.costo_total + 7);
    // The smallest reach has a limit: 0.001 is refused here, while 0.01 is accepted below.
    expect((await admin.call('PUT', `${API}/admin/tarifas`, { base: '10.00', porKm: '1.00', maxKm: '0.001' })).status).toBe(400);
    expect((await admin.call('PUT', `${API}/admin/tarifas`, { base: 'diez', porKm: '1.00', maxKm: '12' })).status).toBe(400);
    // A reach of 0.01 km is 10 metres, so the quote that worked before must now come back with
    // code 0.
    expect((await admin.call('PUT', `${API}/admin/tarifas`, { base: '3.00', porKm: '1.00', maxKm: '0.01' })).status).toBe(200);
    expect(await price()).toMatchObject({ code: 0 });
    // Puts the starting fares back, because the tests that follow share this server.
    await admin.call('PUT', `${API}/admin/tarifas`, { base: '3.00', porKm: '1.00', maxKm: '12' });
  });

  it('filters all orders, tells an order’s story, cancels with a reason and sends a stuck one back to the queue', async () => {
    const driver = await signInDemo(server, 'repartidor@zelvan.pe');
    const other = await newCustomer(server);
    // An order a driver has been given but not moved on: estado '2' with driver and times set. The
    // one placed next belongs to business 3, so the filter on business 2 has to tell them apart.
    const stuck = await createOrder(
      server.app.db,
      server.app.orderEvents,
      order(other.id, 2, { status: '2', driver_id: driver.id, confirmed_at: new Date().toISOString(), assigned_at: new Date().toISOString() }),
      [],
    );
    const placed = await createOrder(server.app.db, server.app.orderEvents, order(other.id, 3), []);
    const byBusiness = await admin.call<{ items: Array<{ id: number }> }>('GET', `${API}/admin/pedidos?negocio=2&estado=2`);
    expect(byBusiness.body.items.map((o) => o.id)).toContain(stuck.id);
    expect(byBusiness.body.items.map((o) => o.id)).not.toContain(placed.id);
    const byDriver = await admin.call<{ items: Array<{ id: number }> }>('GET', `${API}/admin/pedidos?repartidor=${driver.id}`);
    expect(byDriver.body.items.map((o) => o.id)).toContain(stuck.id);
    // An estado that does not exist is an error, not an empty list.
    expect((await admin.call('GET', `${API}/admin/pedidos?estado=9`)).status).toBe(400);

    const back = await admin.call<{ pedido: { estado: string; repartidor: string | null } }>('POST', `${API}/admin/pedidos/${stuck.id}/reencolar`);
    expect(back.status, back.body.error).toBe(200);
    expect(back.body.pedido).toMatchObject({ estado: '1', repartidor: null });
    // This is the same demo driver signed in again, so the order is offered even to the one it was
    // taken from.
    const another = await signInDemo(server, 'repartidor@zelvan.pe');
    expect(await queueOf(server, another.tn)).toContain(String(stuck.id));
    // The order is already back at estado '1' with no driver, and a second return to the queue is
    // a conflict.
    expect((await admin.call('POST', `${API}/admin/pedidos/${stuck.id}/reencolar`)).status).toBe(409);

    expect((await admin.call('POST', `${API}/admin/pedidos/${placed.id}/cancelar`, { motivo: 'El cliente pidió anularlo por teléfono' })).status).toBe(200);
    const story = await admin.call<{ eventos: Array<{ texto: string; quien: string | null }> }>('GET', `${API}/admin/pedidos/${placed.id}/historia`);
    // One cancellation leaves two entries: the order's own event with the reason, then the
    // console's record of the action. The comparison fixes their order, which the index in the
    // next check relies on.
    expect(story.body.eventos.map((e) => e.texto)).toEqual(['Pedido realizado', 'Cancelado: El cliente pidió anularlo por teléfono', 'Consola: cancelar']);
    expect(story.body.eventos[2].quien).toBe('admin@zelvan.pe');
  });

  it('reports by day and business, with a CSV that spreadsheets cannot run', async () => {
    // Reports count days at UTC-5. Shifting the clock back five hours before cutting off the date
    // gives the local day: 03:00 UTC on 2 March becomes 22:00 on 1 March, hence the 1st.
    const today = new Date(Date.now() - 5 * 3600_000).toISOString().slice(0, 10);
    // A name that starts with = would run as a formula in a spreadsheet, and its quotes test the
    // CSV quoting as well. It is written directly to the table, not through the business form.
    await server.app.db.updateTable('businesses').set({ name: '=HYPERLINK("http://x")' }).where('id', '=', 4).execute();
    // Earlier tests in this block order from businesses 1 to 3, so business 4 can be expected to
    // have exactly one order.
    await createOrder(server.app.db, server.app.orderEvents, order(customer.id, 4, { status: '4', delivered_at: new Date().toISOString() }), []);
    const report = await admin.call<{ filas: Array<{ negocioId: number; pedidos: number; entregados: number }> }>('GET', `${API}/admin/reportes?desde=${today}&hasta=${today}`);
    expect(report.body.filas.find((r) => r.negocioId === 4)).toMatchObject({ pedidos: 1, entregados: 1 });
    // Uses fetch directly because the client's call reads replies as text, and decoding as UTF-8
    // drops the byte-order mark checked below. The cookie therefore has to be passed by hand.
    const res = await fetch(`${server.base}${API}/admin/reportes.csv?desde=${today}&hasta=${today}`, { headers: { cookie: admin.cookie! } });
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // A byte-order mark first, so spreadsheets read the accents as UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = bytes.subarray(3).toString('utf8');
    expect(csv.split('\r\n')[0]).toBe('Día,Negocio,Pedidos,Entregados,Cancelados,Ventas (S/),Minutos promedio hasta la entrega');
    // The name gets an apostrophe in front, then its quotes are doubled and the whole cell is
    // quoted. After it come 1 order, 1 delivered, 0 cancelled and 2500 cents as 25.00. The text
    // stops before the average minutes, which depend on the clock.
    expect(csv).toContain(`${today},"'=HYPERLINK(""http://x"")",1,1,0,25.00,`);
    expect((await admin.call('GET', `${API}/admin/reportes?desde=2027-01-01&hasta=2026-01-01`)).status).toBe(400);
    // Here the dates are in the right order but a whole year apart, and that is refused too.
    expect((await admin.call('GET', `${API}/admin/reportes?desde=2026-01-01&hasta=2027-01-01`)).status).toBe(400);
  });

  it('creates a business and its staff account, who then sees that business only', async () => {
    const made = await admin.call<{ negocio: { id: number } }>('POST', `${API}/admin/negocios`, {
      nombre: 'Cevichería El Puerto',
      distrito: '2',
      tipo: '1',
      pos: true,
      abierto: true,
      direccion: 'Av. La Marina 120',
      lat: '-3.7351',
      lng: '-73.2480',
    });
    expect(made.status, made.body.error).toBe(200);
    const id = made.body.negocio.id;
    expect((await admin.call('POST', `${API}/admin/negocios`, { nombre: 'Cevichería El Puerto', distrito: '2', tipo: '1', pos: false, abierto: true })).status).toBe(409);
    // One bad coordinate is enough to refuse the form, even though the latitude is a proper
    // number.
    expect(
      (await admin.call('POST', `${API}/admin/negocios`, { nombre: 'Sin lugar', distrito: '2', tipo: '1', pos: false, abierto: true, lat: '-3.7', lng: 'oeste' })).status,
    ).toBe(400);
    // The business comes from the path, and that is what ties the new account to it, as the
    // session read below confirms.
    expect((await admin.call('POST', `${API}/admin/negocios/${id}/personal`, { correo: 'puerto@zelvan.pe', contrasena: 'clave-del-puerto' })).status).toBe(200);
    const theirs = await signedIn(server, 'puerto@zelvan.pe', 'clave-del-puerto');
    const me = await theirs.call<{ cuenta: { businessId: number; businessName: string } }>('GET', `${API}/sesion`);
    expect(me.body.cuenta).toMatchObject({ businessId: id, businessName: 'Cevichería El Puerto' });
    expect((await theirs.call<{ categorias: unknown[] }>('GET', `${API}/catalogo`)).body.categorias).toEqual([]);
    const edited = await admin.call('PUT', `${API}/admin/negocios/${id}`, { nombre: 'Cevichería El Puerto', distrito: '2', tipo: '1', pos: false, abierto: false });
    expect(edited.status).toBe(200);
    // Reads the row itself to fix how the form is stored: pos false becomes business_class '0',
    // and abierto false becomes state '2', both as text.
    const stored = await server.app.db.selectFrom('businesses').select(['business_class', 'state']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ business_class: '0', state: '2' });
  });
});

// A fresh server for each database, since the test expects the next number to be exactly 5 and
// lists every district.
describe.each(testDatabases())('districts on $name', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ database });
  });
  afterAll(() => server?.close());

  it('adds a district with the next number, renames it, and refuses a name twice', async () => {
    const admin = await signedIn(server, 'admin@zelvan.pe');
    const made = await admin.call<{ id: string }>('POST', `${API}/admin/distritos`, { nombre: 'Santa Clara' });
    expect(made.status, made.body.error).toBe(200);
    expect(made.body.id).toBe('5');
    expect((await admin.call('POST', `${API}/admin/distritos`, { nombre: 'Santa Clara' })).status).toBe(409);
    expect((await admin.call('PUT', `${API}/admin/distritos/5`, { nombre: 'Santa Clara de Nanay' })).status).toBe(200);
    expect((await admin.call('PUT', `${API}/admin/distritos/99`, { nombre: 'Ninguno' })).status).toBe(404);
    const list = await admin.call<{ items: Array<{ id: string; nombre: string }> }>('GET', `${API}/admin/distritos`);
    // The full list shows three things at once: the rename took effect, the renamed district kept
    // its place, and neither the refused duplicate nor the unknown number 99 added a row.
    expect(list.body.items.map((d) => d.nombre)).toEqual(['Iquitos', 'Punchana', 'San Juan Bautista', 'Belén', 'Santa Clara de Nanay']);
    const staff = await signedIn(server, 'tienda1@zelvan.pe');
    expect((await staff.call('POST', `${API}/admin/distritos`, { nombre: 'Otro' })).status).toBe(403);
  });
});

describe('CSV cells', () => {
  // A leading = or - gets an apostrophe so that it stays text. A comma or a quote puts the cell in
  // quotes, with inner quotes doubled: dice "hola" becomes "dice ""hola""". Null becomes an empty
  // cell, and the number 12 is written without quotes.
  it.each([
    ['Juanería Doña Rosa', 'Juanería Doña Rosa'],
    ['=1+1', "'=1+1"],
    ['-2', "'-2"],
    ['a,b', '"a,b"'],
    ['dice "hola"', '"dice ""hola"""'],
    [null, ''],
    [12, '12'],
  ])('%j is written %j', (value, cell) => expect(csvCell(value)).toBe(cell));
});
