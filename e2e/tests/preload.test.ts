/*
 * Checks that code for the next screen is requested before it is needed: the login's during the
 * splash, and the home's by the time the district buttons show. Both tests watch the page's script
 * requests around a change of route.
 */
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { DEMO, signIn } from '../support/session';

const route = (page: import('@playwright/test').Page) => page.evaluate(() => document.querySelector<HTMLElement>('.zelvan-stack')?.dataset.currentRoute);

test.describe('screens fetched ahead', () => {
  test('the login screen is fetched during the splash and drawn the moment it ends', async ({ page }) => {
    // The wait is set up before the page opens, or an early request could be missed.
    const chunk = page.waitForRequest(/\/static\/common-[^/]+\.js$/);
    await page.goto('/');
    await chunk;
    // Read once, without retrying, so the request must have come while the splash was still
    // showing.
    expect(await route(page)).toBe('/splash');
    await expectRoute(page, '/');
    // Drawn with the route, not a moment later.
    await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: 500 });
  });

  test('the home comes with the district screen: the tap on a district fetches no more code', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/');
    await signIn(page, DEMO.customer);
    await expectRoute(page, '/distrits');
    await expect(routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' })).toBeVisible();
    const scripts: string[] = [];
    // Listening starts here so that scripts needed to reach this screen are not counted.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' }).click();
    await expectRoute(page, '/home');
    await expect(routePage(page, '/home').getByText('Los más pedidos')).toBeVisible();
    expect(scripts).toEqual([]);
  });
});
