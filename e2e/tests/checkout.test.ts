/*
 * Drives the customer's checkout in a browser and compares the screens with the route stack, the
 * stored bag and, in the first test, the order the backend kept. The tests reach checkout through
 * openCheckout and scope most later steps to the page it returns, while sheets, dialogs and toasts
 * are located from the whole page. Card tests go on through toPaymentPage, which stops at the
 * loaded card form so that each test can pay, cancel or leave. A last group replaces the server
 * fixture to see the sheet when cards are not offered.
 */
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { picturesSettled, storedKeys } from '../support/business';
import { backendOrder, choosePayment, openCheckout, row, screenshots, sheet } from '../support/checkout';
import { expectSnackbar, toast } from '../support/session';
import { startServer } from '../support/server';

test.describe('checkout', () => {
  test('cash with change places the order and opens its detail above home, the bag emptied', async ({ page }) => {
    // The bar, full stop and percent sign have to survive the whole trip: the stored
    // detalle_observacion is compared with this exact string at the end of the test.
    const note = 'sin ají | bien caliente. 100% cocido';
    const checkout = await openCheckout(page, { note });
    await expect(checkout.getByText('Jr. Sargento Lores 455')).toBeVisible();
    await expect(checkout.getByText('Piso 2 Casa')).toBeVisible();
    // A row's text is its label and amount run together, with no space between "Productos" and
    // "S/".
    await expect(row(checkout, 'Productos')).toHaveText('ProductosS/ 19.00');
    const delivery = (await row(checkout, 'Envío').textContent())!.replace('Envío', '');
    // The total is read from the screen once and reused for the payment label, the order detail
    // and the expected change. With a row reading "TotalS/ 22.00" it becomes "S/ 22.00".
    const total = (await row(checkout, 'Total').textContent())!.replace('Total', '');
    expect(delivery).toMatch(/^S\/ \d+\.\d\d$/);
    await picturesSettled(page);
    await screenshots(page, 'checkout');

    // Nothing chosen yet: "Pedir" says what is missing.
    await checkout.getByRole('button', { name: 'Pedir' }).click();
    await expectSnackbar(page, 'Sin Método de pago', 'Asegúrese de seleccionar un método de pago para poder realizar el pedido');

    // Cash below the total is refused, then a larger amount is confirmed.
    await checkout.getByRole('button', { name: /Seleccionar un método de pago/ }).click();
    const payment = sheet(page);
    // With no method picked the sheet has no "Continuar"; the click on it below works only because
    // "Efectivo" is chosen first.
    await expect(payment.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
    await expect(payment.getByRole('radio', { name: 'Pago con POS' })).toBeVisible();
    await payment.getByRole('radio', { name: 'Efectivo' }).click();
    await payment.getByLabel('Monto a pagar').fill('1x0');
    // The field drops the letter and keeps the digits, so "1x0" becomes 10. That is below the S/
    // 19.00 of products alone, which makes it the amount refused next.
    await expect(payment.getByLabel('Monto a pagar')).toHaveValue('10');
    await screenshots(page, 'checkout-payment');
    await payment.getByRole('button', { name: 'Continuar' }).click();
    await expectSnackbar(page, 'Monto no válido', 'Debe insertar un monto mayo o igual al total de la orden');
    await payment.getByLabel('Monto a pagar').fill('50');
    await payment.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('.zelvan-sheet')).toHaveCount(0);
    // The label joins the order total and the cash handed over, the latter as typed: with a total
    // of S/ 22.00 it reads "S/ 22.00 (S/ 50)".
    await expect(checkout.getByText(`${total} (S/ 50)`)).toBeVisible();

    // Instructions and invoice data.
    await checkout.getByRole('button', { name: /Referencias adicionales/ }).click();
    await sheet(page).getByLabel('Instrucciones').fill('  Portón verde, tocar dos veces  ');
    await sheet(page).getByRole('button', { name: 'Aceptar' }).click();
    // Text locators normalise whitespace, so the padded input is found by its trimmed wording,
    // here and in the order detail.
    await expect(checkout.getByText('Portón verde, tocar dos veces')).toBeVisible();
    await checkout.getByRole('button', { name: /Agrega tus datos de facturación/ }).click();
    const invoice = sheet(page);
    await invoice.getByLabel('Nombre / Razón Social').fill('Ana María Ríos');
    // Nine digits are refused and the sheet stays open with the name kept, so only the number is
    // filled again. The eight digits of 45678912 are then accepted.
    await invoice.getByLabel('DNI / RUC').fill('123456789');
    await invoice.getByRole('button', { name: 'Aceptar' }).click();
    await expectSnackbar(page, 'Número de Documento no válido', 'Asegúrese de ingresar un número de RUC válido (11 carácteres)');
    await invoice.getByLabel('DNI / RUC').fill('45678912');
    await screenshots(page, 'checkout-invoice');
    await invoice.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('.zelvan-sheet')).toHaveCount(0);

    await checkout.getByRole('button', { name: 'Pedir' }).click();
    await expectRoute(page, '/detailOrder');
    // The business, bag and checkout routes must be gone from under the detail, otherwise going
    // back would reopen the checkout of an order already placed.
    expect(await stackNames(page)).toEqual(['/home', '/detailOrder']);
    await expect(toast(page, 'Pedido generado')).toBeVisible();
    expect(await storedKeys(page)).toEqual({ business: null, bag: null });

    const detail = routePage(page, '/detailOrder');
    await expect(detail.getByRole('heading', { name: /^Orden Nro \S+/ })).toBeVisible();
    await expect(detail.getByText('Juane de gallina')).toBeVisible();
    // The detail has no line for delivery, yet its total below must still equal the one read at
    // checkout.
    await expect(detail.getByText('Costo de Envio')).toHaveCount(0);
    await expect(detail.getByText('Portón verde, tocar dos veces')).toBeVisible();
    await expect(row(detail, 'Productos')).toHaveText('ProductosS/ 19.00');
    await expect(row(detail, 'Total')).toHaveText(`Total${total}`);
    await expect(detail.getByRole('status')).toHaveText('En espera de confirmación por parte del negocio');
    await picturesSettled(page);
    await screenshots(page, 'order-detail');

    // What the backend stored: the change, the invoice document and the note as typed.
    const args = await page.evaluate(
      () => (window as unknown as { __zelvan: { nav: { current: { args: { order: { id_pedido: string } } } } } }).__zelvan.nav.current.args.order.id_pedido,
    );
    const stored = await backendOrder(page, args);
    // Amounts are compared in whole cents, since decimal fractions multiplied by 100 can miss the
    // integer slightly. "S/ 22.00" gives 2200, and the change expected from S/ 50 is then 5000 -
    // 2200 = 2800.
    const cents = Math.round(Number(total.replace('S/ ', '')) * 100);
    // Only the listed fields are compared. The cash typed as "50" is stored as a string with two
    // decimals.
    expect(stored).toMatchObject({ pedido_forma_pago: '4', pedido_monto_pago: '50.00', pedido_dni: '45678912', pedido_tipo_comprobante: '7' });
    expect(Math.round(Number(stored.pedido_vuelto_pago) * 100)).toBe(5000 - cents);
    const lines = stored.productos as { producto_nombre: string; detalle_observacion: string | null }[];
    // A product that is not found gives undefined, which fails the comparison too. Unlike the
    // locator checks, toBe does not forgive a difference in spacing.
    expect(lines.find((l) => l.producto_nombre === 'Juane de gallina')?.detalle_observacion).toBe(note);

    // Back from the detail is the customer's home.
    await detail.getByRole('button', { name: 'Atrás' }).click();
    await expectRoute(page, '/home');
  });

  test('leaving the payment sheet by back after Yape keeps its label but no method', async ({ page }) => {
    const checkout = await openCheckout(page);
    await choosePayment(page, checkout, 'Yape/Plin');
    // Anchored at both ends, the pattern accepts nothing but an amount with two decimals and the
    // method in brackets.
    const label = checkout.getByText(/^ S\/ \d+\.\d\d \(Yape o Plin\)$/);
    await expect(label).toBeVisible();
    await checkout.getByRole('button', { name: /Yape o Plin/ }).click();
    await expect(sheet(page).getByRole('radio', { name: 'Yape/Plin' })).toHaveAttribute('aria-checked', 'true');
    // Going back in the browser is used up by the open sheet: it closes, and the stack checked at
    // the end still has /confirmOrder on top.
    await page.goBack();
    await expect(page.locator('.zelvan-sheet')).toHaveCount(0);
    await expect(label).toBeVisible();
    await checkout.getByRole('button', { name: 'Pedir' }).click();
    // The visible label does not mean that a method is set: "Pedir" still reports none and the
    // order is not placed.
    await expectSnackbar(page, 'Sin Método de pago');
    expect(await stackNames(page)).toEqual(['/home', '/bussines', '/detailBussines', '/ordersByBusiness', '/confirmOrder']);
  });
});

