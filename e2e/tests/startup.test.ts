import { expect, expectRoute, routePage, seedStore, stackNames, test } from '../support/fixtures';

test.describe('start-up', () => {
  test('the splash screen stays for two seconds with its logo, then login replaces it', async ({ page }) => {
    // Timed in the page, from the logo on screen to the login in its place: what a person sees,
    // without the delay of the test's own polling.
    await page.addInitScript(() => {
      const times: { logo?: number; login?: number; watching?: boolean } = {};
      (window as unknown as { splashTimes: typeof times }).splashTimes = times;
      new MutationObserver(() => {
        const logo = document.querySelector<HTMLImageElement>('.zelvan-route[data-route="/splash"] img[alt="Zelvan"]');
        if (logo && !times.watching) {
          times.watching = true;
          const shown = () => (times.logo ??= performance.now());
          if (logo.complete && logo.naturalWidth > 0) shown();
          else logo.addEventListener('load', shown, { once: true });
        }
        if (times.login === undefined && document.querySelector('.zelvan-stack')?.getAttribute('data-current-route') === '/') times.login = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await expect(routePage(page, '/splash').getByRole('img', { name: 'Zelvan' })).toBeVisible();
    await expectRoute(page, '/');
    const { logo, login } = await page.evaluate(() => (window as unknown as { splashTimes: { logo: number; login: number } }).splashTimes);
    // Timers may fire a millisecond early against performance.now().
    expect(login - logo).toBeGreaterThanOrEqual(1995);
    expect(login - logo).toBeLessThan(3000);
    await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    expect(await stackNames(page)).toEqual(['/']);
    await page.screenshot({ path: 'screens/login.png' });
  });

  test('a stored user that is signed out ("NULL") opens login', async ({ page }) => {
    await seedStore(page, { user: { c_u: 'NULL', ru: '6' } });
    await page.goto('/');
    await expectRoute(page, '/');
  });

  test('a damaged stored value does not break start-up', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('user', '{oops'));
    await page.goto('/');
    await expectRoute(page, '/');
  });

  test('the splash screen looks finished', async ({ page }) => {
    await page.goto('/');
    await expect(routePage(page, '/splash').getByRole('img', { name: 'Zelvan' })).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: 'screens/splash.png' });
  });

  test('the browser back on the first screen does not return to the splash screen', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/');
    // The app hears the back as a history step; once it has, and the page has drawn again, the login is still there.
    await page.evaluate(() => {
      const w = window as unknown as { backHeard: Promise<void> };
      w.backHeard = new Promise<void>((resolve) => addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true }));
    });
    await page.goBack().catch(() => undefined);
    await page.evaluate(() => (window as unknown as { backHeard: Promise<void> }).backHeard);
    expect(await stackNames(page)).toEqual(['/']);
    await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
  });
});

test.describe('without the service worker copy of the app', () => {
  // With the worker in charge the page is served its kept copy, which is not a failed download.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be downloaded offers to try again', async ({ page }) => {
    // Whatever the build names its chunks, the page's own scripts are listed in index.html; the
    // first script asked for beyond them is the login screen's, fetched during the splash.
    const shell = await (await page.request.get('/')).text();
    const listed = new Set([...shell.matchAll(/(?:src|href)="(\/[^"]+\.js)"/g)].map((m) => m[1]));
    let loginChunk: string | null = null;
    let blocked = true;
    await page.route(/\/static\/[^/]+\.js$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!listed.has(path)) loginChunk ??= path;
      return blocked && path === loginChunk ? route.abort('connectionrefused') : route.continue();
    });
    await page.goto('/');
    await expectRoute(page, '/');
    const retry = routePage(page, '/').getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    expect(loginChunk).toMatch(/^\/static\/.+\.js$/);
    blocked = false;
    await retry.click();
    await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
  });
});
