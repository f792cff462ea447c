import type { Locator, Page } from '@playwright/test';
import { openBusiness, productSheet } from './business';
import { expect, expectRoute, routePage, seedStore } from './fixtures';
import { freeOrderForm } from './orders_api';
import { toast } from './session';

/** A saved, active address a few blocks from the Iquitos businesses. */
export const HOME_ADDRESS = {
  direccion: 'Jr. Sargento Lores 455',
  lat: -3.7502,
  lng: -73.2531,
  pisoApartamento: 'Piso 2',
  otherName: 'Casa',
  isSelected: true,
};

/** The open bottom sheet of the checkout. */
export function sheet(page: Page) {
  return page.locator('.zelvan-sheet').last();
}

/** Adds a product from the open business detail, with a note and options. */
export async function addProduct(page: Page, detail: Locator, product: string, { options = [], note }: { options?: string[]; note?: string } = {}) {
  await detail.getByRole('button', { name: new RegExp(`^${product.replace(/[()]/g, '\\$&')}`) }).click();
  const productSheetBox = productSheet(page);
  for (const option of options) await productSheetBox.getByRole('checkbox', { name: option }).click();
  if (note !== undefined) await productSheetBox.getByLabel('Notas para el producto').fill(note);
  await productSheetBox.getByRole('button', { name: /Agregar/ }).click();
  await expect(toast(page, 'Producto agregado').last()).toBeVisible();
  await expect(productSheet(page)).toHaveCount(0);
}

/**
 * Signs the customer in with a saved address, fills the bag of Doña Rosa and
 * opens checkout with its delivery price shown.
 */
export async function openCheckout(page: Page, { note = '' }: { note?: string } = {}) {
  await seedStore(page, { selected_address: [HOME_ADDRESS] });
  const detail = await openBusiness(page, 'Juanería Doña Rosa');
  await addProduct(page, detail, 'Juane de gallina', { options: ['Grande'], note });
  await detail.locator('.order-price').getByRole('button', { name: 'Ver mi pedido' }).click();
  await expectRoute(page, '/ordersByBusiness');
  await routePage(page, '/ordersByBusiness').getByRole('button', { name: 'Ir a Pagar' }).click();
  await expectRoute(page, '/confirmOrder');
  const checkout = routePage(page, '/confirmOrder');
  await expect(checkout.getByRole('heading', { name: 'Confirma tu pedido' })).toBeVisible();
  await expect(page.locator('.zelvan-loading')).toHaveCount(0);
  await expect(checkout.locator('.checkout-row').filter({ hasText: 'Envío' })).not.toContainText('S/ 0.00');
  return checkout;
}

/** Chooses a payment method in its sheet and confirms it. */
export async function choosePayment(page: Page, checkout: Locator, method: string, amount?: string) {
  await checkout
    .getByRole('button', { name: /Seleccionar un método de pago|S\/ / })
    .first()
    .click();
  const payment = sheet(page);
  await payment.getByRole('radio', { name: method }).click();
  if (amount !== undefined) await payment.getByLabel('Monto a pagar').fill(amount);
  await payment.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('.zelvan-sheet')).toHaveCount(0);
}

/** Money shown in a row of a card, as text. */
export function row(scope: Locator, label: string) {
  return scope.locator('.checkout-row, .checkout-like-row').filter({ hasText: label });
}

/** The demo customer's token, for asking the backend what it stored. */
export async function customerToken(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { tn: string }).tn);
}

/** One order as the backend reports it to its customer. */
export async function backendOrder(page: Page, id: string) {
  const tn = await customerToken(page);
  const reply = await page.request.post('/api/pedido/consultar_pedido', { form: { id_pedido: id, app: 'true', tn } });
  const json = (await reply.json()) as { result: { data: Record<string, unknown>[] } };
  return json.result.data[0];
}

/** Light and dark screenshots of the page as it is now. */
export async function screenshots(page: Page, name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `screens/${name}-light.png`, animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `screens/${name}-dark.png`, animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A free order of the signed-in customer, waiting for a price. */
export async function freeOrder(page: Page, errand = 'Comprar dos kilos de aguaje en el mercado de Belén') {
  const tn = await customerToken(page);
  const reply = await page.request.post('/api/pedido/generar_solicitud_libre', { form: freeOrderForm(errand, tn) });
  const created = (await reply.json()) as { result: { code: number }; data?: unknown };
  expect(created.result.code).toBe(1);
  return (Array.isArray(created.data) ? created.data[0] : created.data) as { id_pedido: string; pedido_codigo: string };
}
