// Checks the production install as it is made and run: the built server with its
// production dependencies only, in a clean folder, starting and answering.
//   npm run check:production   (after npm run build; npm test runs it after the browser tests)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installProduction, serverWorkspaces } from './install.mjs';
import { freePort } from '../free_port.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function fail(message) {
  throw new Error(`Instalación de producción: ${message}`);
}

const workspaces = serverWorkspaces();
// The server's side is compiled here (quick); the app is built by the step before in npm test.
for (const w of [...workspaces].reverse()) execFileSync('npm', ['run', 'build', '-w', w.name, '--if-present'], { cwd: root, stdio: 'inherit' });
if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
const hasConsole = existsSync(path.join(root, 'console', 'package.json'));
if (hasConsole && !existsSync(path.join(root, 'console', 'dist', 'index.html'))) execFileSync('npm', ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' });

const dir = mkdtempSync(path.join(tmpdir(), 'zelvan-production-'));
const target = path.join(dir, 'zelvan');
let child = null;
try {
  const started = Date.now();
  installProduction(target, { quiet: true });
  console.log(`npm ci --omit=dev en una carpeta limpia: ${((Date.now() - started) / 1000).toFixed(1)} s`);

  // No development tool may come along (unless something at run time needs it too).
  const production = new Set();
  const development = new Set();
  for (const pkg of [JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')), ...workspaces.map((w) => w.pkg)]) {
    for (const name of Object.keys(pkg.dependencies ?? {})) production.add(name);
    for (const name of Object.keys(pkg.optionalDependencies ?? {})) production.add(name);
    for (const name of Object.keys(pkg.devDependencies ?? {})) development.add(name);
  }
  const present = [...development].filter((name) => !production.has(name) && existsSync(path.join(target, 'node_modules', name)));
  if (present.length) fail(`instaló herramientas de desarrollo: ${present.join(', ')}`);
  for (const name of ['node_modules/.bin/node', 'server/dist/main.js', 'app/dist/index.html']) {
    if (!existsSync(path.join(target, name))) fail(`falta ${name}`);
  }

  const port = await freePort();
  // Its settings as README's production section writes them: .env.example with the public
  // address and an operator token filled in, read by the server itself at start.
  const base = `http://127.0.0.1:${port}`;
  const example = readFileSync(path.join(target, '.env.example'), 'utf8');
  const settings = example.replace(/^# PUBLIC_URL=.*$/m, `PUBLIC_URL=${base}`).replace(/^# OPERATOR_TOKEN=.*$/m, 'OPERATOR_TOKEN=comprobacion-del-operador-0123456789abcdef');
  if (settings === example || !/^PUBLIC_URL=/m.test(settings) || !/^OPERATOR_TOKEN=/m.test(settings)) fail('.env.example ya no tiene las líneas de PUBLIC_URL y OPERATOR_TOKEN');
  writeFileSync(path.join(target, '.env'), settings);
  let output = '';
  // A bare environment: nothing of this repository's folders or npm's settings.
  const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: dir, LOG_LEVEL: 'warn' };
  const metricsToken = 'comprobacion-de-produccion-0123';
  child = spawn('sh', [path.join(target, 'server', 'serve.sh')], {
    cwd: target,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', METRICS_TOKEN: metricsToken },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) fail(`el servidor terminó al iniciar:\n${output}`);
    if (Date.now() > deadline) fail(`el servidor no respondió a tiempo:\n${output}`);
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const page = await fetch(`${base}/`);
  if (!page.ok || !(await page.text()).includes('<script')) fail(`/ no sirve la app construida (${page.status})`);
  const reply = await fetch(`${base}/api/restaurant/ws_negocios_por_distrito`, { method: 'POST', body: new URLSearchParams({ id_distrito: '1' }) });
  const body = await reply.json();
  if (body?.result?.code !== 1) fail(`la API no respondió como se esperaba: ${JSON.stringify(body).slice(0, 200)}`);
  if (!existsSync(path.join(target, 'data', 'zelvan.db'))) fail('la base de datos no quedó en data/ de la instalación');
  if (hasConsole) {
    const consolePage = await fetch(`${base}/consola/`);
    if (!consolePage.ok || !(await consolePage.text()).includes('<script')) fail(`/consola/ no sirve la consola construida (${consolePage.status})`);
  }
  const metrics = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${metricsToken}` } });
  if (!metrics.ok || !(await metrics.text()).includes('http_request_duration_seconds_count')) fail(`/metrics no respondió (${metrics.status})`);

  // The operator's commands work from the installed files too, while the server runs.
  const npm = (...args) => execFileSync('npm', ['run', '--silent', ...args], { cwd: target, env, encoding: 'utf8' });
  const status = npm('migrate', '--', 'status');
  if (!/aplicada/.test(status) || /pendiente/.test(status)) fail(`npm run migrate -- status:\n${status}`);
  if (hasConsole) {
    const made = execFileSync('npm', ['run', '--silent', 'console:admin', '--', '--email', 'admin@zelvan.pe'], {
      cwd: target,
      env,
      encoding: 'utf8',
      input: 'clave-de-comprobacion-1\n',
    });
    if (!made.includes('admin@zelvan.pe')) fail(`npm run console:admin:\n${made}`);
  }
  const backup = npm('backup');
  const written = /Copia escrita: (.+)/.exec(backup)?.[1];
  if (!written || !written.startsWith(path.join(target, 'backups')) || !existsSync(written)) fail(`npm run backup:\n${backup}`);
  console.log('Instalación de producción: inicia desde los archivos construidos, responde, y sus órdenes (migrate, backup, console:admin) funcionan');
} finally {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
}
