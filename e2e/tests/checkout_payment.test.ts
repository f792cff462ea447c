/*
 * Checks which payment methods two businesses offer at checkout, and that a cash amount accepted
 * earlier is checked again when the order is placed. The first tests come from a table and walk
 * from the business page through the bag to the payment sheet. The last one replaces the delivery
 * price by intercepting its request and records the order requests the page tries to send.
 */
import { expect, expectRoute, routePage, seedStore, test } from '../support/fixtures';
import { openBusiness } from '../support/business';
import { addProduct, choosePayment, HOME_ADDRESS, openCheckout, row, sheet } from '../support/checkout';
import { expectSnackbar } from '../support/session';

const ALL = ['Efectivo', 'Yape/Plin', 'Pago con POS', 'Tarjeta de crédito o débito'];

for (const { business, product, methods } of [
  { business: 'Juanería Doña Rosa', product: 'Juane de gallina', methods: ALL },
  { business: 'Pollería La Brasa Charapa', product: '1/2 pollo a la brasa', methods: ['Efectivo', 'Yape/Plin'] },
]) {
  test(`the payment sheet of ${business} offers ${methods.join(', ')}`, async ({ page }) => {
    await seedStore(page, { selected_address: [HOME_ADDRESS] });
    const detail = await openBusiness(page, business);
    await addProduct(page, detail, product, product === 'Juane de gallina' ? { options: ['Grande'] } : {});
    await detail.locator('.order-price').getByRole('button', { name: 'Ver mi pedido' }).click();
    await routePage(page, '/ordersByBusiness').getByRole('button', { name: 'Ir a Pagar' }).click();
    await expectRoute(page, '/confirmOrder');
    const checkout = routePage(page, '/confirmOrder');
    await checkout.getByRole('button', { name: /Seleccionar un método de pago/ }).click();
    const payment = sheet(page);
    // Given a list, toHaveText compares number and order too, so a missing, extra or moved method
    // fails.
    await expect(payment.getByRole('radio')).toHaveText(methods);
  });
}

test('after the delivery price rises, "Pedir" asks for a new cash amount instead of sending the old one', async ({ page }) => {
  const checkout = await openCheckout(page);
  // Reduces "TotalS/ 22.00" to "22.00". Paying exactly the total is enough now, but falls short
  // after the smallest rise.
  const total = (await row(checkout, 'Total').textContent())!.replace('Total', '').replace('S/ ', '');
  await choosePayment(page, checkout, 'Efectivo', total);

  // The next price asked for (the address sheet closed) comes back higher.
  let raised = false;
  // Installed after checkout has shown its first total, so the cash is accepted against the old
  // price and only later requests get 9.
  await page.route('**/api/pedido/calcular_delivery', (route) => {
    raised = true;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: { code: 1, message: 'Costo de envío calculado', costo_total: 9 } }) });
  });
  const placed: string[] = [];
  await page.route('**/api/pedido/insertar_pedido', (route) => {
    // Requests are recorded and still let through; the test relies on the list staying empty.
    placed.push(route.request().postData() ?? '');
    return route.continue();
  });
  await checkout.getByRole('button', { name: /Jr\. Sargento Lores 455/ }).click();
  await expect(page.locator('.zelvan-sheet')).toHaveCount(1);
  await page.goBack();
  // The flag shows that the new price was really requested; the row then shows that the page has
  // applied it.
  await expect.poll(() => raised).toBe(true);
  await expect(row(checkout, 'Envío')).toHaveText('EnvíoS/ 9.00');

  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectSnackbar(page, 'Monto no válido', 'Debe insertar un monto mayo o igual al total de la orden');
  await expectRoute(page, '/confirmOrder');
  expect(placed).toEqual([]);
});