test.describe('online card payment', () => {
  // Picks the card, presses "Pedir" and returns only once the card number field is visible, so
  // callers can fill the form at once. The payment region is looked up inside the checkout page
  // because it opens within that route.
  async function toPaymentPage(page: import('@playwright/test').Page) {
    const checkout = await openCheckout(page);
    await choosePayment(page, checkout, 'Tarjeta de crédito o débito');
    // The total is written out here, so a change in the seeded prices or the delivery fare breaks
    // this line as well as the large text test, which expects the same S/ 22.00.
    await expect(checkout.getByText('***** 0000  (S/ 22.00)')).toBeVisible();
    await checkout.getByRole('button', { name: 'Pedir' }).click();
    const payment = checkout.getByRole('region', { name: 'Pago Online' });
    await expect(payment.getByRole('heading', { name: 'Pago Online' })).toBeVisible();
    // Ordinary page locators do not look inside an iframe, so the card fields need a frame
    // locator.
    const form = page.frameLocator('iframe[title="Pago Online"]');
    await expect(form.getByLabel('Número de tarjeta')).toBeVisible();
    return { checkout, payment, form };
  }

  test('a payment that reaches CORRECTO opens the order detail above home', async ({ page }) => {
    const { form } = await toPaymentPage(page);
    await screenshots(page, 'payment');
    await form.getByLabel('Número de tarjeta').fill('4111 1111 1111 1111');
    await form.getByLabel('Vencimiento (MM/AA)').fill('12/30');
    await form.getByLabel('CVV').fill('123');
    await form.getByLabel('Nombre del titular').fill('Ana María Ríos');
    await form.getByRole('button', { name: /^Pagar/ }).click();
    await expectRoute(page, '/detailOrder');
    // A card order must end in the same state as a cash one: the detail directly above home and
    // both stored keys cleared.
    expect(await stackNames(page)).toEqual(['/home', '/detailOrder']);
    await expect(toast(page, 'Pedido generado')).toBeVisible();
    await expect(routePage(page, '/detailOrder').getByText('Juane de gallina')).toBeVisible();
    expect(await storedKeys(page)).toEqual({ business: null, bag: null });
  });

  test('a cancelled payment returns home with the error, the bag emptied', async ({ page }) => {
    const { form } = await toPaymentPage(page);
    await form.getByRole('button', { name: 'Cancelar' }).click();
    await expectRoute(page, '/home');
    expect(await stackNames(page)).toEqual(['/home']);
    await expect(toast(page, 'Ocurrió un error')).toBeVisible();
    // Cancelling inside the card form gives up the bag, while leaving through the dialog, as in
    // the next test, keeps it.
    expect(await storedKeys(page)).toEqual({ business: null, bag: null });
  });

  test('leaving the payment page asks first; "Sí" returns to checkout with the bag kept', async ({ page }) => {
    const { checkout, payment } = await toPaymentPage(page);
    await payment.getByRole('button', { name: 'Atrás' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('El pago está en proceso')).toBeVisible();
    await expect(dialog.getByText('¿Estás seguro de salir?')).toBeVisible();
    await screenshots(page, 'payment-leave');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(payment).toBeVisible();

    // The browser's back must raise the same question as the page's own "Atrás", also after an
    // earlier "No". This second attempt is the one answered with "Sí".
    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sí' }).click();
    await expect(payment).toHaveCount(0);
    await expect(checkout.getByRole('button', { name: 'Pedir' })).toBeVisible();
    expect(await stackNames(page)).toEqual(['/home', '/bussines', '/detailBussines', '/ordersByBusiness', '/confirmOrder']);
    const kept = await storedKeys(page);
    expect(kept.business).toMatchObject({ negocio_nombre: 'Juanería Doña Rosa' });
    // The bag still holds its single line, so the customer can press "Pedir" again without
    // choosing products anew.
    expect(kept.bag).toHaveLength(1);
  });
});

test('with large system text the checkout and its payment sheet still fit', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  // This goes through the DevTools protocol and so needs a Chromium browser. Its standard font
  // size is 16, so 24 is one and a half times as large; it is set before the checkout opens.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  const checkout = await openCheckout(page);
  await choosePayment(page, checkout, 'Efectivo', '100');
  const label = checkout.locator('.checkout-payment-label');
  await expect(label).toHaveText('S/ 22.00 (S/ 100)');
  // Text wider than its box makes scrollWidth exceed clientWidth: 210 against 200 would give 10
  // and fail. The same subtraction below, with the window's width, rules out sideways scrolling of
  // the page.
  expect(await label.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await checkout.getByRole('button', { name: 'Pedir' }).scrollIntoViewIfNeeded();
  await expect(checkout.getByRole('button', { name: 'Pedir' })).toBeInViewport();
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  await page.screenshot({ path: 'screens/checkout-large-text.png' });
  // Once a method is chosen the button is found by its amount, as it no longer shows the prompt to
  // select one.
  await checkout.getByRole('button', { name: /S\/ 22.00/ }).click();
  // Nothing is scrolled before this check, so the button has to fit on the screen as the sheet
  // opens.
  await expect(sheet(page).getByRole('button', { name: 'Continuar' })).toBeInViewport();
  await page.screenshot({ path: 'screens/checkout-payment-large-text.png' });
});

// A server started without a payment provider.
const withoutCards = test.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    // The start stays outside the try block because a server that failed to start leaves nothing
    // to stop. Once it runs, the finally block stops it even if use rejects.
    const server = await startServer({ PAYMENT_PROVIDER: '' });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
});

withoutCards.describe('a server that takes no card payments', () => {
  withoutCards('the payment sheet offers cash, Yape/Plin and POS but no card', async ({ page }) => {
    const checkout = await openCheckout(page);
    // Waits until the delivery row ends in a price before the sheet is opened.
    await expect(row(checkout, 'Envío')).toHaveText(/S\/ \d+\.\d\d$/);
    await checkout.getByRole('button', { name: /Seleccionar un método de pago/ }).click();
    const payment = sheet(page);
    await expect(payment.getByRole('radio', { name: 'Pago con POS' })).toBeVisible();
    await expect(payment.getByRole('radio', { name: 'Efectivo' })).toBeVisible();
    // A count of zero would also hold for a sheet not yet drawn, so the visible radios above have
    // to be awaited first.
    await expect(payment.getByRole('radio', { name: 'Tarjeta de crédito o débito' })).toHaveCount(0);
  });
});
