/*
 * Follows the shopping bag from adding products to changing units, emptying it and going on to
 * checkout. addProduct fills the bag through the product sheet and bagLine finds a product's row
 * in it. Totals are checked on the row, the bag's subtotal and the detail's bar, and quantities
 * also in the stored keys, so the screens and the storage have to agree after a change. The bag
 * and detail screens are both in the stack, which lets the tests check that one follows the other.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { openBusiness, picturesSettled, productSheet, storedKeys } from '../support/business';
import { toast } from '../support/session';

/** Opens a product, ticks the named options and adds it. */
async function addProduct(page: Page, detail: Locator, product: string, options: string[] = []) {
  // Only parentheses are escaped: `Refresco de cocona (1 L)` gives `^Refresco de cocona \(1 L\)`.
  // The pattern is anchored at the start only, because the button's name goes on after the product
  // name. A name with other special characters would need them escaped too.
  await detail.getByRole('button', { name: new RegExp(`^${product.replace(/[()]/g, '\\$&')}`) }).click();
  const sheet = productSheet(page);
  for (const option of options) await sheet.getByRole('checkbox', { name: option }).click();
  await sheet.getByRole('button', { name: /Agregar/ }).click();
  // A second product can be added while the first toast is still showing, so the newest is picked;
  // two matches would make the visibility check fail.
  await expect(toast(page, 'Producto agregado').last()).toBeVisible();
  await expect(productSheet(page)).toHaveCount(0);
  return routePage(page, '/detailBussines');
}

function bagLine(page: Page, name: string) {
  return routePage(page, '/ordersByBusiness').getByRole('listitem', { name });
}

