/*
 * Checks how environment values become settings and what the start-up messages make of them.
 * `readSettings` is given a plain object and a root directory, so no test touches the real
 * environment or depends on another. Its result is then passed to `paymentWarning` and
 * `startBanner`, while `parseDatabaseUrl` is tested alone. Bad values must be refused with an
 * error that names the variable, so an operator knows which one to correct.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { paymentWarning, readSettings } from '../src/config.js';
import { parseDatabaseUrl } from '../src/db/connection.js';
import { startBanner } from '../src/start_banner.js';

/**
 * The default database file and app directory are expected under this path.
 */
const ROOT = '/srv/zelvan';
/** A demo start, which needs no PUBLIC_URL. */
const DEMO = { DEMO_DATA: 'on' };
/**
 * What a start without demo data needs at the least; without it `readSettings` throws.
 */
const PUBLIC = { PUBLIC_URL: 'https://zelvan.example.pe' };

describe('settings from the environment', () => {
  it('has working defaults', () => {
    const s = readSettings({ ...DEMO }, ROOT);
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: `sqlite:${path.join(ROOT, 'data', 'zelvan.db')}`,
      demoPassword: 'zelvan2026',
      demoData: true,
      appDistDir: path.join(ROOT, 'app', 'dist'),
    });
    expect(s.loginRateLimit.perAccount).toBe(10);
    // The window is 60,000 ms, so this means five sign-ups a minute from one address.
    expect(s.signUpRateLimit).toEqual({ perAddress: 5, windowMs: 60_000 });
    expect(s.trustProxy).toBe(false);
    expect(s.sessionIdleDays).toBe(90);
  });

  it.each([
    ['3', 3],
    ['off', 0],
    ['0', 0],
  ])('SIGNUP_RATE_LIMIT=%s → %i sign-ups a minute per address', (value, perAddress) => {
    expect(readSettings({ ...DEMO, SIGNUP_RATE_LIMIT: value }, ROOT).signUpRateLimit.perAddress).toBe(perAddress);
  });

  // Letter case does not matter, and an empty value counts as unset, which means off.
  it.each([
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['1', true],
    ['true', true],
    ['on', true],
    ['', false],
    [undefined, false],
  ])('DEMO_DATA=%s → demo data %s', (value, on) => {
    // Built on `PUBLIC` because the rows that turn demo data off would otherwise fail for lack of
    // a PUBLIC_URL.
    expect(readSettings({ ...PUBLIC, DEMO_DATA: value }, ROOT).demoData).toBe(on);
  });

  it('takes the explicit values', () => {
    const s = readSettings(
      { ...DEMO, PORT: '9000', HOST: '0.0.0.0', DATABASE_URL: 'postgres://u:p@db/zelvan', DEMO_PASSWORD: 'otra', APP_DIST: '/tmp/dist', LOGIN_RATE_LIMIT: 'off' },
      ROOT,
    );
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', databaseUrl: 'postgres://u:p@db/zelvan', demoPassword: 'otra', appDistDir: '/tmp/dist' });
    // A single "off" sets both login limits to 0, the one per account and the one per address.
    expect(s.loginRateLimit).toMatchObject({ perAccount: 0, perAddress: 0 });
  });

  // Covers values of the wrong kind and values out of range: 70000 is above the highest port,
  // 65535, and zero idle days is refused although a rate limit may be 0. PUBLIC_URL needs a scheme
  // and may not carry a query.
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ LOGIN_RATE_LIMIT: 'mucho' }, /LOGIN_RATE_LIMIT/],
    [{ SIGNUP_RATE_LIMIT: '-1' }, /SIGNUP_RATE_LIMIT/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ SESSION_IDLE_DAYS: 'siempre' }, /SESSION_IDLE_DAYS/],
    [{ TRUST_PROXY: 'proxy.local' }, /TRUST_PROXY/],
    [{ DEMO_DATA: 'quizás' }, /DEMO_DATA/],
    [{ PAYMENT_PROVIDER: 'visa' }, /PAYMENT_PROVIDER/],
    [{ PUBLIC_URL: 'zelvan.pe' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://zelvan.pe/?x=1' }, /PUBLIC_URL/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings({ ...DEMO, ...env }, ROOT)).toThrow(message);
  });
});

describe('a production start', () => {
  it('holds no demo data and needs PUBLIC_URL', () => {
    expect(() => readSettings({}, ROOT)).toThrow(/PUBLIC_URL debe estar definido/);
    const s = readSettings({ ...PUBLIC }, ROOT);
    expect([s.demoData, s.orders.publicUrl]).toEqual([false, 'https://zelvan.example.pe']);
  });

  it.each([
    ['no provider', {}, true],
    ['the stand-in', { PAYMENT_PROVIDER: 'standin' }, false],
    ['the provider turned off', { PAYMENT_PROVIDER: 'off' }, true],
  ])('with %s, says at start-up whether card payment is offered', (_name, env, warns) => {
    const s = readSettings({ ...PUBLIC, ...env }, ROOT);
    // The warning is expected exactly when there is no provider; leaving the setting out and
    // writing "off" both end as null.
    expect(s.orders.paymentProvider === null).toBe(warns);
    const warning = paymentWarning(s);
    if (warns) expect(warning).toContain('el pago en línea con tarjeta no se ofrece');
    else expect(warning).toBeNull();
  });
});

