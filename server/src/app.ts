import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import './decorators.js';
import { entregaRoutes } from './api/entrega.js';
import { favoriteRoutes } from './api/favorites.js';
import { freeOrderRoutes } from './api/free_orders.js';
import { loginRoutes } from './api/login.js';
import { registerApiSchemas } from './api/openapi.js';
import { operatorPage } from './api/operator.js';
import { CONSOLE_API, CONSOLE_PREFIX } from './console/access.js';
import { consoleApi } from './console/plugin.js';
import { removeExpiredStaffSessions } from './console/staff.js';
import { paymentPages } from './api/payment_pages.js';
import { pedidoRoutes } from './api/pedido.js';
import { AreaPrefix } from '@zelvan/contract';
import { restaurantRoutes } from './api/restaurant.js';
import { solicitudRoutes } from './api/solicitud.js';
import { reverseRoutes } from './api/reverse.js';
import { decorateAuth } from './auth/decorate.js';
import { attemptLimiter, removeExpiredAttempts } from './auth/shared_rate_limit.js';
import { sessionPolicy } from './auth/sessions.js';
import { openDatabase, parseDatabaseUrl, poolStats } from './db/connection.js';
import { accountTasks, startMaintenance, type MaintenanceTask } from './jobs/maintenance.js';
import { startAutoConfirm } from './orders/auto_confirm.js';
import { startPaymentTimeout } from './orders/payment_timeout.js';
import { OrderEvents } from './orders/events.js';
import { DeliveryFares } from './orders/fares.js';
import { orderSettings } from './orders/settings.js';
import { migrateToLatest } from './db/migrations.js';
import { seed } from './seed/seed.js';
import { fail, INTERNAL_ERROR, isApiPath, Refusal } from './http/envelope.js';
import { registerAbortLog, requestForLog, requestLogController } from './http/log.js';
import { registerCompression } from './http/compression.js';
import { NO_METRICS_ACCESS, registerMetricsRoute, requestIdGenerator, ServerMetrics } from './http/metrics.js';
import { registerFormBody } from './http/form_body.js';
import { registerStaticFiles } from './http/static_files.js';
import { DEFAULT_CONTENT_SOURCES, registerSecurityHeaders } from './http/security_headers.js';
import { fastifyTrustProxy } from './http/trust_proxy.js';
import { DEFAULT_GRACE_MS, registerGracefulClose, registerHealth } from './http/lifecycle.js';
import { pushRoutes } from './push/routes.js';
import { FcmSender } from './push/fcm.js';
import { SendQueue } from './push/send_queue.js';
import { sendOrderNotices } from './push/order_notices.js';
import { PushService, UnconfiguredPushSender } from './push/service.js';
import { SharedWebPushRelay } from './push/shared_relay.js';
import { DEFAULT_ENDPOINT_HOSTS, DEFAULT_VAPID_SUBJECT, loadVapidKeys, WebPushSender } from './push/web_push.js';
import { webPushRoutes } from './api/web_push.js';
import { DEFAULT_LOGIN_RATE_LIMIT, DEFAULT_PUSH_DEVICE_RATE_LIMIT, DEFAULT_SIGNUP_RATE_LIMIT, DEFAULT_TIMEOUTS, type ServerOptions } from './server_options.js';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BODY_LIMIT = 1024 * 1024;

function loggerOptions(logger: ServerOptions['logger']) {
  // Off is a silent logger rather than none: without one Fastify skips the hook that sees each
  // reply finish, and the metrics would count nothing.
  if (logger === false) return { level: 'silent' };
  return { ...(logger === true ? {} : logger), serializers: { req: requestForLog } };
}

/**
 * Failures of the request itself (not of a check) keep a 4xx status so they stand out
 * in logs, but still carry the code 0 envelope: a body that is not valid JSON 400, an
 * unsupported content type 415, a body over 1 MB 413.
 */
function errorReply(err: FastifyError): { status: number; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'La solicitud es demasiado grande' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Tipo de contenido no admitido: envíe un formulario' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'El cuerpo de la solicitud no es válido' };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'La solicitud no es válida' };
  return { status: 500, message: INTERNAL_ERROR };
}

