import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEFAULT_POSITION } from './fixtures';
import { openLogin, signIn } from './session';

/**
 * Records every notification the app asks the browser to show. Polling getNotifications()
 * meanwhile would race Chromium's own bookkeeping and lose fresh notifications, so what
 * the app showed is kept by the page itself. Call it before the page loads.
 */
export async function recordShownNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; tag: string }> = [];
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title: string, options?: NotificationOptions) {
      await show.call(this, title, options);
      shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
    };
    Object.defineProperty(window, '__shownNotifications', { value: shown });
  });
}

/** The notifications the app has shown so far, in the order it showed them. */
export async function shownNotifications(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(() =>
    (window as unknown as { __shownNotifications: Array<{ title: string; body: string }> }).__shownNotifications.map(({ title, body }) => ({ title, body })),
  );
}

/** A second phone: a context of its own with the same screen, language and location access; with `notifications` it may show them. */
export async function phone(browser: Browser, baseURL: string, { notifications = false, bypassCSP = false } = {}): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'es-PE',
    timezoneId: 'America/Lima',
    geolocation: DEFAULT_POSITION,
    permissions: notifications ? ['geolocation', 'notifications'] : ['geolocation'],
    bypassCSP,
  });
}

/**
 * A second phone on the same server, signed in as `user`. With `notifications` it records
 * what it shows (`shownNotifications`), from when its push stream is open.
 */
export async function phoneOf(browser: Browser, baseURL: string, user: string, { notifications = false } = {}): Promise<Page> {
  const page = await (await phone(browser, baseURL, { notifications })).newPage();
  if (notifications) await recordShownNotifications(page);
  await openLogin(page);
  await signIn(page, user);
  // Signing in registers this browser's relay token and opens its stream.
  if (notifications) await page.waitForFunction(() => Boolean(localStorage.getItem('zelvan.push.device')));
  return page;
}
