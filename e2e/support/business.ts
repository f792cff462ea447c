import type { Page } from '@playwright/test';
import { customerHome } from './customer';
import { expect, expectRoute, routePage } from './fixtures';

/** Signs the demo customer in, opens the district's business list and the named business. */
export async function openBusiness(page: Page, name: string, district = 'Iquitos') {
  const home = await customerHome(page, district);
  await home.getByRole('button', { name: 'Restaurantes' }).click();
  await expectRoute(page, '/bussines');
  await routePage(page, '/bussines').getByRole('button', { name, exact: true }).click();
  await expectRoute(page, '/detailBussines');
  const detail = routePage(page, '/detailBussines');
  await expect(detail.getByRole('tab').first()).toBeVisible();
  return detail;
}

/** The open product sheet. */
export function productSheet(page: Page) {
  return page.locator('.zelvan-sheet').filter({ has: page.locator('.product-sheet') });
}

/** Waits until every picture on the page has loaded or fallen back, for a stable screenshot. */
export async function picturesSettled(page: Page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-image-state]')].every((e) => e.getAttribute('data-image-state') !== 'loading') &&
      [...document.querySelectorAll('img')].every((img) => img.complete),
  );
}

export async function storedKeys(page: Page) {
  return page.evaluate(() => ({
    business: JSON.parse(localStorage.getItem('business_selected') ?? 'null'),
    bag: JSON.parse(localStorage.getItem('shopping_bag') ?? 'null'),
  }));
}
