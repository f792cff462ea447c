import { expect, expectRoute, routePage, seedStore, stackNames, test } from '../support/fixtures';

test.describe('start-up', () => {
  test('the splash screen stays for two seconds from the first paint, then login replaces it', async ({ page }) => {
    // Timed in the page, from the page's first paint (the splash with its logo) to the login in
    // its place: what a person sees, without the delay of the test's own polling.
    await page.addInitScript(() => {
      const times: { painted?: number; login?: number } = {};
      (window as unknown as { splashTimes: typeof times }).splashTimes = times;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') times.painted ??= e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new MutationObserver(() => {
        if (times.login === undefined && document.querySelector('.zelvan-stack')?.getAttribute('data-current-route') === '/') times.login = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // The app's code arrives a second and a half late, as on a slow connection: the splash is
    // on screen meanwhile, and that time counts towards its two seconds.
    await page.route(/\/static\/main-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zelvan' })).toBeVisible();
    await expect(routePage(page, '/splash').getByRole('img', { name: 'Zelvan' })).toBeVisible();
    await expectRoute(page, '/');
    const { painted, login } = await page.evaluate(() => (window as unknown as { splashTimes: { painted: number; login: number } }).splashTimes);
    // Timers may fire a millisecond early against performance.now().
    expect(login - painted).toBeGreaterThanOrEqual(1995);
    expect(login - painted).toBeLessThan(2900);
    await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    expect(await stackNames(page)).toEqual(['/']);
    await page.screenshot({ path: 'screens/login.png' });
  });

  test('the page draws the splash with its logo before any of its code or styles arrive', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/static\//, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const logo = page.getByRole('img', { name: 'Zelvan' });
    await expect(logo).toBeVisible();
    // Centred on the brand colour, as the app's own splash screen draws it.
    const box = (await logo.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThan(2);
    expect(box.width).toBeGreaterThan(150);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(33, 191, 255)');
    await page.screenshot({ path: 'screens/splash_before_code.png' });
    release();
    await expect(routePage(page, '/splash').getByRole('img', { name: 'Zelvan' })).toBeVisible();
    // Taken over by the app's splash screen, not drawn twice.
    await expect(page.getByRole('img', { name: 'Zelvan' })).toHaveCount(1);
    const after = (await routePage(page, '/splash').getByRole('img', { name: 'Zelvan' }).boundingBox())!;
    expect([Math.round(after.x), Math.round(after.y), Math.round(after.width)]).toEqual([Math.round(box.x), Math.round(box.y), Math.round(box.width)]);
    await expectRoute(page, '/');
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
    // The login screen ships in the chunk of the login's area, `common`.
    let loginChunk: string | null = null;
    let blocked = true;
    await page.route(/\/static\/[^/]+\.js$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (/^\/static\/common-[^/]+\.js$/.test(path)) loginChunk = path;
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
