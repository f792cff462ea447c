// What the app's users send, built from a populated database's manifest: each list holds
// many different requests (accounts, districts, businesses, products, orders), taken in turn.
import { randomUUID } from 'node:crypto';
import { bag, productsText } from './populate.mjs';

// What a phone's WebView sends with every call.
export const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };
const FORM = { ...BROWSER, 'content-type': 'application/x-www-form-urlencoded' };

const post = (path, fields) => ({ method: 'POST', path, headers: FORM, body: new URLSearchParams({ app: 'true', ...fields }).toString() });
const shuffled = (list, rand) => {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

/**
 * Browsing the catalogue: the home (advertisements for a visitor, featured pages for a
 * customer), a district's businesses, a business's menu, a product's add-ons, in the
 * proportions a session has them, over every district, business and product.
 */
export function catalogueRequests(manifest, rand, { signedIn, count = 4_096 }) {
  const customers = [...manifest.openOrders.map((o) => o.tn), ...manifest.customers.map((c) => c.tn)];
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const business = manifest.menus[Math.floor(rand() * manifest.menus.length)];
    const district = rand() < 0.7 ? business.district : manifest.districts[Math.floor(rand() * manifest.districts.length)];
    const tn = signedIn ? { tn: customers[Math.floor(rand() * customers.length)] } : {};
    const r = rand();
    if (r < 0.2) out.push(post('/api/restaurant/pantalla_inicio', { id_distrito: district, ...(signedIn ? tn : {}) }));
    else if (r < 0.45) out.push(post('/api/restaurant/ws_negocios_por_distrito', { id_distrito: district, ...tn }));
    else if (r < 0.8) out.push(post('/api/restaurant/ws_categorias_por_negocio', { id_negocio: String(business.id) }));
    else {
      const withGroups = business.products.filter((p) => p.groups.length > 0);
      const product =
        (withGroups.length && rand() < 0.7 ? withGroups : business.products)[Math.floor(rand() * (withGroups.length || business.products.length))] ?? business.products[0];
      out.push(post('/api/restaurant/ws_opciones_producto', { id_producto: String(product.id) }));
    }
  }
  return out;
}

/** The tracking screen's poll: each customer asks for their own open order. */
export function pollRequests(manifest, rand) {
  return shuffled(
    manifest.openOrders.map((o) => post('/api/pedido/consultar_pedido', { id_pedido: String(o.id), tn: o.tn })),
    rand,
  );
}

/** "Mis pedidos": customers with and without an open order, most with a short history. */
export function historyRequests(manifest, rand) {
  const customers = shuffled([...manifest.openOrders.map((o) => o.tn), ...manifest.customers.map((c) => c.tn)], rand).slice(0, 4_096);
  return customers.map((tn) => post('/api/pedido/historial_pedidos', { tn }));
}

/** The customer with the longest history opening it. */
export const longHistoryRequests = (manifest) => [post('/api/pedido/historial_pedidos', { tn: manifest.heavy.tn })];

/** Each driver's queue. */
export const queueRequests = (manifest, rand) =>
  shuffled(
    manifest.drivers.map((d) => post('/api/entrega/pedidos_recepcionados', { tn: d.tn })),
    rand,
  );

/** Drivers' position reports about the city. */
export function positionRequests(manifest, rand, count = 4_096) {
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const driver = manifest.drivers[i % manifest.drivers.length];
    const lat = (-3.7491 + (rand() - 0.5) * 0.06).toFixed(7);
    const lng = (-73.2538 + (rand() - 0.5) * 0.06).toFixed(7);
    out.push(post('/api/entrega/enviar_tracking', { punto_x: lat, punto_y: lng, tn: driver.tn }));
  }
  return out;
}

/** Today's orders in the console (administrator): today and recent days, a few pages, now and then one status. */
export function consoleRequests(manifest, rand, count = 512) {
  const admin = manifest.staff.find((s) => s.role === 'admin');
  const day = (daysAgo) => new Date(Date.now() - 5 * 3_600_000 - daysAgo * 86_400_000).toISOString().slice(0, 10);
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const query = new URLSearchParams({ fecha: day(rand() < 0.6 ? 0 : Math.floor(rand() * 30)), pagina: String(Math.floor(rand() * rand() * 4)) });
    if (rand() < 0.3) query.set('estado', String(Math.floor(rand() * 6)));
    out.push({ method: 'GET', path: `/consola/api/admin/pedidos?${query}`, headers: { ...BROWSER, cookie: `zelvan_consola=${admin.cookie}` } });
  }
  return out;
}

/** The operator's page of today's orders. */
export const operatorRequests = (token) => [{ method: 'POST', path: '/operador', headers: FORM, body: new URLSearchParams({ token }).toString() }];

/**
 * Placements the server will take: a customer without an open order, an open business, a bag
 * from its menu and a point near it, with the delivery price the checkout showed (asked of the
 * server once per template by `priceOf`). Each send gets a `pedido_uuid` of its own.
 */
export async function placementTemplates(manifest, rand, priceOf, count = 256) {
  const templates = [];
  const customers = manifest.customers.length ? manifest.customers : manifest.openOrders.map((o) => ({ tn: o.tn }));
  for (let i = 0; templates.length < count && i < count * 4; i += 1) {
    const business = manifest.menus[Math.floor(rand() * manifest.menus.length)];
    const customer = customers[Math.floor(rand() * customers.length)];
    const lat = (Number(business.lat) + (rand() - 0.5) * 0.02).toFixed(6);
    const lng = (Number(business.lng) + (rand() - 0.5) * 0.02).toFixed(6);
    const delivery = await priceOf({ business: business.id, lat, lng, tn: customer.tn });
    if (delivery === null) continue;
    const chosen = bag(business, rand);
    const totalCents = chosen.cents + delivery;
    const paid = Math.ceil(totalCents / 1000) * 1000;
    const soles = (cents) => (cents / 100).toFixed(2);
    templates.push({
      tn: customer.tn,
      id_negocio: String(business.id),
      pedido_tipo_comprobante: '6',
      pedido_cod_persona: '1',
      pedido_dni: '11111111',
      pedido_telefono: '965123456',
      id_distrito: business.district,
      pedido_x: lat,
      pedido_y: lng,
      pedido_nombre: 'Cliente de prueba',
      pedido_direccion: `Jr. Próspero ${100 + i}`,
      pedido_referencia: '---',
      pedido_forma_pago: '4',
      pedido_estado_pago: '1',
      productos: productsText(chosen.lines),
      pedido_envio: soles(delivery),
      pedido_total: soles(totalCents),
      pedido_monto_pago: soles(paid),
      pedido_vuelto_pago: soles(paid - totalCents),
    });
  }
  if (templates.length === 0) throw new Error('Ningún negocio del catálogo entrega en los puntos elegidos');
  return templates;
}

/** A placement of `template`, as a new attempt (its own `pedido_uuid`). */
export const placement = (template) => post('/api/pedido/insertar_pedido', { ...template, pedido_uuid: randomUUID() });
