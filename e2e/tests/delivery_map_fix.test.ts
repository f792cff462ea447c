import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { freeOrderForm } from '../support/orders_api';
import { DEMO, openLogin, signIn } from '../support/session';

// The driver's map when the phone's first fix fails (permission granted, no fix in time):
// the order's points show at once and the driver appears with the stream's first fix.

async function post(request: APIRequestContext, path: string, form: Record<string, string>) {
  const reply = await request.post(path, { form: { app: 'true', ...form } });
  const json = (await reply.json()) as { result: { code: number }; data: unknown };
  expect(json.result.code, `${path}: ${JSON.stringify(json)}`).toBe(1);
  return json;
}

async function tokenOf(request: APIRequestContext, user: string) {
  const json = await post(request, '/api/login/validar_sesion', { usuario_nickname: user, usuario_contrasenha: DEMO.password });
  return (json.data as { tn: string }).tn;
}

/** A free order of the demo customer, priced and accepted, on its way with the demo driver. */
async function orderOnTheWay(request: APIRequestContext) {
  const customer = await tokenOf(request, DEMO.customer);
  const driver = await tokenOf(request, DEMO.driver);
  const created = await post(request, '/api/pedido/generar_solicitud_libre', freeOrderForm('Llevar un paquete a la casa de mi mamá', customer));
  const id = (created.data as { id_pedido: string }).id_pedido;
  await post(request, '/api/pedido/actualizar_propuesta', { id_pedido: id, pedido_envio: '8.50', tn: driver });
  await post(request, '/api/pedido/aceptar_propuesta_pedido', { id_pedido: id, pedido_atencion: '1', tn: customer });
  await post(request, '/api/entrega/iniciar_entrega', { id_pedido: id, tn: driver });
  return id;
}

/**
 * From `window.__fixFails` on: the one-shot fix times out at once (its options are kept in
 * `window.__fixAsked`), and the stream's first fix comes when the test sends it (`window.__sendFix`).
 */
async function failFirstFix(page: Page) {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const own = { get: geo.getCurrentPosition.bind(geo), watch: geo.watchPosition.bind(geo) };
    const w = window as unknown as { __fixFails?: boolean; __fixAsked: Array<PositionOptions | undefined>; __sendFix?: () => void };
    w.__fixAsked = [];
    const fix = { coords: { latitude: -3.7512, longitude: -73.2544, accuracy: 30, altitude: null, altitudeAccuracy: null, heading: null, speed: null } };
    geo.getCurrentPosition = (ok, fail, options) => {
      if (w.__fixFails !== true) return own.get(ok, fail, options);
      w.__fixAsked.push(options);
      setTimeout(() => fail?.({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 0);
    };
    geo.watchPosition = (ok, fail, options) => {
      if (w.__fixFails !== true) return own.watch(ok, fail, options);
      w.__sendFix = () => ok({ ...fix, timestamp: Date.now() } as unknown as GeolocationPosition);
      return 9001;
    };
  });
}

test('a first fix that fails leaves the order on the map and the driver appears with the next fix', async ({ page }) => {
  const id = await orderOnTheWay(page.request);
  await failFirstFix(page);
  await openLogin(page);
  await signIn(page, DEMO.driver);
  await expectRoute(page, '/navigationBarDeliveryScreen');
  const queue = routePage(page, '/navigationBarDeliveryScreen');
  const card = queue.getByRole('button', { name: new RegExp(`Orden Nro ${id.padStart(6, '0')}`) });
  await page.evaluate(() => ((window as unknown as { __fixFails: boolean }).__fixFails = true));
  const reports: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('/api/entrega/enviar_tracking') && reports.push(r.postData() ?? '')));
  await card.click();
  await expectRoute(page, '/deliveryOrderMap');
  const map = routePage(page, '/deliveryOrderMap');
  // No fix yet: the order's points are drawn at once, the driver is not, and nothing is reported.
  await expect(map.locator('img.leaflet-marker-icon[alt="Lugar de entrega"]')).toBeVisible();
  await expect(map.locator('img.leaflet-marker-icon[alt="Lugar de despacho"]')).toBeVisible();
  await expect(map.locator('img.leaflet-marker-icon[alt="Tu posición"]')).toHaveCount(0);
  // The first fix was asked at the lowest accuracy, and the stream is running.
  expect(await page.evaluate(() => (window as unknown as { __fixAsked: PositionOptions[] }).__fixAsked.map((o) => o?.enableHighAccuracy ?? false))).toEqual([false]);
  await page.waitForFunction(() => typeof (window as unknown as { __sendFix?: () => void }).__sendFix === 'function');
  expect(reports).toEqual([]);

  const reported = page.waitForRequest((r) => r.url().endsWith('/api/entrega/enviar_tracking'));
  await page.evaluate(() => (window as unknown as { __sendFix: () => void }).__sendFix());
  const driver = map.locator('img.leaflet-marker-icon[alt="Tu posición"]');
  await expect(driver).toBeVisible();
  // The camera follows the fix to the driver.
  await expect
    .poll(async () => {
      const box = (await driver.boundingBox())!;
      return Math.abs(box.x + box.width / 2 - 187.5);
    })
    .toBeLessThan(6);
  const form = new URLSearchParams((await reported).postData() ?? '');
  expect([form.get('punto_x'), form.get('punto_y')]).toEqual(['-3.7512', '-73.2544']);
  await page.screenshot({ path: 'screens/delivery-map-late-fix.png' });
});
