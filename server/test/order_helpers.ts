import { issueSession } from '../src/auth/sessions.js';
import { nowIso } from '../src/db/connection.js';
import type { NewOrder } from '../src/orders/store.js';
import { DEMO_PASSWORD, type TestServer } from './helpers.js';

export interface Account {
  tn: string;
  id: number;
}

export interface MadeAccount extends Account {
  /** Its first names; the surname is always "Prueba". */
  firstNames: string;
}

/** Signs in one of the demo accounts. */
export async function signInDemo(server: TestServer, email: string): Promise<Account> {
  const reply = await server.login(email, DEMO_PASSWORD);
  const user = reply.body.data as Record<string, string>;
  // The login answers c_u as text; as a number it can be compared with ids read from the database.
  return { tn: user.tn, id: Number(user.c_u) };
}

/**
 * Shared by the whole module and raised before use, so two calls with one label never repeat an
 * email or nickname: a first call with 'otro' makes otro1 and "Otro 1".
 */
let accounts = 0;

/** Another signed-in account of the given role, made directly in the table (sign-up only makes customers). */
export async function newAccount(server: TestServer, roleCode: string, { label = 'cuenta', roleName = 'Prueba' } = {}): Promise<MadeAccount> {
  const n = ++accounts;
  const firstNames = `${label[0].toUpperCase()}${label.slice(1)} ${n}`;
  const user = await server.app.db
    .insertInto('users')
    .values({
      email: `${label}${n}@zelvan.pe`,
      email_lower: `${label}${n}@zelvan.pe`,
      nickname: `${label}${n}`,
      password_hash: 'x',
      first_names: firstNames,
      paternal_surname: 'Prueba',
      maternal_surname: null,
      phone: '900000000',
      photo_url: null,
      role_code: roleCode,
      role_name: roleName,
      enabled: 1,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // issueSession is given only the user id, so the account can make requests although its
  // password_hash is a bare 'x'.
  return { id: user.id, tn: await issueSession(server.app.db, user.id), firstNames };
}

/** "Juane de gallina" of Juanería Doña Rosa and its free size "Regular", as the demo catalogue seeds them. */
export interface JuaneRegular {
  businessId: number;
  productId: number;
  regularId: number;
}

export async function juaneRegular(server: TestServer): Promise<JuaneRegular> {
  const db = server.app.db;
  const business = await db.selectFrom('businesses').select('id').where('name', '=', 'Juanería Doña Rosa').executeTakeFirstOrThrow();
  const product = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select('products.id')
    .where('categories.business_id', '=', business.id)
    .where('products.name', '=', 'Juane de gallina')
    .executeTakeFirstOrThrow();
  const regular = await db
    .selectFrom('addon_options')
    .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
    .select('addon_options.id')
    .where('addon_groups.product_id', '=', product.id)
    .where('addon_options.label', '=', 'Regular')
    .executeTakeFirstOrThrow();
  return { businessId: business.id, productId: product.id, regularId: regular.id };
}

/**
 * What checkout sends for one Juane de gallina, Regular (15.00), delivered at the city's
 * default point (3.50): 18.50, paid by `method`; cash with 20.00.
 */
export function juaneOrder(juane: JuaneRegular, customer: Account, method: string): Record<string, string> {
  return {
    id_usuario: String(customer.id),
    id_negocio: String(juane.businessId),
    pedido_tipo_comprobante: '6',
    pedido_cod_persona: '1',
    pedido_envio: '3.5',
    pedido_total: '18.50',
    pedido_telefono: '965123456',
    pedido_dni: '11111111',
    id_distrito: '1',
    pedido_x: '-3.753305000000',
    pedido_y: '-73.250287000000',
    pedido_nombre: 'Luis',
    pedido_direccion: 'Jr. Próspero 123',
    pedido_referencia: '---',
    pedido_forma_pago: method,
    pedido_monto_pago: method === '4' ? '20.00' : '18.50',
    pedido_vuelto_pago: method === '4' ? '1.50' : '0',
    pedido_estado_pago: '1',
    productos: `P.${juane.productId}.1.|A.${juane.regularId}.1`,
    app: 'true',
    tn: customer.tn,
  };
}

// What the app sends for a free order: Yape, a few blocks from the city's default point.
export const FREE_ORDER = {
  pedido_tipo_comprobante: '6',
  pedido_cod_persona: '1',
  pedido_envio: '0',
  pedido_total: '0',
  pedido_telefono: '965123456',
  pedido_dni: '11111111',
  id_distrito: '1',
  pedido_x: '-3.749100000000',
  pedido_y: '-73.253700000000',
  pedido_nombre: 'Ana María',
  pedido_direccion: 'Jr. Lima 123 Piso 2 Casa',
  pedido_referencia: '---',
  pedido_forma_pago: '5',
  pedido_monto_pago: '0',
  pedido_vuelto_pago: '0',
  pedido_estado_pago: '1',
  pedido_contenido: 'Comprar 2 panes y un yogurt en la bodega',
  app: 'true',
};

// What the courier form sends: goods 6, delivery 3, cash 10.
export const COURIER = {
  pedido_tipo_comprobante: '6',
  pedido_cod_persona: '1',
  pedido_envio: '0',
  pedido_total: '9.0',
  pedido_telefono: '965111222',
  pedido_dni: '11111111',
  id_distrito: '1',
  pedido_x: '1',
  pedido_y: '1',
  pedido_nombre: 'Rosa Tafur',
  pedido_direccion: 'Jr. Próspero 410',
  pedido_referencia: '---',
  pedido_forma_pago: '4',
  pedido_monto_pago: '10',
  pedido_vuelto_pago: '1.00',
  pedido_contenido: 'Torta de chocolate',
  monto_pago_pedido_delivery: '3',
  monto_pago_pedido_cliente: '6',
  app: 'true',
};

export type Order = Record<string, unknown> & { id_pedido: string; productos: Array<Record<string, string>> };

/** The order ids in a driver's queue. */
export async function queueOf(server: TestServer, tn: string): Promise<string[]> {
  const reply = await server.post('/api/entrega/pedidos_recepcionados', { app: 'true', tn });
  return (reply.body.result.data as Order[]).map((o) => o.id_pedido);
}

/** An order row as the store takes it, cash on delivery, for tests that move orders directly. */
export function order(customerId: number, status: string, orderType = '1'): NewOrder {
  return {
    order_type: orderType,
    customer_id: customerId,
    business_id: null,
    district_id: '1',
    status,
    payment_method: '4',
    payment_state: '0',
    online_payment: null,
    payment_token_hash: null,
    total_cents: 2500,
    pay_amount_cents: 3000,
    change_cents: 500,
    goods_cents: null,
    voucher_type: '7',
    person_code: '1',
    dni: '1',
    contact_name: null,
    contact_phone: '912345678',
    address: 'Jr. Próspero 123',
    reference: '---',
    lat: '-3.749000000000',
    lng: '-73.253700000000',
    driver_id: null,
    quote_driver_id: null,
    quote_cents: null,
    delivery_comment: null,
    confirmed_at: null,
    paid_at: null,
    assigned_at: null,
    started_at: null,
    delivered_at: null,
    cancelled_at: null,
  };
}
