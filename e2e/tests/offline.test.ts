import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { DEMO, openLogin, signIn } from '../support/session';

/** Waits until the service worker controls the page and holds the whole app shell. */
async function shellKept(page: Page) {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const names = await caches.keys();
      const shell = names.find((n) => n.startsWith('zelvan-shell-') && !n.endsWith('-dev'));
      if (!shell) return false;
      const cache = await caches.open(shell);
      return (await cache.match('/')) !== undefined;
    },
    undefined,
    { timeout: 20_000 },
  );
}

test.describe('installed web app without a connection', () => {
  test('a reload with no connection shows the login screen, not the browser error page', async ({ page, context }) => {
    await openLogin(page);
    await shellKept(page);
    await context.setOffline(true);
    await page.reload();
    await expectRoute(page, '/');
    await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(routePage(page, '/').getByRole('img', { name: 'Zelvan' }).first()).toBeVisible();
    await page.screenshot({ path: 'screens/offline_login.png' });
  });

  test('a signed-in customer starts offline at the district choice, and a failed request says so', async ({ page, context }) => {
    await openLogin(page);
    await signIn(page, DEMO.customer);
    await expectRoute(page, '/distrits');
    await shellKept(page);
    await context.setOffline(true);
    await page.reload();
    await expectRoute(page, '/distrits');
    await routePage(page, '/distrits').getByText('Iquitos', { exact: true }).click();
    await expectRoute(page, '/home');
    await expect(page.getByText('Problemas de conexión').first()).toBeVisible();
    await page.screenshot({ path: 'screens/offline_home.png' });
  });

  test('the manifest describes an installable portrait app with its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Zelvan', display: 'standalone', orientation: 'portrait', start_url: '/' });
    const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes}:${i.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192:any', '512x512:any', '512x512:maskable']));
    for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
  });
});
