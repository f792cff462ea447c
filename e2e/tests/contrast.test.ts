/*
 * Opens the app's screens in a real page and runs axe's color-contrast rule on what is painted,
 * once in light mode and once in dark. Each test walks a user path, waits until the screen shows
 * known content, and then expects contrastFaults to return an empty list. The measure is a
 * snapshot, so the waits for pictures, sheets and settling must stay ahead of it. Pairs listed in
 * FIXED_BRAND_PAIRS are left out of the run, which makes that list the one place where an
 * exception is granted.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { openCheckout, sheet } from '../support/checkout';
import { customerHome } from '../support/customer';
import { DEMO, openLogin, signIn } from '../support/session';
import { picturesShown, settled } from '../support/settled';

/**
 * An ES module has no require of its own, so one is built from import.meta.url to find the
 * installed package. The text is read once and reused for each page.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Colour pairs the design fixes on purpose, each measured and kept:
// white on the brand blue (the app bars, the home's bar, the bottom tab bar whose items
// stand on the brand colour, the pill buttons and the "Restaurantes" tile) and the
// brand button on the brand menu. Every other text and
// icon must reach 4.5:1 (3:1 when large).
const FIXED_BRAND_PAIRS = ['.home-bar', '.nav-bar', '.zelvan-app-bar', '.zelvan-app-button', '.option-tile', '.zoom-menu'];

/**
 * One failing node, cut down to its selector and a line of explanation so that a failed
 * toEqual([]) prints something readable.
 */
interface Finding {
  target: string;
  summary: string;
}

async function contrastFaults(page: Page): Promise<Finding[]> {
  // A full load such as page.goto discards window.axe, so its presence is tested on each call and
  // the script is added only when it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // The callback runs in the browser and cannot see this module's constants, so the excluded
  // selectors travel as an argument.
  return page.evaluate(async (exclude) => {
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }
    ).axe;
    // Each selector is wrapped in its own array, '.nav-bar' becoming ['.nav-bar']. Only the one
    // rule runs, so other accessibility problems do not fail these tests.
    const result = await axe.run({ include: [['body']], exclude: exclude.map((s) => [s]) }, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    // A violation groups several nodes, and flatMap turns them into one flat list. Only the last
    // line of the summary is kept, and a missing summary becomes an empty string.
    return result.violations.flatMap((v) => v.nodes.map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').split('\n').slice(-1)[0] })));
  }, FIXED_BRAND_PAIRS);
}

/** A sheet measured mid-slide blends with the page under it. */
async function sheetAtRest(page: Page) {
  // With no sheet on the page the condition holds at once. The subtree option makes animations
  // inside the sheet count too.
  await page.waitForFunction(() => [...document.querySelectorAll('.zelvan-sheet')].every((el) => el.getAnimations({ subtree: true }).length === 0));
}

// The app's own policy allows no inline script; the test's injected checker is exempt.
test.use({ bypassCSP: true });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`contrast in ${colorScheme} mode`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test body navigates, so the first load already sees the chosen mode.
      await page.emulateMedia({ colorScheme });
    });

    test('the home, the business list and a business read at 4.5:1', async ({ page }) => {
      const home = await customerHome(page, 'Iquitos');
      await expect(home.getByRole('button', { name: /Juanería Doña Rosa/ }).first()).toBeVisible();
      await picturesShown(page);
      await page.screenshot({ path: `screens/contrast-home-${colorScheme}.png` });
      expect(await contrastFaults(page)).toEqual([]);

      await home.getByRole('button', { name: 'Restaurantes' }).click();
      await expectRoute(page, '/bussines');
      const list = routePage(page, '/bussines');
      // The label of the heart depends on its state, so the pattern accepts either one.
      await expect(list.getByRole('button', { name: /Marcar .* como favorito|Quitar .* de favoritos/ }).first()).toBeVisible();
      await picturesShown(page);
      await page.screenshot({ path: `screens/contrast-list-${colorScheme}.png` });
      expect(await contrastFaults(page)).toEqual([]);

      await list.getByRole('button', { name: 'Juanería Doña Rosa' }).first().click();
      await expectRoute(page, '/detailBussines');
      const detail = routePage(page, '/detailBussines');
      await expect(detail.getByRole('tab').first()).toBeVisible();
      await picturesShown(page);
      await page.screenshot({ path: `screens/contrast-detail-${colorScheme}.png` });
      expect(await contrastFaults(page)).toEqual([]);
    });

    test('the checkout and its sheets read at 4.5:1', async ({ page }) => {
      const checkout = await openCheckout(page);
      expect(await contrastFaults(page)).toEqual([]);
      // The second value is the radio to pick before measuring, and null means the sheet is
      // measured as it opens.
      for (const [tile, choose] of [
        [/Seleccionar un método de pago/, 'Efectivo'],
        [/Referencias adicionales/, null],
        [/Agrega tus datos de facturación/, null],
      ] as const) {
        await checkout.getByRole('button', { name: tile }).click();
        if (choose) await sheet(page).getByRole('radio', { name: choose }).click();
        await sheetAtRest(page);
        expect(await contrastFaults(page)).toEqual([]);
        await page.goBack();
        // The next tile is clicked only after the sheet has left the document, so it can neither
        // cover the tile nor be measured in place of the next one.
        await expect(page.locator('.zelvan-sheet')).toHaveCount(0);
      }
    });

    test('sign-in, sign-up, the district choice and the account pages read at 4.5:1', async ({ page }) => {
      const login = await openLogin(page);
      await expect(login.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
      expect(await contrastFaults(page)).toEqual([]);
      await login.getByRole('button', { name: 'Regístrate' }).click();
      await expectRoute(page, '/singUp');
      await expect(routePage(page, '/singUp').getByRole('heading', { name: 'Únete a Nosotros,' })).toBeVisible();
      await settled(page);
      expect(await contrastFaults(page)).toEqual([]);

      await page.goto('/');
      await signIn(page, DEMO.customer);
      await expectRoute(page, '/distrits');
      await expect(routePage(page, '/distrits').getByRole('heading', { name: '¿En qué distrito te encuentras?' })).toBeVisible();
      await settled(page);
      expect(await contrastFaults(page)).toEqual([]);

      await routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' }).click();
      const home = routePage(page, '/home');
      await home.getByRole('button', { name: 'Menú' }).first().click();
      await page.locator('.zoom-menu').getByRole('button', { name: 'Cuenta' }).click();
      await expect(home.getByText('Tu cuenta', { exact: true })).toBeVisible();
      await settled(page);
      await picturesShown(page);
      expect(await contrastFaults(page)).toEqual([]);
      await home.getByRole('button', { name: /Elimina tu cuenta/ }).click();
      await expectRoute(page, '/deleteAccount');
      await settled(page);
      expect(await contrastFaults(page)).toEqual([]);
    });

    test('the terms and privacy pages follow the mode and read at 4.5:1', async ({ page }) => {
      for (const path of ['/terminos.html', '/politica.html']) {
        await page.goto(path);
        await expect(page.locator('h1')).toBeVisible();
        // The computed colour proves that the page really changed mode. A page that stayed light
        // in dark mode could still pass the contrast check.
        const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        expect(background).toBe(colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
        expect(await contrastFaults(page)).toEqual([]);
      }
      // Taken after the loop, so it shows the last path visited, the privacy page.
      await page.screenshot({ path: `screens/contrast-privacy-${colorScheme}.png`, fullPage: false });
    });
  });
}
