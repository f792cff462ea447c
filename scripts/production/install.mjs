// Puts the built server, the built app and their production dependencies into a folder of
// their own (the production install), and nothing of the development tools.
//   npm run build && npm run install:production -- /srv/zelvan
// Run again into the same folder to update it: the built files and node_modules are
// replaced, the folder's .env and data/ are kept.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The workspaces the server needs at run time: itself and the project's packages it imports. */
export function serverWorkspaces(repoRoot = root) {
  const rootPackage = readJson(path.join(repoRoot, 'package.json'));
  const byName = new Map();
  for (const folder of rootPackage.workspaces) {
    const file = path.join(repoRoot, folder, 'package.json');
    if (existsSync(file)) byName.set(readJson(file).name, folder);
  }
  const needed = [];
  const visit = (name) => {
    const folder = byName.get(name);
    if (!folder || needed.some((w) => w.name === name)) return;
    const pkg = readJson(path.join(repoRoot, folder, 'package.json'));
    needed.push({ name, folder, pkg });
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep);
  };
  visit('@zelvan/server');
  return needed;
}

/** Files of a workspace a production install carries: its package.json and what it ships. */
function workspaceFiles(workspace) {
  if (workspace.name === '@zelvan/server') return ['package.json', 'serve.sh', 'dist', 'public'];
  // Another of the project's packages: what its package.json says it publishes, built.
  return ['package.json', ...(workspace.pkg.files ?? ['dist'])];
}

export function installProduction(dest, { quiet = false } = {}) {
  const target = path.resolve(dest);
  const workspaces = serverWorkspaces();
  const consoleBuild = existsSync(path.join(root, 'console', 'package.json')) ? [path.join('console', 'dist', 'index.html')] : [];
  const missing = [path.join('app', 'dist', 'index.html'), ...consoleBuild, ...workspaces.flatMap((w) => workspaceFiles(w).map((f) => path.join(w.folder, f)))].filter(
    (f) => !existsSync(path.join(root, f)),
  );
  if (missing.length) throw new Error(`Faltan archivos construidos (${missing.join(', ')}): ejecute npm run build antes`);
  if (target === root) throw new Error('El destino debe ser otra carpeta que el repositorio');

  mkdirSync(target, { recursive: true });
  const copy = (relative) => {
    const to = path.join(target, relative);
    rmSync(to, { recursive: true, force: true });
    mkdirSync(path.dirname(to), { recursive: true });
    cpSync(path.join(root, relative), to, { recursive: true });
  };
  for (const file of ['package.json', 'package-lock.json', '.env.example', 'deploy']) copy(file);
  copy(path.join('app', 'dist'));
  // The staff console, served under /consola, when the project has one.
  if (existsSync(path.join(root, 'console', 'package.json'))) copy(path.join('console', 'dist'));
  for (const w of workspaces) for (const f of workspaceFiles(w)) copy(path.join(w.folder, f));

  // Only the server's workspaces and the root (the Node the project brings): the app is
  // served as built files and needs none of its packages here. Offline when npm's cache has
  // every package (it does right after an install on the same machine).
  const args = ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund', '--include-workspace-root'];
  for (const w of workspaces) args.push('-w', w.name);
  execFileSync('npm', args, { cwd: target, stdio: quiet ? 'pipe' : 'inherit' });
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dest = process.argv[2];
  if (!dest) {
    console.error('Uso: npm run install:production -- <carpeta de destino>');
    process.exit(2);
  }
  try {
    const target = installProduction(dest);
    console.log(`Instalado en ${target}; se inicia con ${path.join(target, 'server', 'serve.sh')}`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
