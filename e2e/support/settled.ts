import type { Page } from '@playwright/test';

/** Every picture in view has finished loading and fading in, as a person would see it. */
export async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-image-state]')].every((box) => {
      // Pictures out of view (or on hidden screens) load lazily, when a person scrolls to them.
      const r = box.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return true;
      if (getComputedStyle(box).visibility === 'hidden') return true;
      const state = box.getAttribute('data-image-state');
      if (state === 'loading') return false;
      const img = box.querySelector('img');
      return !img || getComputedStyle(img).opacity === '1';
    }),
  );
}

/** Nothing on the page is still moving: slides, fades and the drawer have come to rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}
