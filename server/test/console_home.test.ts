import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advertisementLink, LINK_REFUSED } from '../src/console/admin_home_routes.js';
import { startServer, testDatabases, type TestServer } from './helpers.js';
import { signedIn, type ConsoleClient } from './console_helpers.js';

const API = '/consola/api';
const HOME = '/api/restaurant/pantalla_inicio';

type Ad = { id: number; nombre: string; distrito: string | null; imagen: string; enlace: string | null; activa: boolean };
type Page = { id: number; nombre: string; distrito: string; activa: boolean; negocios: number[] };
type HomeReply = { publicidad: Ad[]; paginas: Page[]; negocios: Array<{ id: number; nombre: string; distrito: string }> };
type AppAd = { id_publicidad: number; publicidad_imagen: string; publicidad_url: string | null };
type AppPage = { id_pantalla: string; pantalla_nombre: string; negocios: Array<{ id_negocio: string }> };

describe('advertisement links', () => {
  it.each([
    ['https://zelvan.pe/promo?x=1', 'https://zelvan.pe/promo?x=1'],
    ['http://iquitos.pe', 'http://iquitos.pe/'],
    ['/promociones/semana.html', '/promociones/semana.html'],
    ['', null],
    [null, null],
  ])('keeps %s as %s', (text, stored) => {
    expect(advertisementLink(text)).toBe(stored);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://zelvan.pe/x',
    '//otro.sitio/x',
    '/\\otro.sitio',
    'https://usuario:clave@zelvan.pe/',
    'zelvan.pe/promo',
    'https://',
  ])('refuses %s', (text) => {
    expect(() => advertisementLink(text)).toThrow(LINK_REFUSED);
  });
});

