import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, stackNames, test as base } from '../support/fixtures';
import { picturesSettled } from '../support/business';
import { choosePayment, openCheckout, row, screenshots } from '../support/checkout';
import { customerHome } from '../support/customer';
import { startServer } from '../support/server';

const OPERATOR_TOKEN = 'operador-e2e-2026-pedidos';

// The operator page confirms orders the way the business does.
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer({ OPERATOR_TOKEN });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
});

/** Places an order paid with Yape/Plin and returns to the home under its detail. */
async function placeOrder(page: Page) {
  const checkout = await openCheckout(page, { note: 'sin ají' });
  await choosePayment(page, checkout, 'Yape/Plin');
  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectRoute(page, '/detailOrder');
  const code = (await routePage(page, '/detailOrder').getByRole('heading', { name: /^Orden Nro / }).textContent())!.replace('Orden Nro ', '');
  await routePage(page, '/detailOrder').getByRole('button', { name: 'Atrás' }).click();
  await expectRoute(page, '/home');
  return code;
}

function history(page: Page) {
  return routePage(page, '/home').locator('.history-screen');
}

test.describe('Mis pedidos', () => {
  test('a new order waits for confirmation, then shows in preparation once the business confirms it', async ({ page, context, server }) => {
    const code = await placeOrder(page);
    await routePage(page, '/home').getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    const list = history(page);
    await expect(list.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
    const card = list.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) });
    await expect(card).toContainText('En espera de confirmación');
    await expect(card).toContainText('Negocio: Juanería Doña Rosa');
    await expect(card).toContainText('Entregar en: Jr. Sargento Lores 455 Piso 2 Casa');
    await expect(card).toContainText(/Fecha y Hora: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await expect(card).not.toContainText('Repartidor');
    await screenshots(page, 'orders-waiting');

    // The business confirms it on the operator page.
    const operator = await context.newPage();
    await operator.goto(`${server.url}/operador?token=${OPERATOR_TOKEN}`);
    const orderRow = operator.getByRole('row').filter({ hasText: code });
    await orderRow.getByRole('button', { name: 'Confirmar' }).click();
    await expect(operator.getByRole('row').filter({ hasText: code }).getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
    await operator.close();

    await list.getByRole('button', { name: 'Actualizar' }).click();
    await expect(card).toContainText('En preparación');
    await screenshots(page, 'orders-preparing');

    await card.click();
    await expectRoute(page, '/detailOrder');
    expect(await stackNames(page)).toEqual(['/home', '/detailOrder']);
    const detail = routePage(page, '/detailOrder');
    await expect(detail.getByRole('heading', { name: `Orden Nro ${code}` })).toBeVisible();
    await expect(detail.getByRole('status')).toHaveText('Tu orden está en preparación');
    await expect(row(detail, 'Vuelto')).toHaveText('VueltoS/ 0.00');
    await picturesSettled(page);
    await screenshots(page, 'order-detail-preparing');
  });

  test('a customer without orders sees the empty picture and its text', async ({ page }) => {
    const home = await customerHome(page, 'Iquitos');
    await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
    const list = history(page);
    await expect(list.getByText('Aún no tienes pedidos realizados')).toBeVisible();
    await expect(list.locator('img.history-empty-picture')).toBeVisible();
    await picturesSettled(page);
    await screenshots(page, 'orders-empty');
  });
});
