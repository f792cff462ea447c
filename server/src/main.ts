import path from 'node:path';
import { buildServer, SERVER_ROOT } from './app.js';
import { instancesWarning, paymentWarning, readSettings } from './config.js';
import { startBanner } from './start_banner.js';
import { loadEnvFile } from './env_file.js';

const repoRoot = path.resolve(SERVER_ROOT, '..');
const SHUTDOWN_TIMEOUT_MS = 10_000;
// A proxy may be sending a request on a kept-alive connection as the instance starts closing.
const SHUTDOWN_DRAIN_MS = 1_000;

// The SQLite driver's build for older Nodes ends the process with a segmentation fault rather than an error.
const NODE_MAJOR_REQUIRED = 24;

async function main(): Promise<void> {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < NODE_MAJOR_REQUIRED) {
    throw new Error(
      `Zelvan necesita Node ${NODE_MAJOR_REQUIRED} o posterior (este es ${process.version}): ` +
        'inicie con npm start o server/serve.sh, que usan el Node que instala npm install.',
    );
  }
  loadEnvFile(repoRoot);
  const settings = readSettings(process.env, repoRoot);
  const app = await buildServer({
    databaseUrl: settings.databaseUrl,
    demoPassword: settings.demoPassword,
    demoData: settings.demoData,
    appDistDir: settings.appDistDir,
    consoleDistDir: settings.consoleDistDir,
    uploadsDir: settings.uploadsDir ?? undefined,
    loginRateLimit: settings.loginRateLimit,
    signUpRateLimit: settings.signUpRateLimit,
    trustProxy: settings.trustProxy,
    sessionIdleDays: settings.sessionIdleDays,
    contentSources: settings.contentSources,
    fcm: settings.fcm,
    push: settings.push,
    webPush: settings.webPush,
    orders: settings.orders,
    metrics: settings.metrics,
    logger: { level: settings.logLevel },
    shutdownDrainMs: SHUTDOWN_DRAIN_MS,
  });

  const single = instancesWarning(settings);
  if (single) app.log.warn(single);
  const payment = paymentWarning(settings);
  if (payment) app.log.warn(payment);

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal while closing means "now".
      if (closing) process.exit(1);
      closing = true;
      app.log.info(`${signal}: cerrando el servidor`);
      // Whatever still holds the close open (a stuck query, a hook), the process ends.
      setTimeout(() => {
        app.log.error(`El servidor no cerró en ${SHUTDOWN_TIMEOUT_MS / 1000} s: saliendo`);
        process.exit(1);
      }, SHUTDOWN_TIMEOUT_MS).unref();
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
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(startBanner(settings, port));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
