/*
 * Checks what a business's staff do in the console against what the customer then sees in the app:
 * orders confirmed or cancelled, a price changed, opening hours set. Staff work in a context that
 * each test opens and closes, while the customer uses the page fixture, so each side keeps its own
 * session. The order tests pass the code returned by placeOrder to both sides to find the same
 * order. openFromHistory starts from the order detail, which is where placeOrder ends.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { openBusiness, picturesSettled, productSheet } from '../support/business';
import { choosePayment, openCheckout } from '../support/checkout';
import { CONSOLE, consoleSignIn, DESKTOP, openSection } from '../support/console';

/** Places Doña Rosa's order in cash and returns its code, leaving the app on the home. */
async function placeOrder(page: Page): Promise<string> {
  const checkout = await openCheckout(page);
  await choosePayment(page, checkout, 'Efectivo', '50');
  await checkout.getByRole('button', { name: 'Pedir' }).click();
  await expectRoute(page, '/detailOrder');
  // The heading is "Orden Nro " followed by the code, so removing that prefix leaves the bare code
  // used to find the order in the console and in the history.
  return (await routePage(page, '/detailOrder')
    .getByRole('heading', { name: /^Orden Nro / })
    .textContent())!.replace('Orden Nro ', '');
}

/** From an order's detail back to "Mis pedidos", read again; the order's card. */
async function openFromHistory(page: Page, code: string) {
  // Needs the order detail as the current route, and relies on back leading straight to the home.
  await routePage(page, '/detailOrder').getByRole('button', { name: 'Atrás' }).click();
  await expectRoute(page, '/home');
  const home = routePage(page, '/home');
  await home.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mis pedidos' }).click();
  const list = home.locator('.history-screen');
  // The refresh makes the card reflect what staff have done since the list was last read.
  await list.getByRole('button', { name: 'Actualizar' }).click();
  return list.getByRole('button', { name: new RegExp(`Orden Nro ${code}`) });
}