describe.each(testDatabases())('the home of the app, kept by administrators, on $name', (database) => {
  let server: TestServer;
  let admin: ConsoleClient;
  let staff: ConsoleClient;
  const uploads = mkdtempSync(path.join(tmpdir(), 'zelvan-uploads-'));
  const appAds = async (district: string) => ((await server.post(HOME, { app: 'true', id_distrito: district })).body.result.publicidad as AppAd[]) ?? [];
  const appPages = async (district: string) => ((await server.post(HOME, { app: 'true', id_distrito: district, tn: '' })).body.result.negocios_destacados as AppPage[]) ?? [];
  const home = async () => (await admin.call<HomeReply>('GET', `${API}/admin/inicio`)).body;
  const uploadPicture = async () => {
    const png = await sharp({ create: { width: 900, height: 300, channels: 3, background: '#ff9800' } })
      .png()
      .toBuffer();
    const reply = await admin.call<{ foto: string }>('PUT', `${API}/admin/publicidad/foto`, png, { 'content-type': 'image/png' });
    expect(reply.status, reply.body.error).toBe(200);
    return reply.body.foto;
  };
  const auditOf = async (objectType: string, objectId: number) =>
    (
      await server.app.db
        .selectFrom('audit_log')
        .select(['action', 'staff_email'])
        .where('object_type', '=', objectType)
        .where('object_id', '=', String(objectId))
        .orderBy('id')
        .execute()
    ).map((r) => `${r.staff_email} ${r.action}`);

  beforeAll(async () => {
    server = await startServer({ database, uploadsDir: uploads });
    [admin, staff] = await Promise.all([signedIn(server, 'admin@zelvan.pe'), signedIn(server, 'tienda1@zelvan.pe')]);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(uploads, { recursive: true, force: true });
  });

  it('an advertisement made, edited, moved, turned off and deleted shows so in the app at once, and each change is logged', async () => {
    const before = await appAds('2');
    const foto = await uploadPicture();
    expect(foto).toMatch(/^media\/subidas\/publicidad-[A-Za-z0-9_-]+\.jpg$/);
    const made = await admin.call<{ publicidad: Ad }>('POST', `${API}/admin/publicidad`, {
      nombre: 'Promo de Punchana',
      distrito: '2',
      enlace: 'https://zelvan.pe/punchana',
      imagen: foto,
      activa: true,
    });
    expect(made.status, made.body.error).toBe(200);
    const id = made.body.publicidad.id;

    let shown = await appAds('2');
    expect(shown.map((a) => a.id_publicidad)).toEqual([...before.map((a) => a.id_publicidad), id]);
    expect(shown.at(-1)).toMatchObject({ publicidad_imagen: foto, publicidad_url: 'https://zelvan.pe/punchana' });
    expect((await appAds('3')).map((a) => a.id_publicidad)).not.toContain(id);
    const webp = await fetch(`${server.base}/${foto}?w=375`, { headers: { accept: 'image/webp,*/*' } });
    expect(webp.headers.get('content-type')).toBe('image/webp');
    expect((await sharp(Buffer.from(await webp.arrayBuffer())).metadata()).width).toBeLessThanOrEqual(375);

    // A path on this server goes out under the server's own address.
    const edited = await admin.call('PUT', `${API}/admin/publicidad/${id}`, {
      nombre: 'Promo de Punchana',
      distrito: '2',
      enlace: '/promociones/x.html',
      imagen: foto,
      activa: true,
    });
    expect(edited.status, edited.body.error).toBe(200);
    expect((await appAds('2')).find((a) => a.id_publicidad === id)?.publicidad_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/promociones\/x\.html$/);

    await admin.call('POST', `${API}/admin/publicidad/${id}/mover`, { direccion: 'arriba' });
    shown = await appAds('2');
    expect(shown.map((a) => a.id_publicidad).indexOf(id)).toBe(shown.length - 2);

    await admin.call('PUT', `${API}/admin/publicidad/${id}`, { nombre: 'Promo de Punchana', distrito: '2', enlace: '', imagen: foto, activa: false });
    expect((await appAds('2')).map((a) => a.id_publicidad)).not.toContain(id);
    expect((await home()).publicidad.find((a) => a.id === id)).toMatchObject({ activa: false, enlace: null });

    expect((await admin.call('DELETE', `${API}/admin/publicidad/${id}`)).status).toBe(200);
    expect((await home()).publicidad.map((a) => a.id)).not.toContain(id);
    expect(await auditOf('publicidad', id)).toEqual([
      'admin@zelvan.pe crear',
      'admin@zelvan.pe editar',
      'admin@zelvan.pe mover arriba',
      'admin@zelvan.pe editar',
      'admin@zelvan.pe borrar',
    ]);
  });

  it.each([
    ['a javascript: link', { enlace: 'javascript:alert(1)' }, 400, LINK_REFUSED],
    ['no picture', { imagen: '' }, 400, 'Suba la imagen de la publicidad'],
    ['a path out of the uploads', { imagen: '../../../etc/passwd' }, 400, 'Suba la imagen de la publicidad'],
    ['a picture never uploaded', { imagen: 'media/subidas/publicidad-nunca.jpg' }, 400, 'Suba la imagen de la publicidad'],
    ["a product's picture", { imagen: 'media/catalogo/juane.jpg' }, 400, 'Suba la imagen de la publicidad'],
    ['an unknown district', { distrito: '99' }, 400, 'El distrito no existe'],
    ['no name', { nombre: ' ' }, 400, 'Ingrese el nombre de la publicidad'],
  ])('an advertisement with %s is refused and nothing is stored', async (_case, change, status, message) => {
    const count = (await home()).publicidad.length;
    const reply = await admin.call('POST', `${API}/admin/publicidad`, { nombre: 'Rechazada', distrito: '1', enlace: '', imagen: await uploadPicture(), activa: true, ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(message);
    expect((await home()).publicidad.length).toBe(count);
  });

  it('refuses a picture that is not an image', async () => {
    const reply = await admin.call('PUT', `${API}/admin/publicidad/foto`, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { 'content-type': 'image/svg+xml' });
    expect(reply.status).toBe(415);
    expect(reply.body.error).toMatch(/JPEG, PNG o WebP/);
  });

  it('a featured page lists its businesses in the chosen order, moves among the district’s pages, and can be hidden and deleted', async () => {
    const { negocios } = await home();
    const ofDistrict = negocios.filter((b) => b.distrito === '1').slice(0, 3);
    const chosen = [ofDistrict[2].id, ofDistrict[0].id];
    const made = await admin.call<{ pagina: Page }>('POST', `${API}/admin/paginas`, { nombre: 'Para el almuerzo', distrito: '1', activa: true, negocios: chosen });
    expect(made.status, made.body.error).toBe(200);
    const id = made.body.pagina.id;
    let pages = await appPages('1');
    expect(pages.at(-1)).toMatchObject({ id_pantalla: String(id), pantalla_nombre: 'Para el almuerzo' });
    expect(pages.at(-1)!.negocios.map((b) => b.id_negocio)).toEqual(chosen.map(String));

    const reordered = [ofDistrict[0].id, ofDistrict[1].id, ofDistrict[2].id];
    expect((await admin.call('PUT', `${API}/admin/paginas/${id}`, { nombre: 'Almuerzos', distrito: '1', activa: true, negocios: reordered })).status).toBe(200);
    await admin.call('POST', `${API}/admin/paginas/${id}/mover`, { direccion: 'arriba' });
    pages = await appPages('1');
    const at = pages.findIndex((p) => p.id_pantalla === String(id));
    expect(at).toBe(pages.length - 2);
    expect(pages[at]).toMatchObject({ pantalla_nombre: 'Almuerzos' });
    expect(pages[at].negocios.map((b) => b.id_negocio)).toEqual(reordered.map(String));

    await admin.call('PUT', `${API}/admin/paginas/${id}`, { nombre: 'Almuerzos', distrito: '1', activa: false, negocios: reordered });
    expect((await appPages('1')).map((p) => p.id_pantalla)).not.toContain(String(id));
    expect((await admin.call('DELETE', `${API}/admin/paginas/${id}`)).status).toBe(200);
    expect((await home()).paginas.map((p) => p.id)).not.toContain(id);
    expect(await auditOf('pagina', id)).toEqual([
      'admin@zelvan.pe crear',
      'admin@zelvan.pe editar',
      'admin@zelvan.pe mover arriba',
      'admin@zelvan.pe editar',
      'admin@zelvan.pe borrar',
    ]);
  });

  it.each([
    ['a business of another district', (other: number) => ({ negocios: [other] }), 'Los negocios de una página deben ser de su distrito'],
    ['a business twice', (_other: number, own: number) => ({ negocios: [own, own] }), 'Un negocio figura dos veces en la página'],
    ['a business that does not exist', () => ({ negocios: [999999] }), 'Uno de los negocios no existe'],
    ['a list that is not of ids', () => ({ negocios: ['1 or 1=1'] }), 'La lista de negocios no es válida'],
  ])('a featured page with %s is refused', async (_case, change, message) => {
    const { negocios, paginas } = await home();
    const other = negocios.find((b) => b.distrito === '2')!.id;
    const own = negocios.find((b) => b.distrito === '1')!.id;
    const reply = await admin.call('POST', `${API}/admin/paginas`, { nombre: 'Rechazada', distrito: '1', activa: true, ...change(other, own) });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(message);
    expect((await home()).paginas.length).toBe(paginas.length);
  });

  it("is the administrators' alone", async () => {
    for (const [method, route, body] of [
      ['GET', '/admin/inicio', undefined],
      ['POST', '/admin/publicidad', { nombre: 'x', imagen: 'x', activa: true }],
      ['DELETE', '/admin/publicidad/1', undefined],
      ['POST', '/admin/paginas', { nombre: 'x', distrito: '1', activa: true }],
      ['DELETE', '/admin/paginas/1', undefined],
    ] as const) {
      expect((await staff.call(method, API + route, body)).status, `${method} ${route}`).toBe(403);
    }
    expect((await staff.call('PUT', `${API}/admin/publicidad/foto`, Buffer.from([0xff, 0xd8, 0xff]), { 'content-type': 'image/jpeg' })).status).toBe(403);
    expect((await home()).publicidad.map((a) => a.id)).toContain(1);
  });
});
