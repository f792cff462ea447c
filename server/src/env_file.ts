import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Settings from the installation's `.env` (or the file ENV_FILE names), read with Node's own
 * loader. What the environment already sets wins over the file, so a service manager or a
 * shell can still override one setting. Returns the file read, or null when there is none.
 */
export function loadEnvFile(repoRoot: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env.ENV_FILE?.trim();
  const file = path.resolve(repoRoot, named || '.env');
  if (!existsSync(file)) {
    // A file asked for by name and missing is a mistake; the default one is optional.
    if (named) throw new Error(`ENV_FILE no existe: ${file}`);
    return null;
  }
  process.loadEnvFile(file);
  return file;
}
