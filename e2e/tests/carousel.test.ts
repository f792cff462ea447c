import { expect, test } from '../support/fixtures';
import { customerHome } from '../support/customer';

// The home's advertisements (Belén has three): the clock is driven by the test.
test.describe('advertisement carousel', () => {
  test('advances every 4 s with a slide, wraps from the last to the first, follows a finger and waits while touched', async ({ page }) => {
    await page.clock.install();
    const home = await customerHome(page, 'Belén');
    const carousel = home.getByLabel('Publicidad', { exact: true });
    await expect(carousel).toHaveAttribute('data-page', '1');
    await page.clock.runFor(4000);
    await expect(carousel).toHaveAttribute('data-page', '2');
    // The 800 ms slide: the track moves with a transition of that length.
    await expect(carousel.locator('.carousel-track')).toHaveCSS('transition-duration', '0.8s');
    await page.clock.runFor(4000);
    await expect(carousel).toHaveAttribute('data-page', '3');
    await page.clock.runFor(4000);
    await expect(carousel).toHaveAttribute('data-page', '1');
    await expect(home.getByRole('button', { name: 'Publicidad 1 de 3' })).toBeVisible();

    // A finger held on it stops the advance; lifted, it goes on after a full wait.
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(9000);
    await expect(carousel).toHaveAttribute('data-page', '1');
    // Dragged left past a fifth of the width, it turns to the next page.
    await page.mouse.move(box.x + box.width / 2 - box.width * 0.4, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(carousel).toHaveAttribute('data-page', '2');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Dragged right from the first page, it wraps to the last.
    await page.clock.runFor(1000);
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40 + box.width * 0.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(carousel).toHaveAttribute('data-page', '1');
    await page.clock.runFor(1000);
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40 + box.width * 0.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(carousel).toHaveAttribute('data-page', '3');
  });
});
