// Lighthouse (mobile, its default throttling) over Debian's Chromium against the built
// server on a fresh database: the signed-out start (splash, then the login screen) and
// a signed-in customer's start (splash, then the district choice that leads to the home),
// and the signed-in home itself: the district choice is the customer's first screen on
// every start, so the home is reached as a person does, by a tap on "Iquitos", measured as
// a user-flow timespan (CPU and network throttled the same way, devtools-style).
// Prints the performance score, FCP, LCP and TBT of each, the median of three runs.
//   npm run lighthouse                   builds the app and the server first
//   npm run lighthouse -- --app-dist <dir> --runs 1 --only home   (login, start or home)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort } from './free_port.mjs';
import { coldStart } from './lighthouse_cold.mjs';

// Lighthouse and what it drives Chromium with (some 85 MB) are no dependency of the project:
// they are installed into a folder of their own on the first run and kept there.
const LIGHTHOUSE_VERSION = '12.2.3';
const toolDir = path.join(tmpdir(), `zelvan-lighthouse-${LIGHTHOUSE_VERSION}`);
if (!existsSync(path.join(toolDir, 'node_modules', 'lighthouse', 'package.json'))) {
  console.log(`Instalando Lighthouse ${LIGHTHOUSE_VERSION} en ${toolDir} (solo la primera vez)`);
  mkdirSync(toolDir, { recursive: true });
  writeFileSync(path.join(toolDir, 'package.json'), JSON.stringify({ private: true, dependencies: { lighthouse: LIGHTHOUSE_VERSION } }));
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--omit=dev'], { cwd: toolDir, stdio: 'inherit' });
}
const fromTool = createRequire(path.join(toolDir, 'package.json'));
const load = (name) => import(pathToFileURL(fromTool.resolve(name)).href);
const chromeLauncher = await load('chrome-launcher');
const { default: lighthouse, startFlow } = await load('lighthouse');
const { default: puppeteer } = await load('puppeteer-core');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const RUNS = Number(option('runs', '3'));
const ONLY = option('only', null);
const PASSWORD = 'lighthouse-demo-2026';
const onPath = (name) => {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
};
// Debian's chromium as the browser tests find it: CHROMIUM_PATH, else on PATH.
const chromium = process.env.CHROMIUM_PATH ?? ['chromium', 'chromium-browser'].map(onPath).find(Boolean);