/** Uploads live beside the database they belong to, so a test database brings its own. */
export function defaultUploadsDir(databaseUrl: string): string {
  const target = parseDatabaseUrl(databaseUrl);
  if (target.dialect === 'sqlite' && target.file !== ':memory:') return path.join(path.dirname(path.resolve(target.file)), 'uploads');
  return path.join(SERVER_ROOT, '..', 'data', 'uploads');
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const metrics = new ServerMetrics();
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: requestLogController((request, reply) => metrics.observeRequest(request, reply)),
    genReqId: requestIdGenerator(options.trustProxy ?? false),
    bodyLimit: BODY_LIMIT,
    // Fastify turns Node's request timeout off by default: a client sending one byte
    // every few seconds would hold its connection for ever.
    requestTimeout: timeouts.requestMs,
    // request.ip (every per-address limit) and request.host/protocol (links) follow it.
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // Idle keep-alive and half-sent requests would otherwise hold close() open.
    forceCloseConnections: true,
    // While closing, requests on connections already open are served as usual (with
    // `Connection: close`), not answered with Fastify's own 503 body.
    return503OnClosing: false,
    frameworkErrors(_err, _request, reply) {
      // Typed with the route's generics, which this hook has none of.
      const r = reply as unknown as FastifyReply;
      r.code(400).header('Access-Control-Allow-Origin', '*').send(fail('La dirección solicitada no es válida'));
    },
  });

  // Read first: a key file that cannot be used stops the start before anything is opened.
  // FCM through a bounded queue: a burst of order events opens a few requests at a time, and
  // FCM's 429 and 5xx pause the queue and are tried again instead of being dropped.
  const fcmQueue = !options.pushSender && options.fcm ? new SendQueue(FcmSender.fromSettings(options.fcm), options.fcmQueue) : null;
  if (fcmQueue) app.addHook('onClose', async () => fcmQueue.close());
  const phoneSender = options.pushSender ?? fcmQueue ?? new UnconfiguredPushSender(app.log);
  const { db, dialect } = openDatabase(options.databaseUrl, app.log, { query: (ms, failed) => metrics.queryDone(ms, failed) });
  let webPush: WebPushSender | null = null;
  try {
    await migrateToLatest(db, dialect);
    await seed(db, { demoData: options.demoData, demoPassword: options.demoPassword });
    if (options.webPush !== null) {
      const settings = options.webPush ?? {};
      const keys = await loadVapidKeys(db, settings.vapidKeys ?? null);
      webPush = new WebPushSender(keys, settings.subject ?? DEFAULT_VAPID_SUBJECT, settings.fetch);
    }
  } catch (err) {
    await db.destroy();
    throw err;
  }
  // Several instances on one PostgreSQL share the browser relay through it.
  let sharedRelay: SharedWebPushRelay | null = null;
  if (dialect === 'postgres') {
    const target = parseDatabaseUrl(options.databaseUrl);
    try {
      sharedRelay = await SharedWebPushRelay.open(db, target.dialect === 'postgres' ? target.connectionString : '', app.log, options.push);
    } catch (err) {
      await db.destroy();
      throw err;
    }
  }
  app.decorate('db', db);
  app.decorate('dialect', dialect);
  app.decorate('sessionPolicy', sessionPolicy(options.sessionIdleDays));
  app.decorate('clock', options.clock ?? Date.now);
  app.addHook('onClose', async () => db.destroy());

  const login = options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT;
  const signUp = options.signUpRateLimit ?? DEFAULT_SIGNUP_RATE_LIMIT;
  const pushDevice = options.pushDeviceRateLimit ?? DEFAULT_PUSH_DEVICE_RATE_LIMIT;
  // Counted in PostgreSQL when it is the database, so several instances share each limit.
  const limiter = (name: string, max: number, windowMs: number) => attemptLimiter(db, dialect, name, max, windowMs, options.limitClock);
  app.decorate('limits', {
    loginAccount: limiter('login_account', login.perAccount, login.windowMs),
    loginAddress: limiter('login_address', login.perAddress, login.windowMs),
    // Whether an address has failed on an account: one failure is enough.
    loginPair: limiter('login_pair', login.perAccount > 0 ? 1 : 0, login.windowMs),
    signUpAddress: limiter('signup_address', signUp.perAddress, signUp.windowMs),
    pushDeviceAddress: limiter('push_device_address', pushDevice.perAddress, pushDevice.windowMs),
  });

  const webPushEndpoints = { hosts: options.webPush?.endpointHosts ?? DEFAULT_ENDPOINT_HOSTS, plainHttp: options.webPush?.plainHttp };
  const push = new PushService(db, phoneSender, app.log, { ...options.push, webPushEndpoints }, sharedRelay ?? undefined, webPush);
  app.decorate('push', push);
  app.decorate('orderEvents', new OrderEvents(app.log));
  app.decorate('orderSettings', orderSettings(options.orders));
  app.decorate('deliveryFares', new DeliveryFares(db, app.orderSettings));
  const stopOrderNotices = sendOrderNotices(app.orderEvents, push, db);
  const stopOrderCount = app.orderEvents.on('status', (change) => metrics.orderStatusChanged(change.from, change.to, change.kind));
  app.addHook('onClose', async () => stopOrderCount());
  push.onOutcome = (channel, outcome) => metrics.pushSent(channel, outcome);
  metrics.gauge('zelvan_push_open_streams', 'Browser push streams open on this instance', () => push.relay.counts('').total);
  const pool = poolStats(db);
  if (pool) metrics.gauge('zelvan_db_pool_connections', 'PostgreSQL connections of this instance: total, idle, and queries waiting for one', () => ({ ...pool() }));
  app.addHook('onClose', async () => stopOrderNotices());
  // Open event streams never end by themselves; without this, close() would wait forever.
  registerGracefulClose(app, {
    graceMs: options.shutdownGraceMs ?? DEFAULT_GRACE_MS,
    drainMs: options.shutdownDrainMs ?? 0,
    endStreams: (spread) => push.closeAll(spread),
  });
  if (sharedRelay) {
    const relay = sharedRelay;
    app.addHook('onClose', async () => relay.close());
  }

  if (options.logger !== false) registerAbortLog(app);
  // Only forms and JSON are read; anything else is refused as an unsupported type.
  app.removeContentTypeParser('text/plain');
  registerFormBody(app, BODY_LIMIT);
  await registerCompression(app);
  // Before any route, so every reply carries them (errors and 404s too).
  await registerSecurityHeaders(app, options.contentSources ?? DEFAULT_CONTENT_SOURCES);

  decorateAuth(app);
  await registerApiSchemas(app);

  // The app runs in a WebView whose origin is not this server's. It authenticates
  // with the `tn` form field, never with cookies, so any origin may call the API.
  app.addHook('onRequest', (request, reply, done) => {
    // The id the log lines carry, for finding a reply's lines (and the proxy's).
    reply.header('X-Request-Id', request.id);
    if (!isApiPath(request.url)) return done();
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return done();
    // Answered here: a callback hook that sends does not call done.
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '86400')
      .send();
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const extra = request.routeOptions?.config?.failureExtra;
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message, extra));
    const { status, message } = errorReply(err);
    if (status >= 500) request.log.error({ err }, 'Error no controlado');
    else request.log.info({ code: err.code, message: err.message }, 'Solicitud rechazada');
    return reply.code(status).send(fail(message, extra));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send(fail('Servicio no encontrado'));
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  await app.register(loginRoutes, { prefix: AreaPrefix.login });
  await app.register(favoriteRoutes, { prefix: AreaPrefix.login });
  await app.register(restaurantRoutes, { prefix: AreaPrefix.restaurant });
  await app.register(pedidoRoutes, { prefix: AreaPrefix.pedido });
  await app.register(freeOrderRoutes, { prefix: AreaPrefix.pedido });
  await app.register(webPushRoutes, { prefix: AreaPrefix.pedido });
  await app.register(entregaRoutes, { prefix: AreaPrefix.entrega });
  await app.register(solicitudRoutes, { prefix: AreaPrefix.solicitud });
  await app.register(pushRoutes);
  await app.register(reverseRoutes);
  await app.register(paymentPages);
  const operatorToken = app.orderSettings.operatorToken;
  if (operatorToken) await app.register(operatorPage, { token: operatorToken });
  const uploadsDir = options.uploadsDir ?? defaultUploadsDir(options.databaseUrl);
  const shared = parseDatabaseUrl(options.databaseUrl);
  await app.register(consoleApi, { prefix: CONSOLE_API, uploadsDir, listenUrl: shared.dialect === 'postgres' ? shared.connectionString : null });
  startAutoConfirm(app, app.orderSettings.autoConfirmSeconds);
  startPaymentTimeout(app, app.orderSettings.paymentTimeoutSeconds);
  const upkeep: MaintenanceTask[] = [...accountTasks(db, app.sessionPolicy), { name: 'staff_sessions', run: () => removeExpiredStaffSessions(db) }];
  if (sharedRelay) {
    const relay = sharedRelay;
    upkeep.push({ name: 'push_messages', run: () => relay.trim() }, { name: 'rate_limits', run: () => removeExpiredAttempts(db) });
  }
  startMaintenance(app, upkeep, options.maintenanceEveryMs);

  registerHealth(app);
  registerMetricsRoute(app, metrics, options.metrics ?? NO_METRICS_ACCESS);

  registerStaticFiles(app, {
    appDistDir: options.appDistDir,
    publicDir: options.publicDir ?? path.join(SERVER_ROOT, 'public'),
    uploadsDir,
    consoleDistDir: options.consoleDistDir ?? path.join(SERVER_ROOT, '..', 'console', 'dist'),
    consolePrefix: CONSOLE_PREFIX,
  });

  return app;
}
