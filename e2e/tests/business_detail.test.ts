/*
 * Follows a person through a business's page: browsing and searching products, setting up one in
 * the product sheet, adding it to the bag and leaving. The bag is checked in two places, the
 * `.order-price` bar on the page and the stored entries read by storedKeys, and both must agree. A
 * filled bag makes leaving ask for confirmation, while an empty one lets the person go straight
 * back. A closed business stops the product before its sheet opens; a visitor is stopped later, at
 * the add button.
 */
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { openBusiness, picturesSettled, productSheet, storedKeys } from '../support/business';
import { openLogin, toast } from '../support/session';

test.describe('business detail', () => {
  test('a customer browses the categories, searches, and adds a product with a required add-on', async ({ page }) => {
    const detail = await openBusiness(page, 'Juanería Doña Rosa');
    await expect(detail.getByLabel('Buscar en Juanería Doña Rosa')).toBeVisible();
    const info = detail.getByLabel('Información del negocio');
    await expect(info.getByRole('heading', { name: 'Juanería Doña Rosa' })).toBeVisible();
    // Label and value sit in neighbouring elements whose texts are joined without a blank, so they
    // read as one word here.
    await expect(info).toContainText('DirecciónJr. Putumayo 318');
    await expect(info).toContainText('TipoComida regional');
    // Given a list, toHaveText checks the number of tabs and their order as well as their names.
    await expect(detail.getByRole('tab')).toHaveText(['Platos regionales', 'Desayunos', 'Bebidas', 'Postres']);
    await expect(detail.getByRole('tab', { name: 'Platos regionales' })).toHaveAttribute('aria-selected', 'true');
    const juane = detail.getByRole('button', { name: /^Juane de gallina/ });
    await expect(juane).toContainText('S/ 15.00');
    // The price bar is absent, not just at zero, while the bag is empty.
    await expect(detail.locator('.order-price')).toHaveCount(0);
    await picturesSettled(page);
    await page.screenshot({ path: 'screens/business-detail.png', animations: 'disabled' });

    // Another tab shows its own products.
    await detail.getByRole('tab', { name: 'Bebidas' }).click();
    await expect(detail.getByRole('tab', { name: 'Bebidas' })).toHaveAttribute('aria-selected', 'true');
    await expect(detail.getByRole('button', { name: /^Refresco de cocona/ })).toBeVisible();
    await expect(juane).toBeHidden();

    // The search looks through every category, in category order, and asks the server nothing.
    const requests: string[] = [];
    // Attached just before typing, so the requests that loaded the page are not counted.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    // Typed key by key, so a search that asked the server on each keystroke would be caught; the
    // capitals must still find 'Juane'.
    await detail.getByLabel('Buscar en Juanería Doña Rosa').pressSequentially('JUANE');
    const found = detail.locator('.product-row-name');
    await expect(found).toHaveText(['Juane de gallina', 'Juane de arroz pequeño']);
    await expect(detail.getByRole('tab')).toHaveCount(0);
    // Other requests, such as pictures for the rows found, may happen; only paths under /api/
    // count.
    expect(requests.filter((p) => p.startsWith('/api/'))).toEqual([]);

    await juane.click();
    const sheet = productSheet(page);
    const size = sheet.getByRole('region', { name: 'Tamaño' });
    await expect(size).toContainText('Requerido');
    await expect(size).toContainText('Elige 1');
    await expect(size.getByRole('checkbox', { name: 'Grande' })).toHaveAttribute('aria-checked', 'false');
    await expect(size).toContainText('Grande+ S/4.00');
    const add = sheet.getByRole('button', { name: /Agregar/ });
    // The button's text runs together as units, label and total: 1, Agregar, S/ 15.00.
    await expect(add).toHaveText('1AgregarS/ 15.00');

    // Nothing is chosen under the required 'Tamaño', so the add is refused with a toast and the
    // sheet stays open for the choice.
    await add.click();
    await expect(toast(page, 'Existen adicionales que son requeridos')).toBeVisible();
    await expect(productSheet(page)).toBeVisible();

    await size.getByRole('checkbox', { name: 'Grande' }).click();
    await expect(size.getByRole('checkbox', { name: 'Grande' })).toHaveAttribute('aria-checked', 'true');
    // 15.00 for the dish plus 4.00 for 'Grande' makes 19.00.
    await expect(add).toContainText('S/ 19.00');
    await sheet.getByRole('button', { name: 'Aumentar' }).click();
    // The option is charged for each unit: 2 × (15.00 + 4.00) = 38.00.
    await expect(add).toHaveText('2AgregarS/ 38.00');
    await page.screenshot({ path: 'screens/product-sheet.png', animations: 'disabled' });
    const extras = sheet.getByRole('region', { name: 'Extras' });
    await extras.getByRole('checkbox', { name: 'Huevo duro' }).click();
    // The egg raises the total by 3.00 for two units, which is 1.50 a unit.
    await expect(add).toContainText('S/ 41.00');
    await sheet.getByLabel('Notas para el producto').fill('  Sin aceituna ');
    // Unticked again, so the total drops back to 38.00 and the egg must be missing from the
    // options saved below.
    await extras.getByRole('checkbox', { name: 'Huevo duro' }).click();
    await expect(add).toContainText('S/ 38.00');

    await add.click();
    await expect(toast(page, 'Producto agregado')).toBeVisible();
    await expect(productSheet(page)).toHaveCount(0);
    await expectRoute(page, '/detailBussines');
    // One '/detailBussines' on top: adding a product must not leave a second copy of the page to
    // go back through.
    expect(await stackNames(page)).toEqual(['/home', '/bussines', '/detailBussines']);
    const fresh = routePage(page, '/detailBussines');
    const bar = fresh.locator('.order-price');
    await expect(bar).toContainText('2 Productos');
    await expect(bar).toContainText('S/ 38.00');
    const { bag } = await storedKeys(page);
    expect(bag).toHaveLength(1);
    // The note is stored without its outer blanks, the quantity as a number and the business id as
    // a string.
    expect(bag[0]).toMatchObject({ productName: 'Juane de gallina', quantity: 2, obs: 'Sin aceituna', idBusiness: '1' });
    // The options are kept as JSON text inside the bag entry, so they are parsed first, then
    // reduced to pairs of group and choice.
    expect(JSON.parse(bag[0].selectedAddsItem).map((o: { adicional_item_texto: string; additionalText: string }) => [o.additionalText, o.adicional_item_texto])).toEqual([
      ['Tamaño', 'Grande'],
    ]);

    // The product already in the bag opens with its units and options, and an empty note.
    await fresh.getByRole('button', { name: /^Juane de gallina/ }).click();
    const again = productSheet(page);
    await expect(again.getByRole('checkbox', { name: 'Grande' })).toHaveAttribute('aria-checked', 'true');
    await expect(again.getByRole('button', { name: /Agregar/ })).toHaveText('2AgregarS/ 38.00');
    await expect(again.getByLabel('Notas para el producto')).toHaveValue('');
    await again.getByRole('button', { name: 'Atrás' }).click();
    await expect(productSheet(page)).toHaveCount(0);
    // Closing the sheet with its back button neither adds a second entry nor removes the first.
    expect((await storedKeys(page)).bag).toHaveLength(1);
  });

  test('leaving with products asks first: "No, continuar" keeps them, "Sí, Salir" empties the bag', async ({ page }) => {
    const detail = await openBusiness(page, 'Juanería Doña Rosa');
    await detail.getByRole('button', { name: /^Arroz chaufa regional/ }).click();
    const sheet = productSheet(page);
    await expect(sheet.getByRole('button', { name: /Agregar/ })).toBeEnabled();
    await sheet.getByRole('button', { name: /Agregar/ }).click();
    await expect(toast(page, 'Producto agregado')).toBeVisible();
    const fresh = routePage(page, '/detailBussines');
    await expect(fresh.locator('.order-price')).toContainText('1 Producto');
    await expect(fresh.locator('.order-price')).toContainText('S/ 16.00');

    // The header's back button asks.
    await fresh.getByRole('button', { name: 'Atrás' }).click();
    const ask = page.getByRole('alertdialog', { name: '¿Está seguro de Salir?' });
    await expect(ask).toContainText('Se perderán los productos que agregaste a tu perdido');
    // Waits for the toast to go, so it does not show in the picture of the dialog.
    await expect(toast(page, 'Producto agregado')).toHaveCount(0);
    await page.screenshot({ path: 'screens/business-leave.png', animations: 'disabled' });
    await ask.getByRole('button', { name: 'No, continuar' }).click();
    await expect(ask).toHaveCount(0);
    await expectRoute(page, '/detailBussines');
    // Staying must leave the bag as it was, which also sets up the second attempt: an empty bag
    // would not ask.
    expect((await storedKeys(page)).bag).toHaveLength(1);

    // So does the system back.
    await page.goBack();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Sí, Salir' }).click();
    await expectRoute(page, '/bussines');
    // Leaving forgets the chosen business along with its products; both keys are gone, not left
    // empty.
    expect(await storedKeys(page)).toEqual({ business: null, bag: null });
    // The product query does not come back as a business query.
    await expect(routePage(page, '/bussines').getByRole('searchbox')).toHaveValue('');
  });

  test('a closed business can be browsed, but its products say "Cerrado ahora"; leaving it without a bag does not ask', async ({ page }) => {
    const detail = await openBusiness(page, 'Cevichería El Dorado Amazónico');
    await detail.getByRole('button', { name: /^Ceviche de paiche/ }).click();
    const closed = page.getByRole('alertdialog', { name: 'Cerrado ahora' });
    await expect(closed).toContainText('El restaurante se encuentra cerrado y no es posible agregar productos');
    await page.screenshot({ path: 'screens/business-closed.png', animations: 'disabled' });
    await closed.getByRole('button', { name: 'Aceptar' }).click();
    await expect(closed).toHaveCount(0);
    // Accepting the notice must not let the sheet open behind it.
    await expect(productSheet(page)).toHaveCount(0);
    // No product could be added, so back goes to the list with no question in between.
    await detail.getByRole('button', { name: 'Atrás' }).click();
    await expectRoute(page, '/bussines');
    expect(await storedKeys(page)).toEqual({ business: null, bag: null });
  });

  test('a visitor who taps "Agregar" is invited to sign in and nothing goes into the bag', async ({ page }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Continuar sin Iniciar Sesión' }).click();
    await expectRoute(page, '/freeStart');
    await routePage(page, '/freeStart').getByRole('button', { name: 'Restaurantes' }).click();
    await expectRoute(page, '/bussines');
    // `exact` asks for the whole name, since a button's name otherwise matches on any part of it.
    await routePage(page, '/bussines').getByRole('button', { name: 'Juanería Doña Rosa', exact: true }).click();
    await expectRoute(page, '/detailBussines');
    await routePage(page, '/detailBussines')
      .getByRole('button', { name: /^Inchicapi de gallina/ })
      .click();
    // A visitor may open the sheet and look at the product; the invitation comes only on adding.
    await productSheet(page)
      .getByRole('button', { name: /Agregar/ })
      .click();
    await expect(productSheet(page)).toHaveCount(0);
    await expect(page.getByRole('dialog').filter({ hasText: 'Para continuar utilizando la aplicación, es necesario iniciar sesión.' })).toBeVisible();
    // null means no bag is stored, which is stricter than a bag with no products.
    expect((await storedKeys(page)).bag).toBeNull();
  });
});
