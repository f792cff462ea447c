/*
 * Records the responses under /media/ while the customer home loads, then checks their content
 * type and the width of the small cover thumbnails. The listener is attached before the home
 * opens, so that early pictures are recorded too.
 */
import { expect, test } from '../support/fixtures';
import { picturesSettled } from '../support/business';
import { customerHome } from '../support/customer';

test('the home downloads its catalogue pictures as WebP at about the size they are drawn', async ({ page }) => {
  const pictures: { path: string; type: string; bytes: number }[] = [];
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (!url.pathname.startsWith('/media/')) return;
    // A body that can no longer be read counts as zero bytes instead of failing the listener.
    pictures.push({ path: url.pathname + url.search, type: res.headers()['content-type'] ?? '', bytes: (await res.body().catch(() => Buffer.alloc(0))).length });
  });
  const home = await customerHome(page, 'Iquitos');
  await expect(home.getByRole('button', { name: /Juanería Doña Rosa/ }).first()).toBeVisible();
  await picturesSettled(page);
  expect(pictures.length).toBeGreaterThan(0);
  for (const p of pictures) expect(p, p.path).toMatchObject({ type: 'image/webp' });
  // The 60 × 60 thumbnails of the 750-pixel covers come as the narrowest copy.
  const thumbs = await page
    .locator('.zelvan-route[data-visible="true"] img[src*="/media/negocios/"]')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.clientWidth > 0 && i.clientWidth <= 60).map((i) => i.naturalWidth));
  // Without this, an empty list would pass the loop below. The limit of 120 is twice the 60-pixel
  // drawn width.
  expect(thumbs.length).toBeGreaterThan(0);
  for (const width of thumbs) expect(width).toBeLessThanOrEqual(120);
});
