// SQLite's own speed at storing orders, the floor under placing one: the rows the server
// stored for the bench's placements, stored again (new ids and attempt ids) as the server
// would, one transaction per order, on the same file (WAL, synchronous NORMAL, same disk),
// by the same Node, for a fixed time. Run as its own process beside the idle server:
//   node sqlite_limit.mjs <database file> <first placed order id> <seconds>
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { serverDir } from './paths.mjs';

const [file, fromId, seconds] = process.argv.slice(2);
const Database = createRequire(path.join(serverDir, 'package.json'))('better-sqlite3');
const db = new Database(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const orders = db.prepare('SELECT * FROM orders WHERE id >= ? ORDER BY id LIMIT 500').all(Number(fromId));
if (orders.length === 0) throw new Error('no hay pedidos de la corrida anterior que copiar');
const linesOf = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort_order');
const templates = orders.map((o) => ({ order: o, lines: linesOf.all(o.id) }));
const orderColumns = Object.keys(orders[0]).filter((c) => c !== 'id');
const lineColumns = Object.keys(templates.find((t) => t.lines.length)?.lines[0] ?? { order_id: 0 }).filter((c) => c !== 'id');
const insertOrder = db.prepare(`INSERT INTO orders (${orderColumns.join(',')}) VALUES (${orderColumns.map(() => '?').join(',')})`);
const insertLine = db.prepare(`INSERT INTO order_lines (${lineColumns.join(',')}) VALUES (${lineColumns.map(() => '?').join(',')})`);

// As the server stores one: the order, then each line, an add-on pointing at its product line.
const store = db.transaction(({ order, lines }) => {
  const now = new Date().toISOString();
  const id = insertOrder.run(orderColumns.map((c) => (c === 'order_uuid' ? randomUUID() : c === 'created_at' || c === 'updated_at' ? now : order[c]))).lastInsertRowid;
  const newIds = new Map();
  for (const line of lines) {
    const values = lineColumns.map((c) => (c === 'order_id' ? id : c === 'parent_line_id' && line[c] !== null ? newIds.get(line[c]) : line[c]));
    newIds.set(line.id, insertLine.run(values).lastInsertRowid);
  }
});

const deadline = performance.now() + Number(seconds) * 1000;
const started = performance.now();
let stored = 0;
while (performance.now() < deadline) {
  store(templates[stored % templates.length]);
  stored += 1;
}
const elapsed = (performance.now() - started) / 1000;
db.close();
process.stdout.write(JSON.stringify({ stored, rate: stored / elapsed }));
