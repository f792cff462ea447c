// Which Android permissions the app's code needs, read from the plugins it imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// A plugin's calls and the permissions they need at run time.
export const PLUGIN_PERMISSIONS = {
  '@capacitor/geolocation': ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  '@capgo/background-geolocation': [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
  ],
  '@capacitor/push-notifications': ['POST_NOTIFICATIONS'],
  '@capacitor/local-notifications': ['POST_NOTIFICATIONS'],
};
/**
 * Added whatever plugins are imported, so the list is never empty.
 */
const ALWAYS = ['INTERNET'];

/**
 * Recursion passes one shared array down, so each folder appends to the same list. Test files are
 * left out: a plugin that only a test imports adds no permission.
 */
function sources(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Matches text rather than parsing it: the quoted name after "from" or inside import(), each name
 * once.
 */
export function importedModules(text) {
  const found = new Set();
  for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*)['"]([^'"]+)['"]/g)) found.add(m[1]);
  return found;
}

/**
 * Modules outside the table add nothing, and the set merges permissions that two plugins share.
 * Sorting keeps the manifest text the same whatever order the files were read in.
 */
export function permissionsFor(modules) {
  const perms = new Set(ALWAYS);
  for (const mod of modules) for (const p of PLUGIN_PERMISSIONS[mod] ?? []) perms.add(p);
  return [...perms].sort();
}

export function requiredPermissions(srcDir) {
  const modules = new Set();
  for (const file of sources(srcDir)) for (const m of importedModules(readFileSync(file, 'utf8'))) modules.add(m);
  return permissionsFor(modules);
}

/**
 * Returns names without the android.permission. prefix, the form permissionsFor gives, so
 * missingPermissions can compare the two.
 */
export function declaredPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]);
}

/**
 * Works one way: a declared permission that the code does not need is not reported.
 */
export function missingPermissions(declared, required) {
  const have = new Set(declared);
  return required.filter((p) => !have.has(p));
}
