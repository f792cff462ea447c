import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOrder, type NewOrder } from '../src/orders/store.js';
import type { PushMessage, PushSender } from '../src/push/service.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { signedIn, type ConsoleClient } from './console_helpers.js';
import { order as orderRow } from './order_helpers.js';

const API = '/consola/api';
const ORDER = '/api/pedido/consultar_pedido';
const CATEGORIES = '/api/restaurant/ws_categorias_por_negocio';

class RecordingSender implements PushSender {
  sent: Array<{ token: string; message: PushMessage }> = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

function order(customerId: number, businessId: number, extra: Partial<NewOrder> = {}): NewOrder {
  return { ...orderRow(customerId, '0'), business_id: businessId, contact_name: 'Luis Pinedo', lat: '-3.749', lng: '-73.2537', ...extra };
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 3000): Promise<T> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 20));
    value = await read();
  }
  return value;
}

type Summary = { id: number; estado: string; confirmable: boolean; motivoCancelacion: string | null };
type CatalogueReply = {
  categorias: Array<{ id: number; nombre: string; productos: Array<{ id: number; nombre: string; precio: string; foto: string | null; disponible: boolean }> }>;
};

describe.each(testDatabases())('console for business staff on $name', (database) => {
  let server: TestServer;
  const sender = new RecordingSender();
  let staff1: ConsoleClient;
  let staff2: ConsoleClient;
  let admin: ConsoleClient;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  const uploads = mkdtempSync(path.join(tmpdir(), 'zelvan-uploads-'));
  const place = (businessId: number, extra: Partial<NewOrder> = {}) => createOrder(server.app.db, server.app.orderEvents, order(customer.id, businessId, extra), []);
  const customerView = async (id: number) =>
    ((await server.post(ORDER, { app: 'true', tn: customer.tn, id_pedido: String(id) })).body.result.data as Array<Record<string, unknown>>)[0];
  const statusOf = async (id: number) => (await server.app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

  beforeAll(async () => {
    server = await startServer({ database, pushSender: sender, uploadsDir: uploads });
    customer = await newCustomer(server);
    await server.post('/api/pedido/token', { tn: customer.tn, token: `fcm-consola-${customer.id}`, app: 'true' });
    [staff1, staff2, admin] = await Promise.all([signedIn(server, 'tienda1@zelvan.pe'), signedIn(server, 'tienda2@zelvan.pe'), signedIn(server, 'admin@zelvan.pe')]);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(uploads, { recursive: true, force: true });
  });

  describe('orders', () => {
    it("lists only the business's own orders of the day", async () => {
      const own = await place(1);
      const other = await place(2);
      const list = await staff1.call<{ items: Summary[] }>('GET', `${API}/pedidos`);
      const ids = list.body.items.map((o) => o.id);
      expect(ids).toContain(own.id);
      expect(ids).not.toContain(other.id);
      expect((await staff1.call('GET', `${API}/pedidos?fecha=ayer`)).status).toBe(400);
    });

    it('confirms a placed order once, as the customer then sees, and logs who did it', async () => {
      const placed = await place(1);
      const first = await staff1.call<{ pedido: Summary }>('POST', `${API}/pedidos/${placed.id}/confirmar`);
      expect(first.status).toBe(200);
      expect(first.body.pedido.estado).toBe('1');
      expect((await customerView(placed.id)).pedido_estado).toBe('1');
      const again = await staff1.call('POST', `${API}/pedidos/${placed.id}/confirmar`);
      expect(again.status).toBe(409);
      expect(again.body.error).toMatch(/ya no está por confirmar/);

      const log = await admin.call<{ items: Array<{ staffEmail: string; action: string; objectId: string; before: string; after: string }> }>('GET', `${API}/admin/registro`);
      const entry = log.body.items.find((e) => e.objectId === String(placed.id) && e.action === 'confirmar');
      expect(entry).toMatchObject({ staffEmail: 'tienda1@zelvan.pe' });
      expect(JSON.parse(entry!.before)).toEqual({ estado: '0' });
      expect(JSON.parse(entry!.after)).toEqual({ estado: '1' });
    });

    it('refuses to confirm an online order that is not paid', async () => {
      const unpaid = await place(1, { payment_method: '3', online_payment: 'pending' });
      const reply = await staff1.call('POST', `${API}/pedidos/${unpaid.id}/confirmar`);
      expect(reply.status).toBe(409);
      expect(reply.body.error).toMatch(/pago en línea/);
      expect(await statusOf(unpaid.id)).toBe('0');
      const list = await staff1.call<{ items: Summary[] }>('GET', `${API}/pedidos`);
      expect(list.body.items.find((o) => o.id === unpaid.id)?.confirmable).toBe(false);
    });

    it("cancels with a reason the customer's detail and push message carry", async () => {
      const placed = await place(1, { status: '1' });
      expect((await staff1.call('POST', `${API}/pedidos/${placed.id}/cancelar`, { motivo: ' ' })).status).toBe(400);
      expect((await staff1.call('POST', `${API}/pedidos/${placed.id}/cancelar`, { motivo: 'x'.repeat(301) })).status).toBe(400);
      sender.sent = [];
      const reason = 'Se nos acabó el juane de gallina';
      const reply = await staff1.call<{ pedido: Summary }>('POST', `${API}/pedidos/${placed.id}/cancelar`, { motivo: reason });
      expect(reply.status).toBe(200);
      expect(reply.body.pedido).toMatchObject({ estado: '5', motivoCancelacion: reason });
      const seen = await customerView(placed.id);
      expect(seen).toMatchObject({ pedido_estado: '5', pedido_motivo_cancelacion: reason });
      await until(
        async () => sender.sent.length,
        (n) => n > 0,
      );
      expect(sender.sent.map((s) => s.message.body)).toEqual([expect.stringContaining(reason)]);

      const paidOnline = await place(1, { status: '1', payment_method: '3', online_payment: 'paid' });
      const refund = await staff1.call<{ pedido: Summary & { reembolsoPendiente: boolean } }>('POST', `${API}/pedidos/${paidOnline.id}/cancelar`, {
        motivo: 'Cerramos por lluvia',
      });
      expect(refund.body.pedido.reembolsoPendiente).toBe(true);
      expect(reply.body.pedido).toMatchObject({ reembolsoPendiente: false });

      const onTheWay = await place(1, { status: '3' });
      expect((await staff1.call('POST', `${API}/pedidos/${onTheWay.id}/cancelar`, { motivo: 'Cliente no contesta' })).status).toBe(409);
      expect(await statusOf(onTheWay.id)).toBe('3');
    });

    it("neither reads nor changes another business's orders", async () => {
      const theirs = await place(1);
      for (const [verb, body] of [
        ['confirmar', undefined],
        ['cancelar', { motivo: 'No es mío' }],
      ] as const) {
        const reply = await staff2.call('POST', `${API}/pedidos/${theirs.id}/${verb}`, body);
        expect(reply.status).toBe(404);
      }
      expect(await statusOf(theirs.id)).toBe('0');
      const list = await staff2.call<{ items: Summary[] }>('GET', `${API}/pedidos`);
      expect(list.body.items.map((o) => o.id)).not.toContain(theirs.id);
      // An administrator is not a business's staff: these pages are not theirs.
      expect((await admin.call('GET', `${API}/pedidos`)).status).toBe(403);
    });

    it('tells an open page of new and moved orders of its business only', async () => {
      const controller = new AbortController();
      const res = await fetch(server.base + `${API}/pedidos/eventos`, { headers: { cookie: staff1.cookie! }, signal: controller.signal });
      expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
      const reader = res.body!.getReader();
      let text = '';
      const readUntil = async (needle: string) => {
        const deadline = Date.now() + 3000;
        while (!text.includes(needle) && Date.now() < deadline) {
          const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), 200))]);
          if (chunk && chunk.value) text += new TextDecoder().decode(chunk.value);
        }
        return text.includes(needle);
      };
      await readUntil('retry:');
      const other = await place(2);
      const own = await place(1);
      expect(await readUntil(`"id":${own.id},"evento":"nuevo"`)).toBe(true);
      await staff1.call('POST', `${API}/pedidos/${own.id}/confirmar`);
      expect(await readUntil(`"id":${own.id},"evento":"estado","estado":"1"`)).toBe(true);
      expect(text).not.toContain(`"id":${other.id},`);
      controller.abort();
    });

    it('sums up the day', async () => {
      const before = (await staff2.call<{ pedidos: number; entregados: number; cancelados: number; ventasCents: number; minutosPromedio: number | null }>('GET', `${API}/resumen`))
        .body;
      const created = new Date(Date.now() - 40 * 60_000).toISOString();
      const delivered = await createOrder(
        server.app.db,
        server.app.orderEvents,
        order(customer.id, 2, { status: '4', total_cents: 3300, delivered_at: new Date(Date.now() - 10 * 60_000).toISOString() }),
        [
          { kind: 'delivery', product_id: null, addon_option_id: null, name: 'Costo de Envio', quantity: 1, unit_cents: 300, total_cents: 300 },
          { kind: 'product', product_id: null, addon_option_id: null, name: 'Juane', quantity: 2, unit_cents: 1500, total_cents: 3000 },
        ],
      );
      await server.app.db.updateTable('orders').set({ created_at: created }).where('id', '=', delivered.id).execute();
      await place(2, { status: '5' });
      const after = (await staff2.call<typeof before>('GET', `${API}/resumen`)).body;
      expect(after.pedidos - before.pedidos).toBe(2);
      expect(after.entregados - before.entregados).toBe(1);
      expect(after.cancelados - before.cancelados).toBe(1);
      // The goods only: the delivery fare is the driver's.
      expect(after.ventasCents - before.ventasCents).toBe(3000);
      if (before.entregados === 0) expect(after.minutosPromedio).toBe(30);
    });
  });

  describe('catalogue', () => {
    const appCategories = async (businessId: number) =>
      (await server.post(CATEGORIES, { app: 'true', id_negocio: String(businessId) })).body.result.categorias as Array<{
        productos: Array<{ id_producto: string; producto_precio: string; producto_foto: string | null }>;
      }>;
    const appProduct = async (businessId: number, id: number) => (await appCategories(businessId)).flatMap((c) => c.productos).find((p) => p.id_producto === String(id));
    let product: { id: number; nombre: string; precio: string };

    beforeAll(async () => {
      const catalogue = await staff1.call<CatalogueReply>('GET', `${API}/catalogo`);
      product = catalogue.body.categorias.flatMap((c) => c.productos)[0];
    });

    it('a price change and a product made unavailable show in the app at once', async () => {
      expect(await appProduct(1, product.id)).toBeDefined();
      const put = (body: Record<string, unknown>) => staff1.call('PUT', `${API}/catalogo/productos/${product.id}`, { nombre: product.nombre, ...body });
      expect((await put({ precio: '19.90' })).status).toBe(200);
      expect((await appProduct(1, product.id))?.producto_precio).toBe('19.90');
      expect((await put({ precio: '19.90', disponible: false })).status).toBe(200);
      expect(await appProduct(1, product.id)).toBeUndefined();
      expect((await put({ precio: '21', disponible: true })).status).toBe(200);
      expect((await appProduct(1, product.id))?.producto_precio).toBe('21.00');
      for (const bad of ['', 'gratis', '-1', '1.999', '1e3']) {
        const reply = await put({ precio: bad });
        expect(reply.status, bad).toBe(400);
      }
      expect((await appProduct(1, product.id))?.producto_precio).toBe('21.00');
    });

    it('adds a required add-on group and its priced option as the app reads them', async () => {
      const group = await staff1.call<{ id: number }>('POST', `${API}/catalogo/productos/${product.id}/grupos`, { titulo: 'Bebida', obligatorio: true });
      expect(group.status).toBe(200);
      expect((await staff1.call('POST', `${API}/catalogo/grupos/${group.body.id}/opciones`, { texto: 'Chicha morada', precio: '3.50' })).status).toBe(200);
      const sheet = await server.post('/api/restaurant/ws_opciones_producto', { app: 'true', id_producto: String(product.id) });
      const groups = (sheet.body.result as unknown as { adicionales?: unknown }).adicionales ?? sheet.body.data ?? sheet.body.result;
      expect(JSON.stringify(groups)).toContain('"adicional_texto":"Bebida","adicional_obligatorio":"1"');
      expect(JSON.stringify(groups)).toContain('"adicional_item_texto":"Chicha morada","adicional_item_costo":"3.50"');
    });

    it('moves a category up, in the order the app lists them', async () => {
      const before = (await staff1.call<CatalogueReply>('GET', `${API}/catalogo`)).body.categorias;
      expect(before.length).toBeGreaterThan(1);
      const second = before[1];
      expect((await staff1.call('POST', `${API}/catalogo/categorias/${second.id}/mover`, { direccion: 'arriba' })).status).toBe(200);
      const after = (await staff1.call<CatalogueReply>('GET', `${API}/catalogo`)).body.categorias;
      expect(after.map((c) => c.id)).toEqual([second.id, before[0].id, ...before.slice(2).map((c) => c.id)]);
    });

    it("neither reads nor changes another business's products or photos", async () => {
      const theirs = (await staff2.call<CatalogueReply>('GET', `${API}/catalogo`)).body.categorias.flatMap((c) => c.productos);
      expect(theirs.map((p) => p.id)).not.toContain(product.id);
      const price = (await appProduct(1, product.id))!.producto_precio;
      expect((await staff2.call('PUT', `${API}/catalogo/productos/${product.id}`, { nombre: 'Robado', precio: '1' })).status).toBe(404);
      const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#ff0000' } })
        .png()
        .toBuffer();
      expect((await staff2.call('PUT', `${API}/catalogo/productos/${product.id}/foto`, png, { 'content-type': 'image/png' })).status).toBe(404);
      expect((await staff2.call('POST', `${API}/catalogo/productos/${product.id}/grupos`, { titulo: 'X' })).status).toBe(404);
      const category = (await staff1.call<CatalogueReply>('GET', `${API}/catalogo`)).body.categorias[0];
      expect((await staff2.call('PUT', `${API}/catalogo/categorias/${category.id}`, { nombre: 'Mía' })).status).toBe(404);
      expect((await staff2.call('POST', `${API}/catalogo/productos`, { categoriaId: category.id, nombre: 'Intruso', precio: '1' })).status).toBe(404);
      const now = await appProduct(1, product.id);
      expect(now?.producto_precio).toBe(price);
    });
  });

  describe('photos', () => {
    let productId: number;
    beforeAll(async () => {
      productId = (await staff1.call<CatalogueReply>('GET', `${API}/catalogo`)).body.categorias.flatMap((c) => c.productos)[1].id;
    });
    const upload = (body: Uint8Array, type: string) =>
      staff1.call<{ foto: string; error?: string }>('PUT', `${API}/catalogo/productos/${productId}/foto`, body, { 'content-type': type });

    it.each([
      [
        'JPEG',
        () =>
          sharp({ create: { width: 1200, height: 900, channels: 3, background: '#c08040' } })
            .jpeg()
            .toBuffer(),
        'image/jpeg',
      ],
      [
        'PNG',
        () =>
          sharp({ create: { width: 640, height: 480, channels: 4, background: '#20a0ff80' } })
            .png()
            .toBuffer(),
        'image/png',
      ],
    ])('a %s upload is stored, named by producto_foto and served in the WebP sizes', async (_kind, make, type) => {
      const reply = await upload(await make(), type);
      expect(reply.status, reply.body.error).toBe(200);
      const photo = reply.body.foto;
      expect(photo).toMatch(/^media\/subidas\/productos-[A-Za-z0-9_-]+\.jpg$/);
      expect((await appProduct1(server, productId))?.producto_foto).toBe(photo);
      for (const [w, max] of [
        [120, 120],
        [375, 375],
        [750, 750],
      ]) {
        const res = await fetch(`${server.base}/${photo}?w=${w}`, { headers: { accept: 'image/avif,image/webp,*/*' } });
        expect(res.headers.get('content-type')).toBe('image/webp');
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        expect(meta.format).toBe('webp');
        expect(meta.width).toBeLessThanOrEqual(max);
      }
      const plain = await fetch(`${server.base}/${photo}`, { headers: { accept: 'image/jpeg' } });
      expect(plain.headers.get('content-type')).toBe('image/jpeg');
    });

    it.each([
      ['text', Buffer.from('hola, esto no es una foto'), 'image/jpeg', 415, /JPEG, PNG o WebP/],
      ['a picture cut short', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]), 'image/jpeg', 415, /JPEG, PNG o WebP/],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415, /JPEG, PNG o WebP/],
      ['an oversized file', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(9 * 1024 * 1024)]), 'image/jpeg', 413, /8 MB/],
    ])('%s is refused with a clear message and changes nothing', async (_name, body, type, status, message) => {
      const before = await appProduct1(server, productId);
      const files = listUploads(uploads);
      const reply = await upload(body, type);
      expect(reply.status).toBe(status);
      expect(reply.body.error).toMatch(message);
      expect((await appProduct1(server, productId))?.producto_foto).toBe(before?.producto_foto);
      expect(listUploads(uploads)).toEqual(files);
    });
  });

  describe('cover and logo', () => {
    const BUSINESSES = '/api/restaurant/ws_negocios_por_distrito';
    type AppBusiness = { id_negocio: string; negocio_imagen: string | null; negocio_logo: string | null };
    const appBusiness = async (id: number) => {
      const { district_id } = await server.app.db.selectFrom('businesses').select('district_id').where('id', '=', id).executeTakeFirstOrThrow();
      const list = (await server.post(BUSINESSES, { app: 'true', id_distrito: district_id })).body.result.negocios as AppBusiness[];
      const pages = (await server.post('/api/restaurant/pantalla_inicio', { app: 'true', id_distrito: district_id, tn: '' })).body.result.negocios_destacados as Array<{
        negocios: AppBusiness[];
      }>;
      return { listed: list.find((b) => b.id_negocio === String(id)), featured: pages.flatMap((p) => p.negocios).filter((b) => b.id_negocio === String(id)) };
    };
    const picture = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#2a9d8f' } })
        .png()
        .toBuffer();

    it.each([
      ['portada', 'negocio_imagen', 'portada'],
      ['logo', 'negocio_logo', 'logo'],
    ] as const)('the %s is stored, served in the WebP sizes and shown by the app at once, for the own business only', async (which, key, action) => {
      const other = await appBusiness(2);
      const reply = await staff1.call<{ foto: string }>('PUT', `${API}/negocio/${which}`, await picture(1400, 800), { 'content-type': 'image/png' });
      expect(reply.status, reply.body.error).toBe(200);
      const stored = reply.body.foto;
      expect(stored).toMatch(/^media\/subidas\/negocios-[A-Za-z0-9_-]+\.jpg$/);
      const shown = await appBusiness(1);
      expect(shown.listed?.[key]).toBe(stored);
      // Business 1 is on its district's featured pages too, which the home reads.
      expect(shown.featured).not.toEqual([]);
      for (const b of shown.featured) expect(b[key]).toBe(stored);
      expect((await staff1.call<{ negocio: Record<string, unknown> }>('GET', `${API}/negocio`)).body.negocio[which]).toBe(stored);
      for (const w of [120, 375, 750]) {
        const res = await fetch(`${server.base}/${stored}?w=${w}`, { headers: { accept: 'image/webp,*/*' } });
        expect(res.headers.get('content-type')).toBe('image/webp');
        expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBeLessThanOrEqual(w);
      }
      // Another business's pictures stay as they were.
      expect(await appBusiness(2)).toEqual(other);
      const logged = await server.app.db
        .selectFrom('audit_log')
        .select(['staff_email', 'business_id'])
        .where('action', '=', action)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(logged).toEqual({ staff_email: 'tienda1@zelvan.pe', business_id: 1 });
    });

    it('is refused to administrators, to a visitor and to a request from another site, and refuses what is not a picture', async () => {
      const before = await appBusiness(1);
      const png = await picture(300, 300);
      expect((await admin.call('PUT', `${API}/negocio/portada`, png, { 'content-type': 'image/png' })).status).toBe(403);
      expect((await fetch(`${server.base}${API}/negocio/logo`, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: png })).status).toBe(401);
      expect((await staff1.call('PUT', `${API}/negocio/logo`, png, { 'content-type': 'image/png', origin: 'https://otro.sitio' })).status).toBe(403);
      expect((await staff1.call('PUT', `${API}/negocio/logo`, png, { 'content-type': 'image/png', 'x-csrf-token': 'adivinado' })).status).toBe(403);
      const text = await staff1.call('PUT', `${API}/negocio/portada`, Buffer.from('GIF89a no es una foto'), { 'content-type': 'image/gif' });
      expect(text.status).toBe(415);
      expect(text.body.error).toMatch(/JPEG, PNG o WebP/);
      const big = await staff1.call('PUT', `${API}/negocio/logo`, Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(9 * 1024 * 1024)]), {
        'content-type': 'image/png',
      });
      expect(big.status).toBe(413);
      expect(await appBusiness(1)).toEqual(before);
    });
  });
});

async function appProduct1(server: TestServer, id: number) {
  const categories = (await server.post(CATEGORIES, { app: 'true', id_negocio: '1' })).body.result.categorias as Array<{
    productos: Array<{ id_producto: string; producto_foto: string | null }>;
  }>;
  return categories.flatMap((c) => c.productos).find((p) => p.id_producto === String(id));
}

function listUploads(uploads: string): string[] {
  try {
    return readdirSync(path.join(uploads, 'media', 'subidas')).sort();
  } catch {
    return [];
  }
}
