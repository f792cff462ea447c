/*
 * Checks that the on-screen keyboard, imitated by a window 480 high on a phone 812 high, leaves
 * the login text at its full size. One test shrinks an open window; the other opens and reloads
 * windows that are already short.
 */
import { expect, test } from '../support/fixtures';
import type { Browser } from '@playwright/test';
import { openLogin } from '../support/session';

test('the open keyboard does not shrink the text of the login form', async ({ page }) => {
  const login = await openLogin(page);
  const field = login.getByLabel('Usuario');
  const fontSize = () => field.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const before = await fontSize();
  // Equal sizes alone would also pass for text that was too small all along, so the starting size
  // has a floor.
  expect(before).toBeGreaterThanOrEqual(14);
  await field.focus();
  // The keyboard takes the lower part of the window.
  await page.setViewportSize({ width: 375, height: 480 });
  await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(480);
  expect(await fontSize()).toBe(before);
  await page.screenshot({ path: 'screens/login-keyboard.png' });
  await page.setViewportSize({ width: 375, height: 812 });
  expect(await fontSize()).toBe(before);
});

/** The login field's text size in a fresh phone whose window opens at `height` on an 812-high screen. */
async function loginTextOpenedAt(browser: Browser, baseURL: string, height: number) {
  // Only the window's height varies; the screen stays 812 high, which is how a raised keyboard
  // differs from a smaller phone.
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height }, screen: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const field = (await openLogin(page)).getByLabel('Usuario');
    const opened = await field.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    await page.reload();
    const reloaded = await (await openLogin(page)).getByLabel('Usuario').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    if (height === 480) await page.screenshot({ path: 'screens/login-short-first-window.png' });
    return [opened, reloaded];
  } finally {
    await context.close();
  }
}

test('a window opened or reloaded with the keyboard up scales like the whole screen', async ({ browser, baseURL }) => {
  const [full] = await loginTextOpenedAt(browser, baseURL!, 812);
  expect(full).toBeGreaterThanOrEqual(14);
  // Both sizes, on opening and after the reload, must equal the one measured in the full window.
  expect(await loginTextOpenedAt(browser, baseURL!, 480)).toEqual([full, full]);
});
