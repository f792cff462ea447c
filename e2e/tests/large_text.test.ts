/*
 * Raises the browser's default font size, then goes from login through the district choice to the
 * home, checking that the text grew and nothing sticks out sideways. The size is set before the
 * first load so that all screens are laid out with it.
 */
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { DEMO, signIn } from '../support/session';

test('texts grow with the system font size and the screens still fit', async ({ page, context }) => {
  // Playwright offers CDP sessions on Chromium only, so this test needs that browser.
  const cdp = await context.newCDPSession(page);
  // The phone's "large text": one and a half times the default font size.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.goto('/');
  await expectRoute(page, '/');
  const login = routePage(page, '/');
  const title = login.getByRole('heading', { name: 'Iniciar Sesión' });
  const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // For a title sized in rem, 30 px at a root of 24 px is 1.25 rem, which would be 20 px at the
  // usual 16.
  expect(size).toBeGreaterThan(30);
  await expect(login.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await signIn(page, DEMO.customer);
  await routePage(page, '/distrits').getByRole('button', { name: 'San Juan Bautista' }).click();
  await expectRoute(page, '/home');
  await expect(routePage(page, '/home').getByRole('button', { name: 'Restaurantes' })).toBeVisible();
  // A positive difference means sideways scrolling: content 430 px wide in a 412 px window gives
  // 18 and fails.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: 'screens/home-large-text.png' });
});
