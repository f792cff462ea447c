import { DEFAULT_DEMO_PASSWORD, type Settings } from './config.js';
import { DEMO_ACCOUNTS } from './db/seed.js';

/** What `npm start` prints once listening. A password of the operator's own stays out of it. */
export function startBanner(settings: Pick<Settings, 'host' | 'demoData' | 'demoPassword'>, port: number): string {
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const lines = [`Zelvan escuchando en http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`];
  if (settings.demoData) {
    const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'el valor de DEMO_PASSWORD';
    lines.push(`Cuentas de demostración (contraseña: ${password}):`);
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.role.name.padEnd(11)} ${a.email}`);
  }
  return lines.join('\n');
}
