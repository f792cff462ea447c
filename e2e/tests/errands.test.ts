/*
 * Follows two kinds of errand from request to driver: a free order that the driver prices and the
 * customer accepts, and a courier request filled in by a business customer. Both forms are first
 * sent incomplete, so that their messages appear one by one, and then sent properly. The driver
 * joins in a separate browser context after the request exists and finds it by a text the customer
 * entered. A last test opens both forms with enlarged text and checks that they fit. Screenshots
 * in both colour schemes are taken along the way through one shared helper.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, seedStore, test } from '../support/fixtures';
import { customerHome } from '../support/customer';
import { phoneOf } from '../support/phones';
import { DEMO, expectSnackbar, openLogin, signIn, toast } from '../support/session';

const SHOTS = 'screens/errands';
/**
 * An address in the form the app stores it, already selected. With it the free order form opens
 * with a delivery place, so the test need not go through the map.
 */
const HOUSE = { direccion: 'Jr. Próspero 410', lat: -3.7491, lng: -73.2537, pisoApartamento: 'Dpto 3', otherName: 'Casa', isSelected: true };
const ERRAND = 'Comprar 2 panes franceses y un yogurt de fresa en la bodega de la esquina';

/** Light, then dark, of the page as it is now. */
async function shots(page: Page, name: string) {
  // A check's message from a moment ago would hide the header.
  await expect(page.locator('.zelvan-snackbar:visible')).toHaveCount(0);
  // Route changes are animated, and a picture taken during one would show a screen halfway. With
  // no route element on the page the condition holds at once.
  await page.waitForFunction(() => [...document.querySelectorAll('.zelvan-route')].every((el) => el.getAnimations().length === 0));
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` });
  // Puts the page back to light, so the steps after a picture run in the same scheme as those
  // before it.
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a free order: the customer asks, a driver quotes 12.50, the customer accepts and the driver delivers it', async ({ page, browser, baseURL }) => {
  // The address has to be in the store before the app opens, since the form is expected to show it
  // without any choice by the customer.
  await seedStore(page, { selected_address: [HOUSE] });
  const home = await customerHome(page, 'Iquitos');
  await home.getByRole('button', { name: 'Pedido Libre' }).click();
  await expectRoute(page, '/shipments');
  const form = routePage(page, '/shipments');
  await expect(form.getByRole('button', { name: /Jr\. Próspero 410\s*Dpto 3 Casa/ })).toBeVisible();
  // The stored telephone is already the contact.
  await expect(form.getByRole('button', { name: '965123456' })).toBeVisible();

  // The form reports one missing thing at a time. With nothing filled in, it asks for the
  // instructions first.
  await form.getByRole('button', { name: 'Cotizar' }).click();
  await expectSnackbar(page, 'Complete las indicaciones', 'Debe escribir las inidcaciones para poder continuar');
  await form.getByLabel('Indicaciones').fill(ERRAND);
  // The instructions are there now, so the same button gets as far as the next gap, the payment
  // method.
  await form.getByRole('button', { name: 'Cotizar' }).click();
  await expectSnackbar(page, 'Sin Método de pago');

  await form.getByRole('button', { name: 'Seleccionar un método de pago' }).click();
  const payment = page.getByRole('dialog').filter({ hasText: 'Seleccionar un método de pago' });
  // The button does not exist until a method is chosen, so the sheet cannot be confirmed without
  // one.
  await expect(payment.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
  await payment.getByRole('radio', { name: 'Yape/Plin' }).click();
  await expect(payment.getByRole('radio', { name: 'Yape/Plin' })).toHaveAttribute('aria-checked', 'true');
  await shots(page, 'payment-sheet');
  await payment.getByRole('button', { name: 'Continuar' }).click();
  await expect(payment).toHaveCount(0);
  // The same choice is worded differently from place to place: "Yape/Plin" in the sheet, "Yape o
  // Plin" on the form and "PLIN/YAPE" on the driver's screen. Each check needs the wording of its
  // own screen.
  await expect(form.getByRole('button', { name: 'Yape o Plin' })).toBeVisible();

  // The button that shows the telephone also opens the sheet for the delivery instructions, which
  // is why the number appears there again.
  await form.getByRole('button', { name: '965123456' }).click();
  const references = page.getByRole('dialog').filter({ hasText: 'Instrucciones para la entrega' });
  await references.getByLabel('Instrucciones').fill('Tocar el timbre verde');
  await expect(references.getByLabel('Teléfono')).toHaveValue('965123456');
  await shots(page, 'references-sheet');
  await references.getByRole('button', { name: 'Aceptar' }).click();
  await shots(page, 'shipments');

  // The third press finds nothing missing and sends the order. The form closes and the customer is
  // back on the home.
  await form.getByRole('button', { name: 'Cotizar' }).click();
  await expectRoute(page, '/home');
  await expectSnackbar(page, 'Operación exitosa', 'Su orden fue generada correctamente, a la espera de confirmación');

  // The driver's queue offers it for a price.
  const driver = await phoneOf(browser, baseURL!, DEMO.driver);
  await expectRoute(driver, '/navigationBarDeliveryScreen');
  const queue = routePage(driver, '/navigationBarDeliveryScreen');
  // The order code is never read in this test. The card is recognised by the customer's address,
  // which works as long as no other order in the queue has the same one.
  const card = queue.getByRole('button', { name: /Orden Nro/ }).filter({ hasText: 'Jr. Próspero 410' });
  await expect(card).toContainText('Cotizar');
  // A free order has no business to collect from, so the card must leave the pick-up line out and
  // not show it empty.
  await expect(card).not.toContainText('Lugar recojo');
  await card.click();
  await expectRoute(driver, '/delivery/detailFreeOrder');
  const quote = routePage(driver, '/delivery/detailFreeOrder');
  await expect(quote.getByText(ERRAND)).toBeVisible();
  await expect(quote.getByText('PLIN/YAPE')).toBeVisible();
  await expect(quote.getByText('Tocar el timbre verde')).toBeVisible();
  // Sending without a price must be refused on the spot, with the driver still on this screen.
  await quote.getByRole('button', { name: 'Enviar Cotización' }).click();
  await expectSnackbar(driver, 'Campo requerido', 'Por favor, ingrese el importe de la cotización');
  const price = quote.getByLabel('Precio del servicio');
  // A comma is the decimal point; letters are dropped.
  await price.pressSequentially('12,5a0');
  await expect(price).toHaveValue('12.50');
  await shots(driver, 'quote');
  await quote.getByRole('button', { name: 'Enviar Cotización' }).click();
  await expectRoute(driver, '/navigationBarDeliveryScreen');
  await expect(toast(driver, 'Cotización enviada')).toBeVisible();
  // The card locator is evaluated again here, so this reads the reloaded queue: the same order has
  // gone from "Cotizar" to "Cotizado".
  await expect(card).toContainText('Cotizado');

  // The customer sees the price and accepts it.
  await routePage(page, '/home').getByRole('button', { name: 'Mis pedidos' }).click();
  // Again found by address and not by code. The locator is reused after each change, so the one
  // entry is seen as quoted, assigned and finished.
  const history = page.getByRole('button', { name: /Orden Nro/ }).filter({ hasText: 'Jr. Próspero 410' });
  await expect(history).toContainText('Cotizado');
  await history.click();
  await expectRoute(page, '/detailOrder');
  const detail = routePage(page, '/detailOrder');
  await expect(detail.getByText(ERRAND)).toBeVisible();
  // The price may appear more than once on the detail, and a locator with several matches would
  // make the check fail, so the first one is taken.
  await expect(detail.getByText('S/ 12.50').first()).toBeVisible();
  await detail.getByRole('button', { name: 'Aceptar' }).click();
  await expect(toast(page, 'La cotización ha sido aceptada exitosamente')).toBeVisible();
  await expectRoute(page, '/home');
  await expect(history).toContainText('Asignado');

  // The driver starts it and delivers it.
  await queue.getByRole('button', { name: 'Actualizar' }).click();
  await expect(card).toContainText('Asignado');
  await card.click();
  // Once assigned, the card opens the ordinary order detail and no longer the quote screen. From
  // here on the delivery runs like that of any other order.
  await expectRoute(driver, '/delivery/detailOrder');
  await routePage(driver, '/delivery/detailOrder').getByRole('button', { name: 'Iniciar entrega' }).click();
  await expectRoute(driver, '/deliveryOrderMap');
  await routePage(driver, '/deliveryOrderMap').getByRole('button', { name: 'Entregar pedido' }).click();
  await driver.getByRole('alertdialog', { name: '¿Entregaste el pedido?' }).getByRole('button', { name: 'Sí' }).click();
  await expect(toast(driver, 'Entrega finalizada correctamente')).toBeVisible();
  await expectRoute(driver, '/navigationBarDeliveryScreen');

  // The customer's list is refreshed by hand, since the delivery was finished on the driver's
  // phone.
  await routePage(page, '/home').getByRole('button', { name: 'Actualizar' }).click();
  await expect(history).toContainText('Finalizado');
  // The driver's context was opened for this test alone. Closing it closes its page as well.
  await driver.context().close();
});

test('a business customer asks for a driver and a driver sees it in the queue', async ({ page, browser, baseURL }) => {
  await openLogin(page);
  await signIn(page, DEMO.business);
  await expectRoute(page, '/customerBusiness');
  const shell = routePage(page, '/customerBusiness');
  const form = shell;
  // Names match by default as part of a label and without regard to case. With exact matching, a
  // short name like "Total" cannot also hit a longer label that contains it.
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  await expect(shell.getByRole('heading', { name: 'Solicitar motorizado' })).toBeVisible();
  await shots(page, 'courier-empty');

  await shell.getByRole('button', { name: 'Solicitar' }).click();
  await expectSnackbar(page, 'Sin nombre del cliente');
  await field('Nombre del cliente').fill('Rosa Tafur');
  const phone = field('Teléfono o Celular');
  // The dashes are dropped and the number stops at nine digits: the ten digits 9651112223 become
  // 965111222.
  await phone.pressSequentially('965-111-2223');
  await expect(phone).toHaveValue('965111222');
  await field('Referencias adicionales').fill('Portón azul');
  await field('Descripción').fill('Torta de chocolate para 12 personas');
  await field('Monto del pedido').fill('6');
  await field('Monto del delivery').fill('3');
  // The total is worked out by the form from the two amounts, 6 + 3, and shown with two decimals.
  await expect(field('Total')).toHaveValue('9.00');

  // The point comes from the map; its street fills the address.
  await form.getByRole('button', { name: 'Elegir en el mapa' }).click();
  await expectRoute(page, '/mapCustomer');
  const map = routePage(page, '/mapCustomer');
  await expect(map.getByRole('heading', { name: 'Ubicación de entrega' })).toBeVisible();
  const pointText = map.getByRole('status');
  // The address under the pin arrives after the map opens. Waiting for the house number pattern
  // keeps the next steps from reading a text that is not there yet.
  await expect(pointText).toHaveText(/ #\d+, /);
  await shots(page, 'courier-map');
  // Everything before " #" is the street. It is kept because the form and the driver's card must
  // both show it later.
  const street = (await pointText.textContent())!.split(' #')[0];
  await map.getByRole('button', { name: 'Seleccionar este punto' }).click();
  await expectRoute(page, '/customerBusiness');
  await expect(toast(page, 'Dirección agregada con éxito')).toBeVisible();
  // The form writes the address without the "#" and without the part after the comma: "Jr. Lima
  // #120, Iquitos" would become "Jr. Lima 120". The dots of the street are escaped, as they would
  // otherwise match any character.
  await expect(field('Dirección de entrega')).toHaveValue(new RegExp(`^${street.replace(/\./g, '\\.')} \\d+$`));
  await expect(shell.getByText('Punto de entrega marcado en el mapa')).toBeVisible();

  // Name, phone, amounts and address are filled in, so the missing payment method is the next
  // thing reported.
  await shell.getByRole('button', { name: 'Solicitar' }).click();
  await expectSnackbar(page, 'Sin Método de pago');
  await form.getByRole('radio', { name: 'Efectivo' }).check();
  const paid = field('Monto de pago');
  // 8 is less than the total of 9.00. Enter makes the form check the amount, and a refused one is
  // also cleared, so it cannot be sent later by mistake.
  await paid.fill('8');
  await paid.press('Enter');
  await expectSnackbar(page, 'Dato erróneo', 'El monto de pago debe ser mayor o igual que el monto total');
  await expect(paid).toHaveValue('');
  await paid.fill('10');
  await paid.press('Enter');
  // 10 covers the total, and 10.00 - 9.00 leaves 1.00 to give back.
  await expect(field('Vuelto')).toHaveValue('1.00');
  await shots(page, 'courier-filled');

  await shell.getByRole('button', { name: 'Solicitar' }).click();
  await expect(toast(page, 'Su Solicitud fue generada correctamente')).toBeVisible();
  // The shell starts afresh with an empty form.
  await expect(field('Nombre del cliente')).toHaveValue('');

  const driver = await phoneOf(browser, baseURL!, DEMO.driver);
  await expectRoute(driver, '/navigationBarDeliveryScreen');
  const card = routePage(driver, '/navigationBarDeliveryScreen')
    .getByRole('button', { name: /Orden Nro/ })
    .filter({ hasText: 'Rosa Tafur' });
  await expect(card).toContainText('En preparación');
  // The street picked on the customer's map has come through the server to the driver's card.
  await expect(card).toContainText(street);
  // The business customer has no stored address: no empty pick-up line, their phone instead.
  await expect(card).toContainText('Negocio: Rosa Flores Tuesta');
  // The same rule as on the free order's card: with no address known, the line is left out.
  await expect(card).not.toContainText('Lugar recojo');
  await card.click();
  await expectRoute(driver, '/delivery/detailOrder');
  const detail = routePage(driver, '/delivery/detailOrder');
  await expect(detail.getByText('Torta de chocolate para 12 personas')).toBeVisible();
  await expect(detail.getByText('Efectivo (S/ 10.00)')).toBeVisible();
  const pickUp = detail.locator('details').filter({ hasText: 'Detalles del negocio' });
  await expect(pickUp).toContainText('Rosa Flores Tuesta');
  // The exact match looks for the label alone. The section must omit the whole address row, not
  // show a label with nothing beside it.
  await expect(pickUp.getByText('Dirección', { exact: true })).toHaveCount(0);
  await expect(pickUp.getByText('951753852')).toBeVisible();
  await shots(driver, 'courier-driver-detail');
  await pickUp.getByRole('button', { name: 'Contactar' }).click();
  await expect(driver.getByRole('menuitem', { name: 'Llamar' })).toBeVisible();
  // Only the presence of the call entry matters. Escape closes the menu without starting a call.
  await driver.keyboard.press('Escape');
  await driver.context().close();
});

test('with large system text both request forms still fit the screen', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  // One and a half times the usual 16 pixels, set before the first page opens. The session needs a
  // Chromium browser.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await seedStore(page, { selected_address: [HOUSE] });
  const home = await customerHome(page, 'Iquitos');
  await home.getByRole('button', { name: 'Pedido Libre' }).click();
  await expectRoute(page, '/shipments');
  const form = routePage(page, '/shipments');
  // The button has to be on the screen without scrolling, so enlarged text may not push it out of
  // reach.
  await expect(form.getByRole('button', { name: 'Cotizar' })).toBeInViewport();
  // Zero or less means that nothing sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  // The slide of the new screen has ended.
  await page.waitForFunction(() => [...document.querySelectorAll('.zelvan-route')].every((el) => el.getAnimations().length === 0));
  await page.screenshot({ path: `${SHOTS}/shipments-large-text.png` });

  await form.getByRole('button', { name: 'Atrás' }).click();
  await expectRoute(page, '/home');
  // The signed-in user is kept in localStorage, so the customer has to be cleared away before the
  // business customer can sign in on the same page.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await signIn(page, DEMO.business);
  await expectRoute(page, '/customerBusiness');
  const shell = routePage(page, '/customerBusiness');
  const payment = shell.getByRole('region', { name: 'Datos de Pago' });
  // This form may be longer than the screen, so scrolling down to the payment part is allowed.
  // Scrolling sideways is not, as the width check below shows.
  await payment.scrollIntoViewIfNeeded();
  await expect(payment.getByRole('radio', { name: 'PLIN/YAPE' })).toBeInViewport();
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  await page.screenshot({ path: `${SHOTS}/courier-large-text.png` });
});
