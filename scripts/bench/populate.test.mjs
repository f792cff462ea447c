/*
 * Checks the bench's populator from the pure parts up to real databases. The plan and bag suites
 * work on plain values, while the last suite has populate fill a SQLite file and, where PostgreSQL
 * is installed, a temporary cluster. Both runs pass the returned manifest to checkDatabase, which
 * compares its promises with what plain SQL reads back. Each then inserts one more order line
 * without an id, after the checks because the plan does not count that line.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from './build.mjs';
import { serverDir } from './paths.mjs';
import { orderCount, plan, random } from './plan.mjs';
import { bag, populate, productsText } from './populate.mjs';
import { postgresBinDir, startCluster } from './postgres.mjs';

/**
 * Resolves packages as if from the server's folder, so better-sqlite3 and pg are the ones the
 * server itself depends on.
 */
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));

describe('plan', () => {
  test('every size adds up: open orders by status, history, the long history, one open order per customer', () => {
    for (const orders of ['1x', '100x', '1000x', 7, 12_345]) {
      const p = plan({ orders });
      const { placed, queued, assigned, onTheWay, total } = p.open;
      assert.equal(placed + queued + assigned + onTheWay, total, `${orders}: open statuses`);
      assert.equal(p.history.total + total, p.orders, `${orders}: history and open`);
      assert.equal(p.history.delivered + p.history.cancelled, p.history.total, `${orders}: delivered and cancelled`);
      assert.ok(p.history.heavyCustomerOrders <= p.history.total, `${orders}: the long history fits`);
      // Strictly fewer, so besides one customer per open order at least one is left without any.
      assert.ok(total < p.customers, `${orders}: a customer of its own for each open order`);
      assert.ok(onTheWay >= 0 && assigned >= 0, `${orders}: no negative counts`);
    }
    assert.equal(plan({ orders: '1000x' }).orders, 1_000_000);
    assert.equal(plan({ orders: '1000x' }).history.heavyCustomerOrders, 10_000);
    assert.equal(plan({ orders: '100x' }).open.total, 5_000);
  });

  test('order counts are a named size or a whole number', () => {
    assert.equal(orderCount('100X'), 100_000);
    assert.equal(orderCount('2500'), 2_500);
    // Number('') is 0 in JavaScript, so a plain numeric conversion would let the empty string
    // through. The pattern also requires the error to name the option.
    for (const wrong of ['10y', '-1', '1.5', '']) assert.throws(() => orderCount(wrong), /--orders/, wrong);
  });
});

describe('bags', () => {
  const business = {
    products: [
      { id: 1, cents: 1500, groups: [{ title: 'Tamaño', required: true, options: [{ id: 10, label: 'Grande', cents: 400 }] }] },
      { id: 2, cents: 800, groups: [] },
    ],
  };

  test('each product carries an option of its required groups, priced with its quantity', () => {
    const rand = random(7);
    for (let i = 0; i < 50; i += 1) {
      const { lines, cents } = bag(business, rand);
      // The set of ids is as large as the list only when no product appears on two lines.
      assert.ok(lines.length >= 1 && new Set(lines.map((l) => l.product.id)).size === lines.length);
      for (const l of lines)
        if (l.product.id === 1)
          assert.deepEqual(
            l.addons.map((a) => a.id),
            [10],
          );
      // An add-on is charged once per unit of its product. Two of product 1 with Grande and one of
      // product 2 come to 2 × (1500 + 400) + 800 = 4600 cents.
      assert.equal(
        cents,
        lines.reduce((s, l) => s + l.quantity * (l.product.cents + l.addons.reduce((t, a) => t + a.cents, 0)), 0),
      );
    }
  });

  test('the products text escapes a note and gives each add-on its product’s quantity', () => {
    const text = productsText([
      { product: { id: 1 }, quantity: 2, note: '50% | sin ají', addons: [{ id: 10 }] },
      { product: { id: 2 }, quantity: 1, note: null, addons: [] },
    ]);
    // Dots part the fields and bars part the lines, so a bar inside a note has to become %7C, and
    // a literal percent sign %25 to stay distinct from an escape. The add-on repeats its product's
    // 2, and a null note leaves an empty last field after the dot.
    assert.equal(text, 'P.1.2.50%25 %7C sin ají|A.10.2|P.2.1.');
  });
});

