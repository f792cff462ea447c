import { expect, expectRoute, routePage, seedStore, stackNames, test } from '../support/fixtures';

test.describe('start-up', () => {
  test('the splash screen stays for two seconds, then login replaces it', async ({ page }) => {
    await page.goto('/');
    const splash = routePage(page, '/splash');
    await expect(splash.getByRole('img', { name: 'Zelvan' })).toBeVisible();
    const shownAt = Date.now();
    await expectRoute(page, '/');
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1700);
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
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await stackNames(page)).toEqual(['/']);
  });
});

test('a screen whose code cannot be downloaded offers to try again', async ({ page }) => {
  let blocked = true;
  await page.route(/\/static\/login_screen-[^/]+\.js$/, (route) => (blocked ? route.abort('connectionrefused') : route.continue()));
  await page.goto('/');
  await expectRoute(page, '/');
  const retry = routePage(page, '/').getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  blocked = false;
  await retry.click();
  await expect(routePage(page, '/').getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
});