test("the business's staff sees a customer's new order arrive, confirms it, and the customer's detail shows it in preparation", async ({ page, browser, baseURL }) => {
  // Staff of Juanería Doña Rosa (business 1) keep the orders page open in their own browser.
  const desk = await browser.newContext({ viewport: DESKTOP, baseURL, locale: 'es-PE', timezoneId: 'America/Lima' });
  const staff = await desk.newPage();
  await consoleSignIn(staff, CONSOLE.staff(1));
  await openSection(staff, 'Pedidos');
  // The empty list must be on screen before the order is placed. Otherwise the row could come from
  // the page's first load, and the test would not show that it arrives by itself.
  await expect(staff.getByText('Todavía no hay pedidos este día.')).toBeVisible();

  const code = await placeOrder(page);
  const detail = routePage(page, '/detailOrder');
  await expect(detail.getByRole('status')).toContainText('confirmación');

  // No reload: the order comes from the server's order events.
  const row = staff.getByRole('row', { name: `Orden ${code}` });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Por confirmar');
  await expect(row).toContainText('Juane de gallina');
  // The S/ 50 is the cash amount chosen in placeOrder, shown here with two decimals.
  await expect(row).toContainText('Efectivo, paga con S/ 50.00');
  await staff.screenshot({ path: 'screens/console-orders-new.png' });
  await row.getByRole('button', { name: 'Confirmar' }).click();
  await expect(staff.getByRole('status')).toHaveText(`Orden ${code} confirmada`);
  await expect(row).toContainText('En preparación');
  // The new state is awaited first, so the missing button belongs to the confirmed order, which
  // cannot be confirmed a second time.
  await expect(row.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
  await staff.emulateMedia({ colorScheme: 'dark' });
  await staff.screenshot({ path: 'screens/console-orders-dark.png' });

  // The customer's list and detail show it.
  const card = await openFromHistory(page, code);
  await expect(card).toContainText('En preparación');
  await card.click();
  // The card shows the short state and the detail a full sentence, so the two texts are checked
  // separately.
  await expect(routePage(page, '/detailOrder').getByRole('status')).toHaveText('Tu orden está en preparación');
  await desk.close();
});

test('a cancel with its reason reaches the customer', async ({ page, browser, baseURL }) => {
  // Here the order exists before staff open the section, so its row does not depend on live events
  // as in the test above.
  const code = await placeOrder(page);
  const desk = await browser.newContext({ viewport: DESKTOP, baseURL });
  const staff = await desk.newPage();
  await consoleSignIn(staff, CONSOLE.staff(1));
  await openSection(staff, 'Pedidos');
  await staff
    .getByRole('row', { name: `Orden ${code}` })
    .getByRole('button', { name: 'Cancelar' })
    .click();
  const dialog = staff.getByRole('dialog', { name: `Cancelar la orden ${code}` });
  // The reason takes the focus when the dialog opens, so staff can type it straight away.
  await expect(dialog.getByLabel('Motivo')).toBeFocused();
  await dialog.getByLabel('Motivo').fill('Se nos acabó el juane de gallina por hoy');
  await staff.screenshot({ path: 'screens/console-cancel.png' });
  await dialog.getByRole('button', { name: 'Cancelar pedido' }).click();
  // Staff see the reason in the row after "Motivo: "; the customer sees the same words in the
  // detail, under a heading of their own. The row is awaited before the customer looks, so the
  // cancellation is already in place.
  await expect(staff.getByRole('row', { name: `Orden ${code}` })).toContainText('Motivo: Se nos acabó el juane de gallina por hoy');
  await desk.close();

  const card = await openFromHistory(page, code);
  await card.click();
  const cancelled = routePage(page, '/detailOrder');
  await expect(cancelled.getByText('Motivo de la cancelación')).toBeVisible();
  await expect(cancelled.getByText('Se nos acabó el juane de gallina por hoy')).toBeVisible();
  await page.screenshot({ path: 'screens/order-detail-cancel-reason.png' });
});

test("a price changed in the catalogue shows in the app's business page", async ({ page, browser, baseURL }) => {
  const desk = await browser.newContext({ viewport: DESKTOP, baseURL });
  const staff = await desk.newPage();
  await consoleSignIn(staff, CONSOLE.staff(1));
  await openSection(staff, 'Catálogo');
  await staff.getByRole('button', { name: 'Editar Juane de gallina' }).click();
  const dialog = staff.getByRole('dialog', { name: 'Editar Juane de gallina' });
  // Checking the old price first ties the later S/ 17.50 to this edit.
  await expect(dialog.getByLabel('Precio (S/)')).toHaveValue('15.00');
  await dialog.getByLabel('Precio (S/)').fill('17.50');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(staff.getByRole('status')).toHaveText('“Juane de gallina” guardado');
  // Saving leaves this dialog open, so it is closed by hand before the table is checked.
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(staff.getByRole('row', { name: 'Juane de gallina' })).toContainText('S/ 17.50');
  await staff.screenshot({ path: 'screens/console-catalogue.png', fullPage: false });
  await desk.close();

  // The app opens the business only after the price is saved, so its first read already has to
  // bring the new one.
  const detail = await openBusiness(page, 'Juanería Doña Rosa');
  await expect(detail.getByRole('button', { name: /^Juane de gallina/ })).toContainText('S/ 17.50');
  await picturesSettled(page);
});

test('a business outside the hours its staff keep shows closed in the app and takes no products, and open again within them', async ({ page, browser, baseURL }) => {
  // Today's weekday in Iquitos (UTC-5), as the server reads the hours.
  const today = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'][(new Date(Date.now() - 5 * 3600_000).getUTCDay() + 6) % 7];
  // Taking five hours off the clock and reading the result in UTC gives the local weekday whatever
  // the machine's time zone. getUTCDay counts from Sunday as 0 while the list starts on Monday,
  // hence (day + 6) % 7: Sunday 0 becomes 6, "Domingo", and Monday 1 becomes 0, "Lunes". The other
  // day only has to differ from today, so that today is left without hours.
  const other = today === 'Lunes' ? 'Martes' : 'Lunes';
  const desk = await browser.newContext({ viewport: DESKTOP, baseURL });
  const staff = await desk.newPage();
  await consoleSignIn(staff, CONSOLE.staff(1));
  await openSection(staff, 'Negocio');
  const hours = staff.getByRole('form', { name: 'Horario de atención' });
  await hours.getByRole('button', { name: `Agregar horario el ${other}` }).click();
  await hours.getByRole('button', { name: 'Guardar horario' }).click();
  await expect(staff.getByRole('status')).toHaveText('Horario guardado');
  // Today keeps no range: a closed day.
  await expect(hours.getByRole('group', { name: today })).toContainText('Cerrado');
  await expect(hours).toContainText('Ahora fuera de horario');
  await staff.screenshot({ path: 'screens/console-hours.png', fullPage: true });
  await staff.emulateMedia({ colorScheme: 'dark' });
  await staff.screenshot({ path: 'screens/console-hours-dark.png', fullPage: true });

  const detail = await openBusiness(page, 'Juanería Doña Rosa');
  // While the business is closed, tapping a product raises the notice; the same tap at the end of
  // the test has to open the product sheet.
  await detail.getByRole('button', { name: /^Juane de gallina/ }).click();
  const closed = page.getByRole('alertdialog', { name: 'Cerrado ahora' });
  await expect(closed).toContainText('El restaurante se encuentra cerrado y no es posible agregar productos');
  await closed.getByRole('button', { name: 'Aceptar' }).click();
  await detail.getByRole('button', { name: 'Atrás' }).click();
  await expectRoute(page, '/bussines');
  const list = routePage(page, '/bussines');
  await expect(list.getByRole('button', { name: 'Juanería Doña Rosa', exact: true })).toBeVisible();
  // The business stays in the list while closed. The exact name picks its button, and the article
  // around that button carries the mark.
  await expect(list.locator('article', { has: page.getByRole('button', { name: 'Juanería Doña Rosa', exact: true }) })).toContainText('Cerrado por hoy');
  await page.screenshot({ path: 'screens/console-hours-phone.png' });

  // The whole of today added: open again.
  await hours.getByRole('button', { name: `Agregar horario el ${today}` }).click();
  // From 00:00 to 23:59 the range covers the day, so the result does not depend on the hour at
  // which the test runs.
  await hours.getByLabel(`Abre el ${today}`).fill('00:00');
  await hours.getByLabel(`Cierra el ${today}`).fill('23:59');
  await hours.getByRole('button', { name: 'Guardar horario' }).click();
  await expect(staff.getByRole('status')).toHaveText('Horario guardado');
  // The saved message reads the same as after the first save, so the notice disappearing is what
  // shows that the new hours count.
  await expect(hours).not.toContainText('Ahora fuera de horario');
  await desk.close();

  // The list is read again on the way back to it.
  await routePage(page, '/bussines').getByRole('button', { name: 'Atrás' }).click();
  // Going home and opening the restaurants again replaces the list that was read while the
  // business was closed.
  await expectRoute(page, '/home');
  await routePage(page, '/home').getByRole('button', { name: 'Restaurantes' }).click();
  await expectRoute(page, '/bussines');
  await expect(routePage(page, '/bussines').locator('article', { has: page.getByRole('button', { name: 'Juanería Doña Rosa', exact: true }) })).not.toContainText(
    'Cerrado por hoy',
  );
  await routePage(page, '/bussines').getByRole('button', { name: 'Juanería Doña Rosa', exact: true }).click();
  await expectRoute(page, '/detailBussines');
  const again = routePage(page, '/detailBussines');
  await again.getByRole('button', { name: /^Juane de gallina/ }).click();
  await expect(page.getByRole('alertdialog', { name: 'Cerrado ahora' })).toHaveCount(0);
  // The open sheet is the positive proof: it shows that the tap was handled, which the absence of
  // the notice alone would not.
  await expect(productSheet(page)).toBeVisible();
});