async function startServer(work, appDist) {
  const port = await freePort();
  // npm names its own Node in NODE, which serve.sh would take over the project's.
  const { NODE: _npmNode, ...inherited } = process.env;
  const child = spawn('sh', ['serve.sh'], {
    cwd: path.join(root, 'server'),
    env: { ...inherited, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `sqlite:${path.join(work, 'lh.db')}`, DEMO_DATA: 'on', APP_DIST: appDist, DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i += 1) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { base, child };
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

async function signedInUser(base) {
  const res = await fetch(`${base}/api/login/validar_sesion`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ app: 'true', usuario_nickname: 'cliente@zelvan.pe', usuario_contrasenha: PASSWORD }).toString(),
  });
  const reply = await res.json();
  if (reply?.result?.code !== 1) throw new Error(`demo sign-in failed: ${JSON.stringify(reply?.result)}`);
  return reply.data;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(chrome, url, prepare) {
  const scores = [];
  let failures = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    let flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    if (prepare) {
      await prepare(page);
      // The stored user is what this run is about: Lighthouse must not clear it.
      flags = { ...flags, disableStorageReset: true };
    }
    const result = await lighthouse(url, flags, undefined, page);
    const audits = result.lhr.audits;
    if (result.lhr.runtimeError) {
      // A run whose trace failed scores nothing: it is taken again rather than counted.
      console.error(`${url}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
      await page.close();
      browser.disconnect();
      if ((failures += 1) > 3) throw new Error('Lighthouse failed too often');
      i -= 1;
      continue;
    }
    for (const w of result.lhr.runWarnings ?? []) console.error(`${url}: ${w}`);
    scores.push({
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    });
    await page.close();
    browser.disconnect();
  }
  return {
    score: median(scores.map((s) => s.score)),
    fcp: median(scores.map((s) => s.fcp)),
    lcp: median(scores.map((s) => s.lcp)),
    tbt: median(scores.map((s) => s.tbt)),
  };
}

const storeUser = (base, user) => async (page) => {
  await page.goto(`${base}/health`);
  await page.evaluate((u) => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(u));
    localStorage.setItem('distric_selected', JSON.stringify({ idDistrict: '1', nameDistrict: 'Iquitos' }));
  }, user);
};

// The tap on a district until the home has drawn its catalogue: score (of what a timespan
// scores), TBT, CLS and the tap's INP.
async function measureHome(chrome, base, user) {
  const scores = [];
  for (let i = 0; i < RUNS; i += 1) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    await storeUser(base, user)(page);
    await page.goto(`${base}/`);
    const tile = page.locator('.districts-screen ::-p-text(Iquitos)');
    await tile.wait();
    // The home's code was fetched while the district screen showed; the timespan starts once it is in.
    await page.waitForNetworkIdle({ idleTime: 500, concurrency: 1 });
    const flow = await startFlow(page, { flags: { logLevel: 'error', disableStorageReset: true, throttlingMethod: 'devtools', onlyCategories: ['performance'] } });
    await flow.startTimespan({ name: 'tap on a district' });
    await tile.click();
    // Polled rarely: the harness's own checks would otherwise count as the page's work
    // (an accessibility-tree query or a mutation observer runs on the page's main thread).
    await page.waitForFunction(
      () =>
        document.querySelector('.zelvan-stack[data-current-route="/home"]') && [...document.querySelectorAll('.featured-title')].some((b) => b.textContent === 'Los más pedidos'),
      { polling: 250, timeout: 60_000 },
    );
    await page.waitForNetworkIdle({ idleTime: 500, concurrency: 1 });
    await flow.endTimespan();
    const lhr = (await flow.createFlowResult()).steps[0].lhr;
    if (lhr.runtimeError) console.error(`home: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audits = lhr.audits;
    scores.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      inp: audits['interaction-to-next-paint']?.numericValue ?? NaN,
    });
    if (process.env.LH_DUMP) (await import('node:fs')).writeFileSync(`${process.env.LH_DUMP}-${i + 1}.json`, JSON.stringify(lhr));
    if (args.includes('--each')) console.error(`home run ${i + 1}: ${JSON.stringify(scores.at(-1))}`);
    await page.close();
    browser.disconnect();
  }
  return {
    score: median(scores.map((s) => s.score)),
    tbt: median(scores.map((s) => s.tbt)),
    cls: median(scores.map((s) => s.cls)),
    inp: median(scores.map((s) => s.inp)),
  };
}

async function main() {
  if (!chromium) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const work = mkdtempSync(path.join(tmpdir(), 'zelvan-lighthouse-'));
  let appDist = option('app-dist', null);
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (!appDist) {
    appDist = path.join(work, 'app');
    execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'error'], { cwd: path.join(root, 'app'), stdio: 'inherit' });
  }
  const server = await startServer(work, appDist);
  const chrome = await chromeLauncher.launch({ chromePath: chromium, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    const user = await signedInUser(server.base);
    const rows = [];
    if (!ONLY || ONLY === 'login') rows.push(['login screen, signed out', await measure(chrome, `${server.base}/`)]);
    if (!ONLY || ONLY === 'start') rows.push(['signed-in customer start', await measure(chrome, `${server.base}/`, storeUser(server.base, user))]);
    const home = !ONLY || ONLY === 'home' ? await measureHome(chrome, server.base, user) : null;
    let cold = null;
    if (!ONLY || ONLY === 'cold') {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      cold = await coldStart(browser, server.base, user, RUNS, { each: args.includes('--each'), profiles: option('profile', 'mobile,slow3g').split(',') });
      browser.disconnect();
    }
    if (rows.length || home) console.log(`Lighthouse mobile (default throttling), median of ${RUNS}:`);
    if (rows.length) console.log('page                         score   FCP s   LCP s   TBT ms');
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(28)} ${String(r.score).padStart(5)} ${(r.fcp / 1000).toFixed(1).padStart(7)} ${(r.lcp / 1000).toFixed(1).padStart(7)} ${Math.round(r.tbt).toString().padStart(8)}`,
      );
    }
    if (home) {
      console.log('signed-in home, tap on a district (timespan):');
      console.log(`score ${home.score}   TBT ${Math.round(home.tbt)} ms   CLS ${home.cls.toFixed(3)}   INP ${Math.round(home.inp)} ms`);
    }
    for (const line of cold ?? []) console.log(line);
  } finally {
    await chrome.kill();
    server.child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