describe('database URLs', () => {
  it.each([
    ['sqlite:data/z.db', { dialect: 'sqlite', file: 'data/z.db' }],
    ['sqlite:///tmp/z.db', { dialect: 'sqlite', file: '/tmp/z.db' }],
    ['sqlite::memory:', { dialect: 'sqlite', file: ':memory:' }],
    ['postgres://u@h/db', { dialect: 'postgres', connectionString: 'postgres://u@h/db' }],
    ['postgresql://u@h/db', { dialect: 'postgres', connectionString: 'postgresql://u@h/db' }],
  ])('%s', (url, target) => {
    expect(parseDatabaseUrl(url)).toEqual(target);
  });

  it.each(['sqlite:', 'file:/tmp/x.db', 'pg://h/db'])('refuses %s', (url) => {
    expect(() => parseDatabaseUrl(url)).toThrow();
  });
});

describe('start banner', () => {
  it.each([
    ['the documented default', {}, 'contraseña: zelvan2026'],
    ['one of the operator', { DEMO_PASSWORD: 'secreto-de-produccion' }, 'contraseña: el valor de DEMO_PASSWORD'],
  ])('with %s demo password', (_name, env, shown) => {
    const banner = startBanner(readSettings({ ...DEMO, ...env }, ROOT), 8080);
    expect(banner).toContain('Zelvan escuchando en http://127.0.0.1:8080');
    expect(banner).toContain(shown);
    expect(banner).toContain('cliente@zelvan.pe');
    expect(banner).toContain('admin@zelvan.pe');
    expect(banner).toContain('tienda1@zelvan.pe');
    // Matters for the second row, where the banner has to point to DEMO_PASSWORD without printing
    // its value.
    expect(banner).not.toContain('secreto-de-produccion');
  });

  it('names no password without demo accounts, nor the operator token', () => {
    // The settings still hold the default port 8080; the banner shows the 9000 it is given as an
    // argument.
    const banner = startBanner(readSettings({ ...PUBLIC, DEMO_DATA: 'off', DEMO_PASSWORD: 'otra', OPERATOR_TOKEN: 'token-propio-del-operador-de-32-caracteres' }, ROOT), 9000);
    // Compares the whole banner line by line, so an extra line with a password or the token would
    // fail the test.
    expect(banner.split('\n')).toEqual([
      'Zelvan escuchando en http://127.0.0.1:9000',
      'Consola: http://127.0.0.1:9000/consola',
      'Página del operador: http://127.0.0.1:9000/operador (con OPERATOR_TOKEN)',
      'Los pedidos nuevos esperan la confirmación del negocio en la consola',
    ]);
  });

  it('has no operator page without OPERATOR_TOKEN, and says when orders confirm by themselves', () => {
    const settings = readSettings({ ...DEMO, AUTO_CONFIRM_SECONDS: '5' }, ROOT);
    expect(settings.orders.operatorToken).toBeNull();
    const banner = startBanner(settings, 8080);
    expect(banner).not.toContain('/operador');
    expect(banner).toContain('Los pedidos nuevos se confirman solos a los 5 s');
  });
});

