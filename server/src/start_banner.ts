import { DEFAULT_DEMO_PASSWORD, type Settings } from './config.js';
import { DEMO_ACCOUNTS } from './seed/seed.js';
import { OPERATOR_PATH } from './api/operator.js';

/**
 * What `npm start` prints once listening. A password or operator token of the
 * operator's own stays out of it; a token made for this run is the only way in, so it shows.
 */
export function startBanner(
  settings: Pick<Settings, 'host' | 'demoData' | 'demoPassword'> & Partial<Pick<Settings, 'orders' | 'operatorTokenGenerated'>>,
  port: number,
): string {
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const lines = [`Zelvan escuchando en ${origin}`];
  if (settings.orders) {
    const token = settings.operatorTokenGenerated ? encodeURIComponent(settings.orders.operatorToken) : '<OPERATOR_TOKEN>';
    lines.push(`Página del operador: ${origin}${OPERATOR_PATH}?token=${token}`);
    const seconds = settings.orders.autoConfirmSeconds;
    lines.push(seconds > 0 ? `Los pedidos nuevos se confirman solos a los ${seconds} s` : 'Los pedidos nuevos esperan la confirmación del operador');
  }
  if (settings.demoData) {
    const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'el valor de DEMO_PASSWORD';
    lines.push(`Cuentas de demostración (contraseña: ${password}):`);
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.role.name.padEnd(11)} ${a.email}`);
  }
  return lines.join('\n');
}
