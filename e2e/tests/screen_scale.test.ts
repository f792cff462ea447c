/*
 * Shrinks the window from 812 to 480 pixels high, as an open keyboard would, and checks that the
 * login field keeps its font size.
 */
import { expect, test } from '../support/fixtures';
import { openLogin } from '../support/session';

test('the open keyboard does not shrink the text of the login form', async ({ page }) => {
  const login = await openLogin(page);
  const field = login.getByLabel('Usuario');
  const fontSize = () => field.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const before = await fontSize();
  expect(before).toBeGreaterThanOrEqual(14);
  await field.focus();
  // The keyboard takes the lower part of the window.
  await page.setViewportSize({ width: 375, height: 480 });
  // Waits until the page itself sees the new height; otherwise the old size could be measured
  // before the change.
  await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(480);
  expect(await fontSize()).toBe(before);
  await page.screenshot({ path: 'screens/login-keyboard.png' });
  await page.setViewportSize({ width: 375, height: 812 });
  expect(await fontSize()).toBe(before);
});
