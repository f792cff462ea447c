import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { choosePayment, openCheckout } from '../support/checkout';
import { toast } from '../support/session';

// The card form's own pages (a refused number, the result page) add nothing to the
// browser's history: one back is one step of the app.

async function toPaymentPage(page: import('@playwright/test').Page) {
  const checkout = await openCheckout(page);
  await choosePayment(page, checkout, 'Tarjeta de crédito o débito');
  await checkout.getByRole('button', { name: 'Pedir' }).click();
  const payment = checkout.getByRole('region', { name: 'Pago Online' });
  const form = page.frameLocator('iframe[title="Pago Online"]');
  await expect(form.getByLabel('Número de tarjeta')).toBeVisible();
  return { checkout, payment, form };
}

async function fillCard(form: ReturnType<import('@playwright/test').Page['frameLocator']>, number: string) {
  await form.getByLabel('Número de tarjeta').fill(number);
  await form.getByLabel('Vencimiento (MM/AA)').fill('12/30');
  await form.getByLabel('CVV').fill('123');
  await form.getByLabel('Nombre del titular').fill('Ana María Ríos');
  await form.getByRole('button', { name: /^Pagar/ }).click();
}

test('after a refused number on the card form, one back asks to leave the payment', async ({ page }) => {
  const { payment, form } = await toPaymentPage(page);
  const entries = await page.evaluate(() => history.length);
  await fillCard(form, '4111 1111 1111 1112');
  await expect(form.getByRole('alert')).toHaveText('El número de tarjeta no es válido');
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The page answered in place still works: a good card pays.
  await page.goBack();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('¿Estás seguro de salir?')).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(payment).toBeVisible();
  await fillCard(form, '4111 1111 1111 1111');
  await expectRoute(page, '/detailOrder');
  await expect(toast(page, 'Pedido generado')).toBeVisible();
});

test('after a refused card, one back leaves the business list opened from the home', async ({ page }) => {
  const { form } = await toPaymentPage(page);
  await fillCard(form, '4000 0000 0000 0002');
  await expectRoute(page, '/home');
  await expect(toast(page, 'Ocurrió un error')).toBeVisible();
  await routePage(page, '/home').getByRole('button', { name: 'Restaurantes' }).click();
  await expectRoute(page, '/bussines');
  await page.goBack();
  await expectRoute(page, '/home');
  expect(await stackNames(page)).toEqual(['/home']);
});
