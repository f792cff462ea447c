/*
 * Checks that the installed app starts from what its service worker has cached when there is no
 * network, and what that cache holds. The two offline tests follow a fixed order: load online,
 * wait in `shellKept` until the worker is ready, cut the connection, reload. The third reads the
 * cache's own list of paths before and after a new screen is opened, and the last fetches the
 * manifest and its icons.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { DEMO, openLogin, signIn } from '../support/session';

/** Waits until the service worker controls the page and holds what a start needs. */
async function shellKept(page: Page) {
  // Polled from here: a promise returned to waitForFunction counts as a truthy answer at once.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // A filled cache is not enough: until a worker controls the page, nothing answers a
          // reload from it. False here makes the poll try again.
          if (!navigator.serviceWorker.controller) return false;
          const names = await caches.keys();
          const shell = names.find((n) => n.startsWith('zelvan-shell-') && !n.endsWith('-dev'));
          if (!shell) return false;
          const cache = await caches.open(shell);
          // `match` resolves to undefined when there is no entry, so the page itself must be
          // stored before the wait ends.
          return (await cache.match('/')) !== undefined;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('installed web app without a connection', () => {
  test('a reload with no connection shows the login screen, not the browser error page', async ({ page, context }) => {
    await openLogin(page);
    await shellKept(page);
    // Cut only after `shellKept`; going offline earlier could leave the reload with nothing to
    // load from.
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
    // The session outlives the offline reload: the app starts at the district choice and not at
    // the login.
    await expectRoute(page, '/distrits');
    await routePage(page, '/distrits').getByText('Iquitos', { exact: true }).click();
    await expectRoute(page, '/home');
    await expect(page.getByText('Problemas de conexión').first()).toBeVisible();
    await page.screenshot({ path: 'screens/offline_home.png' });
  });

  test('the worker starts once the first screen is drawn, keeps what a start needs, and keeps other code as it is fetched', async ({ page }) => {
    const registrations = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    await page.goto('/');
    await expect(routePage(page, '/splash').getByRole('img', { name: 'Zelvan' })).toBeVisible();
    // The splash's two seconds pass with the first screen's code arriving alone.
    expect(await registrations()).toBe(0);
    await expectRoute(page, '/');
    await shellKept(page);
    // Reads the cache anew on each call, so it serves as a snapshot first and as something to poll
    // later.
    const kept = () =>
      page.evaluate(async () => {
        const shell = (await caches.keys()).find((n) => n.startsWith('zelvan-shell-'))!;
        return (await (await caches.open(shell)).keys()).map((r) => new URL(r.url).pathname);
      });
    // Taken before another screen is opened; the later check that the sign-up code was absent
    // depends on this moment.
    const start = await kept();
    // The page, the code and styles of the starts, the fonts: not every screen of the app.
    expect(start).toEqual(expect.arrayContaining(['/', expect.stringMatching(/^\/static\/main-.+\.js$/), expect.stringMatching(/^\/static\/customer-.+\.js$/)]));
    expect(start.filter((p) => /^\/static\/map-.+\.js$/.test(p))).toEqual([]);
    // Listening starts before the click, since a response that came in first would be missed. It
    // is awaited further down, once the route has changed.
    const signUpCode = page.waitForResponse((r) => /\/static\/account-.+\.js$/.test(r.url()));
    await routePage(page, '/').getByRole('button', { name: 'Regístrate' }).click();
    await expectRoute(page, '/singUp');
    const account = new URL((await signUpCode).url()).pathname;
    expect(start).not.toContain(account);
    // Polled because the worker may finish storing the file after the page has already received
    // it.
    await expect.poll(kept).toContain(account);
  });

  test('the manifest describes an installable portrait app with its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Zelvan', display: 'standalone', orientation: 'portrait', start_url: '/' });
    // An icon without a purpose counts as "any", the manifest's default, so sizes "192x192" alone
    // becomes "192x192:any".
    const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes}:${i.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192:any', '512x512:any', '512x512:maskable']));
    for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
  });
});
