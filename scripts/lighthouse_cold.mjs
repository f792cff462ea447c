// The phone's cold start, timed in the page under a throttled network and a 4× slower CPU,
// each run in a fresh browser context (no HTTP cache, no service worker, nothing kept):
// - when the splash is on screen (its logo drawn) and when the login is usable;
// - a signed-in customer's tap on "Iquitos" the moment the district choice shows, to the
//   home drawn with its lists ("Los más pedidos").
// The service worker's own requests are throttled the same way.
// The network profiles are what Chromium's DevTools apply: Lighthouse's mobile profile in
// its devtools form (RTT 150 ms × 3.75, 1.6 Mbps × 0.9) and DevTools' "Slow 3G".

export const PROFILES = {
  mobile: { label: "Lighthouse's mobile profile", latency: 562.5, download: (1.6 * 1024 * 1024 * 0.9) / 8, upload: (750 * 1024 * 0.9) / 8 },
  slow3g: { label: 'Slow 3G', latency: 2000, download: (500 * 1000 * 0.8) / 8, upload: (500 * 1000 * 0.8) / 8 },
};
export const CPU_SLOWDOWN = 4;
export const TARGETS = { splash: null, login: 3500, tapHome: 2500 };

// Runs in the page before any of its scripts: every time is performance.now(), from the navigation.
function watch() {
  const times = {};
  window.__coldStart = times;
  const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (times[key] ??= performance.now()), 0));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') times.fcp ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  addEventListener('pointerdown', () => (times.tap ??= performance.now()), { capture: true });
  const visibleLayer = (route) => document.querySelector(`.zelvan-stack .zelvan-route[data-route="${route}"][data-visible="true"]`);
  const check = () => {
    // The splash's logo: a picture once it has loaded, a drawing once it is in the page.
    if (!times.watchingLogo) {
      const logo = document.querySelector('img[alt="Zelvan"], svg[aria-label="Zelvan"]');
      if (logo) {
        times.watchingLogo = true;
        if (logo instanceof SVGElement || (logo.complete && logo.naturalWidth > 0)) times.logo = performance.now();
        else logo.addEventListener('load', () => (times.logo ??= performance.now()), { once: true });
      }
    }
    const login = visibleLayer('/');
    if (!times.loginSeen && login && [...login.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Ingresar')) {
      times.loginSeen = true;
      afterPaint('login');
    }
    const districts = visibleLayer('/distrits');
    if (!times.districtsSeen && districts && [...districts.querySelectorAll('button')].some((b) => b.textContent.includes('Iquitos'))) {
      times.districtsSeen = true;
      afterPaint('districts');
    }
    const home = visibleLayer('/home');
    if (!times.homeSeen && home && [...home.querySelectorAll('.featured-title')].some((b) => b.textContent === 'Los más pedidos')) {
      times.homeSeen = true;
      afterPaint('home');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

async function throttledPage(browser, profile) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const cdp = await page.createCDPSession();
  const conditions = { offline: false, latency: profile.latency, downloadThroughput: profile.download, uploadThroughput: profile.upload };
  // The service worker is a target of its own: unthrottled, its pre-cache would not compete
  // with the page, and the requests it answers for the page would skip the slow link.
  context.on('targetcreated', async (target) => {
    if (target.type() !== 'service_worker') return;
    try {
      const worker = await target.createCDPSession();
      await worker.send('Network.enable');
      await worker.send('Network.emulateNetworkConditions', conditions);
    } catch {
      // gone already
    }
  });
  const throttle = async () => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  return { context, page, throttle };
}

const readTimes = (page) => page.evaluate(() => window.__coldStart);

/** One signed-out cold visit: splash on screen, login usable (ms from the navigation). */
export async function coldVisit(browser, base, profile) {
  const { context, page, throttle } = await throttledPage(browser, profile);
  try {
    await throttle();
    await page.evaluateOnNewDocument(watch);
    await page.goto(`${base}/`, { waitUntil: 'domcontentloaded', timeout: 120_000 });
    await page.waitForFunction(() => window.__coldStart?.login, { polling: 250, timeout: 120_000 });
    const t = await readTimes(page);
    return { fcp: t.fcp, splash: Math.max(t.fcp ?? 0, t.logo ?? 0), login: t.login };
  } finally {
    await context.close();
  }
}

/** One signed-in cold start: the tap on the district the moment it shows, to the home drawn with its lists. */
export async function coldTap(browser, base, user, profile) {
  const { context, page, throttle } = await throttledPage(browser, profile);
  try {
    // The stored user is put in place unthrottled, from a page that is not the app.
    await page.goto(`${base}/health`);
    await page.evaluate((u) => {
      localStorage.setItem('user', JSON.stringify(u));
      localStorage.setItem('distric_selected', JSON.stringify({ idDistrict: '1', nameDistrict: 'Iquitos' }));
    }, user);
    await throttle();
    await page.evaluateOnNewDocument(watch);
    await page.goto(`${base}/`, { waitUntil: 'domcontentloaded', timeout: 120_000 });
    await page.waitForFunction(() => window.__coldStart?.districts, { polling: 50, timeout: 120_000 });
    await page.locator('.zelvan-route[data-visible="true"] .district-tile ::-p-text(Iquitos)').click();
    await page.waitForFunction(() => window.__coldStart?.home, { polling: 250, timeout: 120_000 });
    const t = await readTimes(page);
    return { districts: t.districts, tapHome: t.home - t.tap, home: t.home };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const s = (ms) => (ms === undefined || Number.isNaN(ms) ? '  -  ' : `${(ms / 1000).toFixed(2)} s`);

/** Runs both, `runs` times per profile, and prints medians beside the targets. */
export async function coldStart(browser, base, user, runs, { each = false, profiles = Object.keys(PROFILES) } = {}) {
  const lines = [];
  for (const key of profiles) {
    const profile = PROFILES[key];
    const visits = [];
    const taps = [];
    // Alternated, so a busy moment of the machine falls on both.
    for (let i = 0; i < runs; i += 1) {
      visits.push(await coldVisit(browser, base, profile));
      taps.push(await coldTap(browser, base, user, profile));
      if (each) console.error(`${key} run ${i + 1}: ${JSON.stringify({ ...visits.at(-1), ...taps.at(-1) })}`);
    }
    const m = (list, field) => median(list.map((r) => r[field]));
    lines.push(`${profile.label}, CPU ${CPU_SLOWDOWN}× slower, cold (median of ${runs}):`);
    lines.push(`  splash on screen (logo drawn)      ${s(m(visits, 'splash')).padStart(8)}   target: at first paint (${s(m(visits, 'fcp'))})`);
    lines.push(`  login usable                       ${s(m(visits, 'login')).padStart(8)}   target ≤ ${s(TARGETS.login)}`);
    lines.push(`  district choice shown (signed in)  ${s(m(taps, 'districts')).padStart(8)}`);
    lines.push(`  tap on "Iquitos" to a usable home  ${s(m(taps, 'tapHome')).padStart(8)}   target ≤ ${s(TARGETS.tapHome)}`);
  }
  return lines;
}
