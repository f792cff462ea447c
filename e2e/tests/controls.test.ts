/*
 * Exercises the shared controls on their own page, without signing in: the picture fallback, the
 * password toggle and the contact menu. The first test follows their states and takes two
 * screenshots once movement has ended; the second catches the chat address that the menu opens.
 */
import { expect, test } from '../support/fixtures';
import { picturesShown, settled } from '../support/settled';

test.describe('shared controls', () => {
  test('behave and look as designed', async ({ page }) => {
    await page.goto('/controls.html');
    // A picture that does not load falls back to the logo in the same box.
    const broken = page.locator('[data-image-state]').nth(1);
    // The first picture on the page loads and the second fails, so both outcomes are seen side by
    // side.
    await expect(broken).toHaveAttribute('data-image-state', 'failed');
    await expect(broken.locator('img')).toHaveAttribute('src', 'assets/logo.png');
    await expect(page.locator('[data-image-state]').first()).toHaveAttribute('data-image-state', 'loaded');

    const toggle = page.getByRole('button', { name: 'Mostrar contraseña' });
    // Label matching is otherwise a case-insensitive search for part of a name, which "Mostrar
    // contraseña" would also satisfy.
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'password');
    await toggle.click();
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'text');
    // The button's name changes with the state, so the earlier locator no longer finds it after
    // the first click.
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'password');

    await expect(page.getByRole('button', { name: 'Menú' })).toBeVisible();
    await page.getByRole('button', { name: 'Contactar' }).click();
    await expect(page.getByRole('menuitem', { name: 'Llamar' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Enviar mensaje' })).toBeVisible();
    // The pictures have faded in and the menu has come to rest.
    await picturesShown(page);
    await settled(page);
    await page.screenshot({ path: 'screens/controls.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem', { name: 'Llamar' })).toBeHidden();
    // The listener must exist before the wheel turns, because the wheel call does not wait for
    // scrolling. Capture is needed to notice an inner element, whose scroll events do not bubble.
    // The promise is parked on window for the later evaluate to await.
    await page.evaluate(() => {
      const w = window as unknown as { scrolled: Promise<void> };
      w.scrolled = new Promise<void>((resolve) => addEventListener('scroll', () => resolve(), { capture: true, once: true }));
    });
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => (window as unknown as { scrolled: Promise<void> }).scrolled);
    await picturesShown(page);
    await settled(page);
    await page.screenshot({ path: 'screens/controls-placeholders.png' });
  });

  test('the contact menu opens WhatsApp with the prefix 51 and the greeting', async ({ page, context }) => {
    const requested: string[] = [];
    // The route is set on the context because the chat opens in a new page that a page-level route
    // would not cover. The request is answered here and never reaches the network.
    await context.route('https://wa.me/**', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' });
    });
    await page.goto('/controls.html');
    await page.getByRole('button', { name: 'Contactar' }).click();
    // Waiting starts before the click and is awaited after it, so a popup that opens quickly is
    // not lost.
    const popup = context.waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Enviar mensaje' }).click();
    await (await popup).waitForLoadState();
    expect(requested).toEqual(['https://wa.me/51987654321?text=Hola!!!%20Se%20contacta%20con%20usted%20Zelvan']);
  });
});
