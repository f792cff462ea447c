import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export const DEFAULT_POSITION = { latitude: -3.749, longitude: -73.2537 };

interface Fixtures {
  server: RunningServer;
}

/** Each test gets its own server and database; the page's base URL points at it. */
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** The route entry on top of the app's stack. */
export function currentRoute(page: Page) {
  return page.locator('.zelvan-stack');
}

export async function expectRoute(page: Page, name: string, timeout = 10_000) {
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', name, { timeout });
}

/** The visible page of the given route. */
export function routePage(page: Page, name: string) {
  return page.locator(`.zelvan-route[data-route="${name}"][data-visible="true"]`);
}

/** Test builds expose the navigator; a production build (plain `vite build`) does not. */
async function needTestHooks(page: Page) {
  const present = await page
    .waitForFunction(() => '__zelvan' in window, null, { timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
  if (!present) throw new Error('La app no tiene los ganchos de prueba: constrúyala con `npx vite build --mode e2e` (o `npm run build:e2e -w app`)');
}

/** Opens an entry point that no screen navigates to. */
export async function openRoute(page: Page, name: string) {
  await needTestHooks(page);
  await page.evaluate((n) => {
    void (window as unknown as { __zelvan: { nav: { toNamed(n: string): Promise<unknown> } } }).__zelvan.nav.toNamed(n);
  }, name);
  await expectRoute(page, name);
}

export async function stackNames(page: Page): Promise<string[]> {
  await needTestHooks(page);
  return page.evaluate(() => (window as unknown as { __zelvan: { nav: { routeNames: string[] } } }).__zelvan.nav.routeNames);
}

/** Stores values in the phone's key-value store before the app starts. */
export async function seedStore(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, values);
}
