/*
 * Walks through the app as a visitor who never signs in: the guest home with its advertisements,
 * the sign-in prompt, the side menu and the list of businesses. The tests enter through
 * enterAsGuest, whose returned locator for the guest route is then used for the clicks and checks.
 * Navigation is judged by the names on the route stack, which tell a screen that replaced the
 * others from one laid on top. Requests are watched from before the action that triggers them, and
 * the last test repeats the main screens in dark mode for screenshots.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { openLogin } from '../support/session';
import { picturesShown, settled } from '../support/settled';

const SIGN_IN_NEEDED = 'Para continuar utilizando la aplicación, es necesario iniciar sesión.';

/** From the login screen into guest mode, as a visitor does. */
async function enterAsGuest(page: Page) {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Continuar sin Iniciar Sesión' }).click();
  await expectRoute(page, '/freeStart');
  const guest = routePage(page, '/freeStart');
  // Waiting for the greeting means callers get a home that has been drawn, not just a route name
  // that has changed.
  await expect(guest.getByText('Soy Zelvan, ¿Qué quieres hacer hoy?')).toBeVisible();
  return guest;
}

/** Waits until the pictures have loaded and finished their 3 s fade-in. */
async function imagesSettled(page: Page) {
  await picturesShown(page);
}

/**
 * Returns the menu only after the drawer reports itself open and its greeting shows, so callers
 * can click entries straight away. The menu is looked up on the page, not inside the guest route
 * that holds the button.
 */
async function openMenu(page: Page, guest: ReturnType<typeof routePage>) {
  await guest.getByRole('button', { name: 'Menú' }).first().click();
  await expect(page.locator('.zoom-drawer')).toHaveAttribute('data-open', 'true');
  const menu = page.locator('.zoom-menu');
  await expect(menu.getByText('Hola Zelvan')).toBeVisible();
  return menu;
}

/**
 * Builds a fresh locator from the dialog's text at each call. It resolves when used, so the same
 * helper serves to check that the prompt is shown, hidden or gone.
 */
const prompt = (page: Page) => page.getByRole('dialog').filter({ hasText: SIGN_IN_NEEDED });

/** Takes every advertisement of the temporary database off the air, through the server's own database driver. */
function withdrawAdvertisements(dataDir: string) {
  // Goes up two folders from e2e/tests to the root that holds both e2e and server, then into
  // server.
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
  // Resolving from the server's package.json finds the driver among the server's own dependencies,
  // so the e2e package need not have it. The cast types just the constructor and the two methods
  // used here.
  const Database = createRequire(path.join(serverDir, 'package.json'))('better-sqlite3') as new (file: string) => { exec(sql: string): void; close(): void };
  const db = new Database(path.join(dataDir, 'zelvan.db'));
  // There is no WHERE clause, so each row is changed. The database sits in the data folder of the
  // server that the test was given.
  db.exec('UPDATE advertisements SET state = 0');
  db.close();
}

