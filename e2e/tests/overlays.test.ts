/*
 * Drives the app in a browser to check how its overlays treat the keyboard, the focus and the
 * history. The first group opens an alert dialog, a product sheet and the progress dialog, and
 * asks where the focus is while each is open and after it closes. The second group checks that
 * snackbars replace one another. Each test opens its own business or login screen, so none builds
 * on the state another leaves.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, test } from '../support/fixtures';
import { openBusiness, productSheet } from '../support/business';
import { openLogin, snackbar } from '../support/session';

/** Whether the focused element lies inside the given element. */
function focusInside(page: Page, selector: string) {
  // The selector travels as an argument because the callback runs in the page and cannot see the
  // test's variables. closest() also matches the element itself, so focus on the dialog's own
  // container counts as inside.
  return page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);
}

test.describe('dialogs, sheets and the progress dialog', () => {
  test('a dialog takes the focus, keeps Tab inside, leaves the page inert, and Escape gives the focus back', async ({ page }) => {
    const detail = await openBusiness(page, 'Cevichería El Dorado Amazónico');
    const product = detail.getByRole('button', { name: /^Ceviche de paiche/ });
    await product.focus();
    await page.keyboard.press('Enter');
    const closed = page.getByRole('alertdialog', { name: 'Cerrado ahora' });
    await expect(closed).toBeVisible();
    await expect(closed.getByRole('button', { name: 'Aceptar' })).toBeFocused();
    // Focus is known to start on "Aceptar", so repeated Tabs would walk out of the dialog if
    // nothing held them. Shift+Tab below tries the opposite edge.
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[role="alertdialog"]')).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, '[role="alertdialog"]')).toBe(true);
    // The screen behind is inert: it cannot even be given the focus.
    const back = detail.getByRole('button', { name: 'Atrás' });
    // focus() on an inert element does nothing and throws nothing, so the result is read from
    // activeElement. The same call gives true once the dialog is closed, which shows that the
    // button can take the focus when nothing is above it.
    expect(await back.evaluate((el: HTMLElement) => (el.focus(), document.activeElement === el))).toBe(false);

    await page.keyboard.press('Escape');
    await expect(closed).toHaveCount(0);
    // Has to come before the next check, which moves the focus to the back button.
    await expect(product).toBeFocused();
    expect(await back.evaluate((el: HTMLElement) => (el.focus(), document.activeElement === el))).toBe(true);
    await expectRoute(page, '/detailBussines');
  });

  test('a sheet is a named modal dialog that Escape and the browser back close, each giving the focus back', async ({ page }) => {
    const detail = await openBusiness(page, 'Juanería Doña Rosa');
    const juane = detail.getByRole('button', { name: /^Juane de gallina/ });
    await juane.click();
    const sheet = page.getByRole('dialog', { name: 'Juane de gallina' });
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.getByRole('button', { name: /Agregar/ })).toBeEnabled();
    // focusInside reads once and does not retry, so the waits above for the sheet and its button
    // come first.
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(productSheet(page)).toHaveCount(0);
    await expect(juane).toBeFocused();

    await juane.click();
    await expect(sheet.getByRole('button', { name: /Agregar/ })).toBeEnabled();
    // The back step must be spent on the sheet alone: the business screen stays the current route.
    await page.goBack();
    await expect(productSheet(page)).toHaveCount(0);
    await expectRoute(page, '/detailBussines');
    await expect(juane).toBeFocused();
  });

  test('"Cargando..." blocks Escape, the browser back and the keyboard until the reply comes', async ({ page }) => {
    const login = await openLogin(page);
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // handler is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the sign-in request until release() is called, so the progress dialog stays up for as
    // long as the checks need, however fast the server is.
    await page.route('**/api/login/validar_sesion', async (route) => {
      await held;
      await route.continue();
    });
    await login.getByLabel('Usuario').fill('cliente@zelvan.pe');
    await login.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
    await login.getByRole('button', { name: 'Ingresar' }).click();
    const loading = page.getByRole('alertdialog', { name: 'Cargando...' });
    await expect(loading).toBeVisible();
    expect(await focusInside(page, '.zelvan-loading')).toBe(true);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '.zelvan-loading')).toBe(true);
    await page.evaluate(() => history.back());
    await expect(loading).toBeVisible();
    await expectRoute(page, '/');
    // The held request now goes on to the server with its wrong password, so the dialog gives way
    // to the error and the focus returns to the button that was tapped.
    release();
    await expect(loading).toHaveCount(0);
    await expect(snackbar(page, 'Ocurrió un error')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Ingresar' })).toBeFocused();
  });
});

test.describe('snackbars', () => {
  test('a new tap replaces the snackbar of an earlier one instead of queueing behind it', async ({ page }) => {
    const login = await openLogin(page);
    const ingresar = login.getByRole('button', { name: 'Ingresar' });
    // Three taps on the empty form ask for the same message three times; a count of one shows that
    // they do not pile up.
    for (let i = 0; i < 3; i += 1) await ingresar.click();
    await expect(snackbar(page, 'Debes ingresar el Usuario')).toHaveCount(1);
    await login.getByLabel('Usuario').fill('cliente@zelvan.pe');
    await ingresar.click();
    // Shown at once, well before the earlier ones' three seconds each would have passed.
    await expect(snackbar(page, 'Debes ingresar una Contraseña')).toBeVisible({ timeout: 1500 });
    await expect(snackbar(page, 'Debes ingresar el Usuario')).toHaveCount(0);
    await expect(page.locator('.zelvan-messages-top')).toHaveAttribute('aria-live', 'polite');
    // Nothing is left waiting behind it.
    await expect(page.locator('.zelvan-snackbar')).toHaveCount(0, { timeout: 5000 });
  });
});
