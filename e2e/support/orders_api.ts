// Orders made through the API, as the app would make them, for tests about what follows.
import { DEFAULT_POSITION, expect } from './fixtures';
import type { RunningServer } from './server';
import { DEMO } from './session';

type Envelope = { result: { code: number; message: string; [k: string]: unknown }; data: unknown };

/**
 * Posts a form and returns the parsed envelope without looking at the HTTP status, so callers
 * judge success by `result.code`. `fields` is spread after `app`, so a caller may override it.
 */
export async function post(server: RunningServer, path: string, fields: Record<string, string>): Promise<Envelope> {
  const res = await fetch(server.url + path, { method: 'POST', body: new URLSearchParams({ app: 'true', ...fields }) });
  return (await res.json()) as Envelope;
}

/**
 * Signs in with the shared demo password. The server's message is attached to the assertion, so a
 * refusal explains itself in the test output. The returned `tn` is what the order calls below
 * send.
 */
export async function signInByApi(server: RunningServer, user: string) {
  const reply = await post(server, '/api/login/validar_sesion', { usuario_nickname: user, usuario_contrasenha: DEMO.password });
  expect(reply.result.code, reply.result.message).toBe(1);
  return reply.data as { tn: string; c_u: string };
}

type Row = Record<string, unknown>;

/** What the app sends for a free order to Jr. Sargento Lores 455, paid in cash. */
export function freeOrderForm(errand: string, tn: string): Record<string, string> {
  // `pedido_x` carries the latitude and `pedido_y` the longitude, both with 12 decimals. The
  // amounts are zero because a free order has no price yet when it is sent.
  return {
    pedido_tipo_comprobante: '6',
    pedido_cod_persona: '1',
    pedido_envio: '0',
    pedido_total: '0',
    pedido_telefono: '965123456',
    pedido_dni: '11111111',
    id_distrito: '1',
    pedido_x: '-3.750200000000',
    pedido_y: '-73.253100000000',
    pedido_nombre: 'null',
    pedido_direccion: 'Jr. Sargento Lores 455 Piso 2 Casa',
    pedido_referencia: '---',
    pedido_forma_pago: '4',
    pedido_monto_pago: '0',
    pedido_vuelto_pago: '0',
    pedido_estado_pago: '1',
    pedido_contenido: errand,
    app: 'true',
    tn,
  };
}

/** Places a cash order of one product from an open business of Iquitos, as checkout would. */
export async function placeOrder(server: RunningServer, tn: string): Promise<string> {
  const lat = DEFAULT_POSITION.latitude.toFixed(12);
  const lng = DEFAULT_POSITION.longitude.toFixed(12);
  // Collects the server's reasons across all businesses, so that a failure at the end can say why
  // nothing was accepted.
  const refusals: string[] = [];
  // This endpoint returns its list inside `result`, not in the envelope's `data`.
  const businesses = (await post(server, '/api/restaurant/ws_negocios_por_distrito', { id_distrito: '1', tn })).result.negocios as Row[];
  for (const business of businesses.filter((b) => b.negocio_estado === '1')) {
    const idNegocio = String(business.id_negocio);
    const price = await post(server, '/api/pedido/calcular_delivery', { id_negocio: idNegocio, ubicacion_x: lat, ubicacion_y: lng, tn });
    // A business that gives no delivery price for this position is skipped before its menu is
    // requested.
    if (price.result.code !== 1) {
      refusals.push(price.result.message);
      continue;
    }
    const delivery = Number(price.result.costo_total);
    const categories = (await post(server, '/api/restaurant/ws_categorias_por_negocio', { id_negocio: idNegocio })).result.categorias as Row[];
    for (const product of categories.flatMap((c) => c.productos as Row[])) {
      // The total is product plus delivery: 12.50 and 3.5 give "16.00". The same text is sent as
      // the cash handed over, which is why the change is "0.00".
      const total = (Number(product.producto_precio) + delivery).toFixed(2);
      const placed = await post(server, '/api/pedido/insertar_pedido', {
        id_negocio: idNegocio,
        pedido_tipo_comprobante: '6',
        pedido_cod_persona: '1',
        pedido_envio: String(delivery),
        pedido_total: total,
        pedido_telefono: '912345678',
        pedido_dni: '11111111',
        id_distrito: '1',
        pedido_x: lat,
        pedido_y: lng,
        pedido_nombre: 'Ana María',
        pedido_direccion: 'Jr. Próspero 345',
        pedido_referencia: '---',
        pedido_forma_pago: '4',
        pedido_monto_pago: total,
        pedido_vuelto_pago: '0.00',
        pedido_estado_pago: '1',
        productos: `P.${String(product.id_producto)}.1.`,
        tn,
      });
      // A product with a required add-on is refused without one: the next will do.
      if (placed.result.code === 1) return String((placed.result.pedido as Row).id_pedido);
      refusals.push(placed.result.message);
      // Leaves only the product loop. The count spans businesses, so once it passes five, each
      // later business that quotes a delivery price gets one product tried before the search moves
      // on.
      if (refusals.length > 5) break;
    }
  }
  // Also reached when no business is open or the menus are empty; the list of reasons is then
  // blank.
  throw new Error(`no order could be placed: ${refusals.join('; ')}`);
}

export async function orderStatus(server: RunningServer, tn: string, id: string): Promise<string> {
  // The order comes as the first row of `result.data`. An empty list would throw here rather than
  // yield a status.
  const reply = await post(server, '/api/pedido/consultar_pedido', { id_pedido: id, tn });
  return String((reply.result.data as Row[])[0].pedido_estado);
}
