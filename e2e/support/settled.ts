import type { Page } from '@playwright/test';

/** Every picture on screen has finished loading and fading in, as a person would see it. */
export async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-image-state]')].every((box) => {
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
