/*
 * Walks through sign-in, the home, an advertisement and the terms while collecting policy
 * violations from two sources: the page's own events and the browser's console. Both collectors
 * are in place before the first navigation, and both lists must be empty at the end.
 */
import { expect, test } from '../support/fixtures';
import { customerHome } from '../support/customer';

test('the app runs under its security policy: signing in, the home, an advertisement and the terms report no violation', async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during loading are caught as
  // well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  const home = await customerHome(page, 'Belén');
  // every() is also true when there are no pictures at all, so the next line asks for at least one
  // that loaded.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-image-state]')].every((e) => e.getAttribute('data-image-state') !== 'loading'));
  await expect(home.locator('[data-image-state="loaded"]').first()).toBeVisible();

  // Pages the app shows in its web view may be framed by it.
  await home.getByRole('button', { name: /Publicidad 3 de 3/ }).dispatchEvent('click');
  const ad = page.getByRole('dialog');
  await expect(ad.frameLocator('iframe').locator('h1')).toContainText('Del mercado de Belén a tu casa');
  await ad.getByRole('button', { name: 'Atrás' }).click();
  await home.getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('.zoom-menu').getByRole('button', { name: 'Términos y Condiciones' }).click();
  await expect(home.frameLocator('iframe[title="Términos y Condiciones"]').locator('h1')).toContainText('Términos');

  // The list lives in the window object, so it covers only what happened since the document was
  // last loaded.
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
  expect(refused).toEqual([]);
});
