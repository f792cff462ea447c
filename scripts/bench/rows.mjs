// The rows of the bench: what each sends, on which databases, and against what.
import { catalogueRequests, consoleRequests, historyRequests, longHistoryRequests, operatorRequests, pollRequests, positionRequests, queueRequests } from './requests.mjs';

/**
 * `against`: "bare", a bare Fastify route replaying the bytes this row's requests got, or
 * "sqlite", SQLite storing the same orders one transaction each. `databases`: the labels of
 * the databases the row runs on (see `DATABASES`).
 */
export const ROWS = [
  { key: 'visitors', name: 'catalogue, visitors', build: (m, rand) => catalogueRequests(m, rand, { signedIn: false }), against: 'bare', databases: ['1x', 'catalogue'] },
  { key: 'customers', name: 'catalogue, signed-in customers', build: (m, rand) => catalogueRequests(m, rand, { signedIn: true }), against: 'bare', databases: ['1x', 'catalogue'] },
  { key: 'poll', name: 'tracking poll, own open order', build: pollRequests, against: 'bare', databases: ['1x', '100x', '1000x'] },
  { key: 'history', name: 'history (Mis pedidos)', build: historyRequests, against: 'bare', databases: ['1x', '100x', '1000x'] },
  { key: 'longHistory', name: 'history, the longest', build: longHistoryRequests, against: 'bare', databases: ['1x', '100x', '1000x'] },
  { key: 'queue', name: 'driver queue', build: queueRequests, against: 'bare', databases: ['1x', '100x', '1000x'] },
  { key: 'positions', name: 'driver position reports', build: (m, rand) => positionRequests(m, rand), against: 'bare', databases: ['1x', '100x', '1000x'] },
  { key: 'place', name: 'placing an order', build: null, against: 'sqlite', databases: ['1x', '100x', '1000x'] },
  { key: 'console', name: 'console, orders of a day', build: (m, rand) => consoleRequests(m, rand), against: 'bare', databases: ['1x', '100x', '1000x'] },
  { key: 'operator', name: 'operator page, today', build: (m, rand, server) => operatorRequests(server.operatorToken), against: 'bare', databases: ['1x', '100x', '1000x'] },
];

/** The databases a full run populates, smallest first. */
export const DATABASES = [
  { label: '1x', orders: '1x', catalogue: 1 },
  { label: 'catalogue', orders: '1x', catalogue: 100, title: '100× catalogue' },
  { label: '100x', orders: '100x', catalogue: 1 },
  { label: '1000x', orders: '1000x', catalogue: 1 },
];