/** What a populated database must hold, read back with plain SQL on either dialect. */
async function checkDatabase(query, manifest) {
  // Takes the first column of the first row, whatever its name. Callers wrap it in Number because
  // pg returns COUNT, a bigint, as a string, while better-sqlite3 gives a number.
  const one = async (text) => Object.values((await query(text))[0])[0];
  const p = manifest.plan;
  assert.equal(Number(await one(`SELECT COUNT(*) FROM orders`)), p.orders);
  assert.equal(Number(await one(`SELECT COUNT(*) FROM orders WHERE status IN ('0','1','2','3')`)), p.open.total);
  assert.equal(Number(await one(`SELECT COUNT(*) FROM orders WHERE status = '1' AND driver_id IS NULL`)), p.open.queued);
  assert.equal(Number(await one(`SELECT COUNT(*) FROM orders WHERE customer_id = ${manifest.heavy.id}`)), p.history.heavyCustomerOrders);
  // Every total is its lines' sum, and every add-on line points at its product line.
  assert.equal(Number(await one(`SELECT COUNT(*) FROM orders o WHERE o.total_cents <> (SELECT SUM(total_cents) FROM order_lines l WHERE l.order_id = o.id)`)), 0);
  // The left join keeps add-ons whose parent does not exist, with p.id null; an inner join would
  // drop them and hide the error. The second condition catches a parent that belongs to another
  // order.
  assert.equal(
    Number(
      await one(`SELECT COUNT(*) FROM order_lines a LEFT JOIN order_lines p ON p.id = a.parent_line_id WHERE a.kind = 'addon' AND (p.id IS NULL OR p.order_id <> a.order_id)`),
    ),
    0,
  );
  // Open orders from a driver are that driver's; each open order's customer has no other.
  for (const o of manifest.openOrders.slice(0, 20)) {
    const row = (await query(`SELECT customer_id, driver_id, status FROM orders WHERE id = ${o.id}`))[0];
    assert.equal(Number(row.customer_id), o.customer);
    // Null is kept apart because Number(null) is 0, which would turn an order without a driver
    // into one of driver 0.
    assert.equal(row.driver_id === null ? null : Number(row.driver_id), o.driver);
  }
  // Each token given out is a live session of its account.
  for (const account of [manifest.heavy, manifest.drivers[0], manifest.openOrders[0]].map((a) => ({ id: a.customer ?? a.id, tn: a.tn }))) {
    // Sessions are looked up by the SHA-256 hex of the token, while the manifest carries the token
    // itself. For an open order the account is its customer, since its id is the order's.
    const hash = createHash('sha256').update(account.tn).digest('hex');
    assert.equal(Number(await one(`SELECT user_id FROM sessions WHERE token_hash = '${hash}'`)), account.id);
  }
}

describe('populating a database', () => {
  let dir;
  before(() => {
    buildServer();
    dir = mkdtempSync(path.join(tmpdir(), 'zelvan-populate-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('SQLite: the counts of the plan, consistent orders and live tokens', async () => {
    const file = path.join(dir, 'city.db');
    const manifestFile = path.join(dir, 'city.json');
    const manifest = await populate({ url: `sqlite:${file}`, orders: 600, customers: 300, drivers: 20, catalogue: 3, manifestFile });
    // The strict comparison means the plan must survive JSON unchanged: an undefined or NaN in it
    // would fail here.
    assert.deepEqual(JSON.parse(readFileSync(manifestFile, 'utf8')).plan, manifest.plan);
    const Database = requireFromServer('better-sqlite3');
    const db = new Database(file);
    try {
      await checkDatabase(async (text) => db.prepare(text).all(), manifest);
      // The catalogue thrice over, each copy with its whole menu.
      for (const table of ['businesses', 'categories', 'products', 'addon_groups', 'addon_options'])
        assert.equal(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get().n % 3, 0, table);
      // No assertion is needed: a refused insert, such as one with a clashing id, throws and fails
      // the test.
      db.prepare(`INSERT INTO order_lines (order_id, kind, sort_order, name) VALUES (?, 'text', 9, 'x')`).run(manifest.openOrders[0].id);
    } finally {
      db.close();
    }
  });

  // A string given as skip both skips the test and serves as the reason shown; false runs it.
  test('PostgreSQL: the same, and the sequences go on after the given ids', { skip: postgresBinDir() ? false : 'PostgreSQL is not installed' }, async () => {
    const cluster = await startCluster();
    const pg = requireFromServer('pg');
    const client = new pg.Client({ connectionString: cluster.url });
    try {
      const manifest = await populate({ url: cluster.url, orders: 400, customers: 200, drivers: 10 });
      await client.connect();
      await checkDatabase(async (text) => (await client.query(text)).rows, manifest);
      const { rows } = await client.query(`INSERT INTO order_lines (order_id, kind, sort_order, name) VALUES ($1, 'text', 9, 'x') RETURNING id`, [manifest.openOrders[0].id]);
      // PostgreSQL does not advance a sequence when rows arrive with explicit ids, so one left at
      // its start would hand out a used id. After 1,000 lines the new id must be at least 1,001.
      assert.ok(rows[0].id > manifest.rows.lines);
    } finally {
      // The client closes before its server stops, and a failure to close is swallowed so that the
      // cluster is still stopped and its folder removed.
      await client.end().catch(() => undefined);
      cluster.stop();
    }
  });
});