test.describe('shopping bag', () => {
  test('the bag adds and removes units, and closes back to a fresh detail when it is emptied', async ({ page }) => {
    let detail = await openBusiness(page, 'Juanería Doña Rosa');
    detail = await addProduct(page, detail, 'Juane de gallina', ['Grande', 'Ají de cocona']);
    await detail.getByRole('tab', { name: 'Bebidas' }).click();
    detail = await addProduct(page, detail, 'Refresco de cocona (1 L)', ['Helado']);
    const bar = detail.locator('.order-price');
    await expect(bar).toContainText('2 Productos');
    // The juane with its options is 19.00 and the drink 8.00, which makes 27.00.
    await expect(bar).toContainText('S/ 27.00');

    await bar.getByRole('button', { name: 'Ver mi pedido' }).click();
    await expectRoute(page, '/ordersByBusiness');
    const bag = routePage(page, '/ordersByBusiness');
    await expect(bag.getByRole('heading')).toHaveText('Tu pedidoJuanería Doña Rosa');
    const juane = bagLine(page, 'Juane de gallina');
    await expect(juane).toContainText('/ Tamaño (Grande) / Cremas (Ají de cocona)');
    await expect(juane).toContainText('S/ 19.00');
    await expect(bagLine(page, 'Refresco de cocona (1 L)')).toContainText('/ Temperatura (Helado)');
    await expect(bag.locator('.bag-subtotal')).toHaveText('SubtotalS/ 27.00');
    await picturesSettled(page);
    await page.screenshot({ path: 'screens/bag.png', animations: 'disabled' });

    const requests: string[] = [];
    // Listening starts once the bag is open, so the list holds only what is requested from here
    // on. The loads needed to reach this screen are not counted.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await juane.getByRole('button', { name: 'Aumentar' }).click();
    await expect(juane).toContainText('S/ 38.00');
    // Two juanes at 19.00 and one drink at 8.00: 38.00 + 8.00 = 46.00.
    await expect(bag.locator('.bag-subtotal')).toHaveText('SubtotalS/ 46.00');
    expect((await storedKeys(page)).bag.map((l: { productName: string; quantity: number }) => [l.productName, l.quantity])).toEqual([
      ['Juane de gallina', 2],
      ['Refresco de cocona (1 L)', 1],
    ]);

    // Back on the detail, the bar follows the bag.
    await bag.getByRole('button', { name: 'Atrás' }).click();
    await expectRoute(page, '/detailBussines');
    await expect(bar).toContainText('3 Productos');
    await expect(bar).toContainText('S/ 46.00');
    // Changing units is local: nothing under the bag fetches again.
    expect(requests.filter((p) => p.startsWith('/api/'))).toEqual([]);

    await bar.getByRole('button', { name: 'Ver mi pedido' }).click();
    await juane.getByRole('button', { name: 'Disminuir' }).click();
    await expect(juane).toContainText('S/ 19.00');
    // At one unit the lowering button is named "Quitar" and takes the whole line away; at two it
    // was "Disminuir" and left one.
    await juane.getByRole('button', { name: 'Quitar' }).click();
    await expect(juane).toHaveCount(0);
    await expect(bag.locator('.bag-subtotal')).toHaveText('SubtotalS/ 8.00');
    await bagLine(page, 'Refresco de cocona (1 L)').getByRole('button', { name: 'Quitar' }).click();

    // The last unit gone: a fresh business detail with an empty bar.
    await expectRoute(page, '/detailBussines');
    // The bag and the old detail are gone from the stack and a single detail remains, so going
    // back from it leads to the business list.
    expect(await stackNames(page)).toEqual(['/home', '/bussines', '/detailBussines']);
    const fresh = routePage(page, '/detailBussines');
    await expect(fresh.getByRole('tab', { name: 'Platos regionales' })).toHaveAttribute('aria-selected', 'true');
    await expect(fresh.locator('.order-price')).toHaveCount(0);
    // Emptying the bag keeps the chosen business and stores an empty list. Leaving the business is
    // what clears both keys to null.
    expect(await storedKeys(page)).toMatchObject({ business: { negocio_nombre: 'Juanería Doña Rosa' }, bag: [] });
    // Leaving an empty bag does not ask.
    await fresh.getByRole('button', { name: 'Atrás' }).click();
    await expectRoute(page, '/bussines');
  });

  test('"Ir a Pagar" goes on to checkout; the bag looks right in dark mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    let detail = await openBusiness(page, 'Juanería Doña Rosa');
    detail = await addProduct(page, detail, 'Arroz chaufa regional');
    detail = await addProduct(page, detail, 'Juane de gallina', ['Regular']);
    // Waits for both toasts to disappear, since they would otherwise appear in the screenshots.
    await expect(toast(page, 'Producto agregado')).toHaveCount(0);
    await detail.locator('.detail-scroll').evaluate((e) => (e.scrollTop = 0));
    await picturesSettled(page);
    await page.screenshot({ path: 'screens/business-detail-dark.png', animations: 'disabled' });
    await detail.getByRole('button', { name: /^Juane de gallina/ }).click();
    await expect(productSheet(page).getByRole('button', { name: /Agregar/ })).toBeEnabled();
    await page.screenshot({ path: 'screens/product-sheet-dark.png', animations: 'disabled' });
    // Closes the sheet without adding, so the bag still holds one of each product: 16.00 + 15.00 =
    // 31.00.
    await productSheet(page).getByRole('button', { name: 'Atrás' }).click();
    await detail.getByRole('button', { name: 'Ver mi pedido' }).click();
    const bag = routePage(page, '/ordersByBusiness');
    await expect(bag.locator('.bag-subtotal')).toHaveText('SubtotalS/ 31.00');
    await picturesSettled(page);
    await page.screenshot({ path: 'screens/bag-dark.png', animations: 'disabled' });
    await bag.getByRole('button', { name: 'Ir a Pagar' }).click();
    await expectRoute(page, '/confirmOrder');
    expect(await stackNames(page)).toEqual(['/home', '/bussines', '/detailBussines', '/ordersByBusiness', '/confirmOrder']);
  });
});
