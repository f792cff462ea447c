/*
 * Checks that a screen's script is requested while the screen before it is still showing. Each
 * test starts waiting for the request before the action that leads to it, then reads the current
 * route once the request is seen.
 */
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { DEMO, signIn } from '../support/session';

/**
 * Reads the route once, without waiting, because the check is about that very moment; it gives
 * undefined while there is no stack element.
 */
const route = (page: import('@playwright/test').Page) => page.evaluate(() => document.querySelector<HTMLElement>('.zelvan-stack')?.dataset.currentRoute);

test.describe('screens fetched ahead', () => {
  test('the login screen is fetched during the splash and drawn the moment it ends', async ({ page }) => {
    const chunk = page.waitForRequest(/\/static\/login_screen-[^/]+\.js$/);
    await page.goto('/');
    await chunk;
    expect(await route(page)).toBe('/splash');
    await expectRoute(page, '/');
    // Drawn with the route, not a moment later.
    await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: 500 });
  });

  test('the home is fetched while the district screen shows', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/');
    const chunk = page.waitForRequest(/\/static\/zoom_menu_screen-[^/]+\.js$/);
    await signIn(page, DEMO.customer);
    await chunk;
    expect(await route(page)).toBe('/distrits');
    await routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' }).click();
    await expectRoute(page, '/home');
  });
});
