import path from 'node:path';
import { buildServer, SERVER_ROOT } from './app.js';
import { readSettings } from './config.js';
import { DEMO_ACCOUNTS } from './db/seed.js';

const repoRoot = path.resolve(SERVER_ROOT, '..');

async function main(): Promise<void> {
  const settings = readSettings(process.env, repoRoot);
  const app = await buildServer({
    databaseUrl: settings.databaseUrl,
    demoPassword: settings.demoPassword,
    demoData: settings.demoData,
    appDistDir: settings.appDistDir,
    loginRateLimit: settings.loginRateLimit,
    signUpRateLimit: settings.signUpRateLimit,
    logger: true,
  });

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal while closing means "now".
      if (closing) process.exit(1);
      closing = true;
      app.log.info(`${signal}: cerrando el servidor`);
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'Error al cerrar');
          process.exit(1);
        },
      );
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const lines = [`Zelvan escuchando en http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`];
  if (settings.demoData) {
    lines.push(`Cuentas de demostración (contraseña: ${settings.demoPassword}):`);
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.role.name.padEnd(11)} ${a.email}`);
  }
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