test.describe('guest mode', () => {
  test('a visitor without a district enters guest mode alone on the stack and sees the advertisements shown everywhere', async ({ page }) => {
    // The wait is set up before entering and awaited afterwards. Entering guest mode sends this
    // request, so a wait started later could miss it and run into its timeout.
    const ads = page.waitForRequest((r) => r.url().endsWith('/api/restaurant/pantalla_inicio'));
    const guest = await enterAsGuest(page);
    expect(await stackNames(page)).toEqual(['/freeStart']);
    // Only the advertisements are asked for, with no district and no token.
    expect((await ads).postData()).toBe('app=true&id_distrito=');
    await expect(guest.getByLabel('Publicidad', { exact: true })).toBeVisible();
    // The total is left open as \d+, so the check holds for any number of advertisements as long
    // as a first one exists.
    await expect(guest.getByRole('button', { name: /^Publicidad 1 de \d+$/ }).first()).toBeVisible();
    await expect(guest.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await expect(guest.getByRole('button', { name: 'Restaurantes' })).toBeVisible();
    await expect(guest.getByRole('button', { name: 'Pedido Libre' })).toBeVisible();
    // No district has been chosen, and the home must not take that for a district without
    // businesses.
    await expect(guest.getByText('No existen negocios disponibles para el distrito seleccionado')).toHaveCount(0);
    await imagesSettled(page);
    await page.screenshot({ path: 'screens/guest-home.png' });
    // Spreading copies the stored entries into a plain object that can be sent back from the
    // browser. An empty result shows that entering guest mode has left nothing in local storage.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({});
  });

  test('with no advertisements on the server the guest home shows the greeting card', async ({ page, server }) => {
    // Has to happen before entering, because the guest home asks for its advertisements on the way
    // in.
    withdrawAdvertisements(server.dataDir);
    const guest = await enterAsGuest(page);
    await expect(guest.getByText('Realiza un pedido ahora!')).toBeVisible();
    await expect(guest.getByLabel('Publicidad', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'screens/guest-home-greeting.png' });
  });

  test('"Pedido Libre" asks to sign in instead of opening the free order form, and the prompt leads to a bare login', async ({ page }) => {
    const guest = await enterAsGuest(page);
    await guest.getByRole('button', { name: 'Pedido Libre' }).click();
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page).getByRole('img', { name: 'Zelvan' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'screens/guest-sign-in-prompt.png' });
    expect(await stackNames(page)).toEqual(['/freeStart']);

    // The system back only closes the prompt.
    await page.goBack().catch(() => undefined);
    await expect(prompt(page)).toBeHidden();
    expect(await stackNames(page)).toEqual(['/freeStart']);

    // The back step closed the first prompt, so it is opened again to try its button.
    await guest.getByRole('button', { name: 'Pedido Libre' }).click();
    await prompt(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expectRoute(page, '/');
    await expect(prompt(page)).toHaveCount(0);
    // The login is the sole route left: the guest home was removed and not just covered, so there
    // is no guest screen underneath to go back to.
    expect(await stackNames(page)).toEqual(['/']);
    await expect(routePage(page, '/').getByRole('button', { name: 'Ingresar' })).toBeVisible();
  });

  test('the navy guest menu greets Zelvan, shows the terms, and its "Iniciar Sesión" leaves only the login', async ({ page }) => {
    const guest = await enterAsGuest(page);
    const menu = await openMenu(page, guest);
    await expect(menu.getByRole('button', { name: 'Inicio' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Políticas de privacidad' })).toBeVisible();
    // The order history belongs to an account, so a visitor's menu must lack this entry.
    await expect(menu.getByRole('button', { name: 'Mis pedidos' })).toHaveCount(0);
    await expect(menu.getByText('Desarrollado por Morvex Company')).toBeVisible();
    await expect(menu.getByText('V.1.0.2')).toBeVisible();
    // Browsers report computed colours in rgb() form, so the expected value is written that way
    // whatever notation the stylesheet uses.
    await expect(page.locator('.zoom-drawer')).toHaveCSS('background-color', 'rgb(3, 9, 30)');
    await settled(page);
    await page.screenshot({ path: 'screens/guest-menu.png' });

    await menu.getByRole('button', { name: 'Términos y Condiciones' }).click();
    // The drawer has to close by itself once an entry is chosen; the terms then take the place of
    // the home within the same guest route.
    await expect(page.locator('.zoom-drawer')).toHaveAttribute('data-open', 'false');
    await expect(guest.getByRole('heading', { name: 'Términos y Condiciones' })).toBeVisible();
    // The text lives in a document of its own inside the iframe, which page locators do not enter,
    // hence frameLocator. The heading checked just before belongs to the app's screen.
    await expect(guest.frameLocator('iframe[title="Términos y Condiciones"]').locator('h1')).toContainText('Términos y Condiciones');
    await expect(guest.getByText('Soy Zelvan, ¿Qué quieres hacer hoy?')).toHaveCount(0);

    // "Inicio" brings the guest home back.
    await openMenu(page, guest);
    // The menu locator from the first opening still works after the drawer was closed and
    // reopened, because it is resolved again at each use.
    await menu.getByRole('button', { name: 'Inicio' }).click();
    await expect(guest.getByText('Soy Zelvan, ¿Qué quieres hacer hoy?')).toBeVisible();

    await openMenu(page, guest);
    await menu.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expectRoute(page, '/');
    expect(await stackNames(page)).toEqual(['/']);
  });

  test('"Restaurantes" shows a visitor the businesses of the first district', async ({ page }) => {
    const guest = await enterAsGuest(page);
    const list = page.waitForRequest((r) => r.url().endsWith('/api/restaurant/ws_negocios_por_distrito'));
    await guest.getByRole('button', { name: 'Restaurantes' }).click();
    await expectRoute(page, '/bussines');
    // Here the new screen is pushed on top of the guest home, unlike the login, which replaces it.
    // That is why going back works below.
    expect(await stackNames(page)).toEqual(['/freeStart', '/bussines']);
    // The body is form-encoded, so it is parsed and not compared as text, which keeps the check
    // free of field order. A missing body becomes an empty string, and both fields then read as
    // null and fail the comparison.
    const sent = new URLSearchParams((await list).postData() ?? '');
    // The visitor chose no district, yet id 1 is sent, along with an empty tn.
    expect([sent.get('id_distrito'), sent.get('tn')]).toEqual(['1', '']);
    const businesses = routePage(page, '/bussines');
    await expect(businesses.getByRole('button', { name: 'Juanería Doña Rosa', exact: true })).toBeVisible();
    await expect(businesses.getByRole('button', { name: 'Chifa Gran Dragón Loretano', exact: true })).toBeVisible();
    // Back returns to the guest home as it was left.
    await page.goBack().catch(() => undefined);
    await expectRoute(page, '/freeStart');
    await expect(guest.getByText('Soy Zelvan, ¿Qué quieres hacer hoy?')).toBeVisible();
  });
});

test.describe('guest mode in dark mode', () => {
  // Emulates the system's dark preference for the tests of this group.
  test.use({ colorScheme: 'dark' });

  test('the guest home, the menu and the prompt stay readable', async ({ page }) => {
    const guest = await enterAsGuest(page);
    await expect(guest.getByLabel('Publicidad', { exact: true })).toBeVisible();
    await imagesSettled(page);
    await page.screenshot({ path: 'screens/guest-home-dark.png' });
    await openMenu(page, guest);
    await settled(page);
    await page.screenshot({ path: 'screens/guest-menu-dark.png' });
    // The closing button is searched in the page part of the drawer, not in the menu. The drawer
    // must report itself closed before the home's own buttons are used again.
    await page.locator('.zoom-page').getByRole('button', { name: 'Cerrar menú' }).click();
    await expect(page.locator('.zoom-drawer')).toHaveAttribute('data-open', 'false');
    await guest.getByRole('button', { name: 'Pedido Libre' }).click();
    await expect(prompt(page)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'screens/guest-sign-in-prompt-dark.png' });
  });
});