describe('order settings', () => {
  it('has the documented defaults: 3.00 plus 1.00 a kilometre up to 12 km, no auto-confirm, result pages on the serving origin, the request limits', () => {
    // Money is held in cents, so 300 is 3.00 and 20,000 is 200.00. The whole object is compared,
    // so a new order setting with a default has to be added here as well.
    expect(readSettings({ ...DEMO }, ROOT).orders).toEqual({
      deliveryBaseCents: 300,
      deliveryPerKmCents: 100,
      deliveryMaxKm: 12,
      autoConfirmSeconds: 0,
      paymentTimeoutSeconds: 900,
      maxQuoteCents: 20_000,
      operatorToken: null,
      paymentResultUrl: null,
      maxOpenRequests: 3,
      requestsPerMinute: 5,
      maxOrderLines: 40,
      maxLineQuantity: 99,
      maxCashChangeCents: 20_000,
      positionIntervalMs: 1000,
      publicUrl: null,
      paymentProvider: null,
    });
  });

  it('reads each setting', () => {
    // Amounts may have one or two decimals: "2.5" becomes 250 cents, "0.80" becomes 80 and
    // "150.50" becomes 15,050. The slash at the end of both URLs is dropped, and "off" is read as
    // 0. No variable here sets `positionIntervalMs`, so it keeps its 1000.
    const s = readSettings(
      {
        ...DEMO,
        DELIVERY_BASE_FARE: '2.5',
        DELIVERY_PER_KM: '0.80',
        DELIVERY_MAX_KM: '8',
        AUTO_CONFIRM_SECONDS: 'off',
        PAYMENT_TIMEOUT_SECONDS: '600',
        MAX_QUOTE: '150.50',
        OPERATOR_TOKEN: 'token-propio-del-operador-de-32-caracteres',
        PAYMENT_RESULT_URL: 'https://pagos.zelvan.pe/',
        MAX_OPEN_REQUESTS: 'off',
        REQUESTS_PER_MINUTE: '12',
        MAX_ORDER_LINES: '20',
        MAX_LINE_QUANTITY: '10',
        MAX_CASH_CHANGE: '100.00',
        PUBLIC_URL: 'https://zelvan.example.pe/',
        PAYMENT_PROVIDER: 'standin',
      },
      ROOT,
    ).orders;
    expect(s).toEqual({
      deliveryBaseCents: 250,
      deliveryPerKmCents: 80,
      deliveryMaxKm: 8,
      autoConfirmSeconds: 0,
      paymentTimeoutSeconds: 600,
      maxQuoteCents: 15_050,
      operatorToken: 'token-propio-del-operador-de-32-caracteres',
      paymentResultUrl: 'https://pagos.zelvan.pe',
      maxOpenRequests: 0,
      requestsPerMinute: 12,
      maxOrderLines: 20,
      maxLineQuantity: 10,
      maxCashChangeCents: 10_000,
      positionIntervalMs: 1000,
      publicUrl: 'https://zelvan.example.pe',
      paymentProvider: 'standin',
    });
  });

  // Amounts take a point, not a comma, as the decimal mark. "off" is refused for MAX_ORDER_LINES
  // although MAX_OPEN_REQUESTS accepts it. The longer token has 26 letters and 5 digits, 31
  // characters, one short of the limit.
  it.each([
    ['DELIVERY_BASE_FARE', 'tres'],
    ['DELIVERY_PER_KM', '-1'],
    ['DELIVERY_MAX_KM', '0'],
    ['AUTO_CONFIRM_SECONDS', 'pronto'],
    ['PAYMENT_TIMEOUT_SECONDS', 'quince minutos'],
    ['MAX_QUOTE', '200,00'],
    ['OPERATOR_TOKEN', 'corto'],
    // Sixteen characters were once enough; a token must now hold 32.
    ['OPERATOR_TOKEN', 'abcdefghijklmnopqrstuvwxyz01234'],
    ['PAYMENT_RESULT_URL', 'javascript:alert(1)'],
    ['MAX_OPEN_REQUESTS', 'tres'],
    ['REQUESTS_PER_MINUTE', '-2'],
    ['MAX_ORDER_LINES', 'off'],
    ['MAX_LINE_QUANTITY', '0'],
    ['MAX_CASH_CHANGE', '200,00'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, `toThrow` looks for it inside the message, so the error has to name the
    // variable.
    expect(() => readSettings({ ...DEMO, [name]: value }, ROOT)).toThrow(name);
  });
});

describe('push settings', () => {
  it('FCM is off without a key file, and on with its endpoints when named', () => {
    expect(readSettings({ ...DEMO }, ROOT).fcm).toBeNull();
    // A relative key file is resolved against the working directory, not against `ROOT`. `toEqual`
    // treats an undefined `tokenUrl` like a missing one.
    expect(readSettings({ ...DEMO, FCM_SERVICE_ACCOUNT_FILE: 'claves/fcm.json', FCM_ENDPOINT: 'http://127.0.0.1:9099' }, ROOT).fcm).toEqual({
      serviceAccountFile: path.resolve('claves/fcm.json'),
      endpoint: 'http://127.0.0.1:9099',
      tokenUrl: undefined,
    });
  });

  // With neither variable set, the caps are left out of the result instead of being filled with
  // default numbers.
  it.each([
    [
      { PUSH_MAX_STREAMS: '800', PUSH_MAX_STREAMS_PER_ADDRESS: '20' },
      { maxStreams: 800, maxStreamsPerAddress: 20 },
    ],
    [{}, {}],
  ])('stream caps from %j', (env, expected) => {
    expect(readSettings({ ...DEMO, ...env }, ROOT).push).toEqual(expected);
  });

  // Zero is refused here, so it cannot be used to mean "no limit" as it can for some other
  // settings. The message also repeats the refused value.
  it.each(['0', 'muchos', '-5'])('refuses PUSH_MAX_STREAMS=%s', (value) => {
    expect(() => readSettings({ ...DEMO, PUSH_MAX_STREAMS: value }, ROOT)).toThrow(`PUSH_MAX_STREAMS no válido: ${value}`);
  });
});
