import { DEFAULT_DEMO_PASSWORD, type Settings } from './config.js';
import { DEMO_ACCOUNTS, DEMO_ADMIN_EMAIL, demoStaffEmail } from './seed/seed.js';
import { CONSOLE_PREFIX } from './console/access.js';
import { OPERATOR_PATH } from './api/operator.js';

/**
 * What `npm start` prints once listening. A password or operator token of the
 * operator's own stays out of it; a token made for this run is the only way in, so it shows.
 */
export function startBanner(settings: Pick<Settings, 'host' | 'demoData' | 'demoPassword'> & Partial<Pick<Settings, 'orders'>>, port: number): string {
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const lines = [`Zelvan escuchando en ${origin}`, `Consola: ${origin}${CONSOLE_PREFIX}`];
  if (settings.orders) {
    // The token itself is never printed: it would end up in the service's logs.
    if (settings.orders.operatorToken) lines.push(`Página del operador: ${origin}${OPERATOR_PATH} (con OPERATOR_TOKEN)`);
    const seconds = settings.orders.autoConfirmSeconds;
    lines.push(seconds > 0 ? `Los pedidos nuevos se confirman solos a los ${seconds} s` : 'Los pedidos nuevos esperan la confirmación del negocio en la consola');
  }
  if (settings.demoData) {
    const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'el valor de DEMO_PASSWORD';
    lines.push(`Cuentas de demostración (contraseña: ${password}):`);
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.role.name.padEnd(11)} ${a.email}`);
    lines.push(
      `  ${'Consola'.padEnd(11)} ${DEMO_ADMIN_EMAIL} (administrador), ${demoStaffEmail(1)}, ${demoStaffEmail(2)}... (personal de cada negocio: tienda<id_negocio>@zelvan.pe)`,
    );
  }
  return lines.join('\n');
}
