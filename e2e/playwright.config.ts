import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';

// Runs started at the same time keep their artifacts apart; workers inherit the choice.
process.env.ZELVAN_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: './tests',
  outputDir: `./test-results/${process.env.ZELVAN_E2E_RUN}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry in CI only: a test that passes on its retry is still listed as flaky in the output.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'es-PE',
    timezoneId: 'America/Lima',
    geolocation: { latitude: -3.749, longitude: -73.2537 },
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: /offline\.test\.ts$/ },
    // A heavily loaded Chromium sends navigations past a service worker that is not answering yet,
    // which would show the browser's offline page for reasons of the test machine, not the app:
    // the offline start is checked alone, after the rest.
    { name: 'offline', use: { browserName: 'chromium' }, testMatch: /offline\.test\.ts$/, dependencies: ['chromium'], fullyParallel: false },
  ],
});
