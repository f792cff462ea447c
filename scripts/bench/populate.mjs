// Fills a throw-away database with a city's worth of accounts, sessions, catalogue and
// orders: the schema is the server's own (its migrations and seed), the rows go in as bulk
// inserts in one transaction, never through the API. Beside the database it writes the
// accounts' session tokens and the catalogue a bench needs to send what people send.
//   npm run bench -- --populate /tmp/city.db --orders 1000x [--catalogue 100]
//   npm run bench -- --populate postgres://user@host/db --orders 100x
import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { plan, random } from './plan.mjs';
import { root, serverDir } from './paths.mjs';

/**
 * Resolves packages as the server would, so `better-sqlite3` and `pg` come from the server's own
 * dependencies and need not be installed for the bench.
 */
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));
/**
 * Loads a module of the built server, so `server/dist` must exist before populating. The path
 * becomes a file URL because `import()` does not take absolute Windows paths.
 */
const dist = (file) => import(pathToFileURL(path.join(serverDir, 'dist', file)).href);

/**
 * Shared by the seed's demo accounts and all the generated ones, and repeated in the manifest.
 */
export const BENCH_PASSWORD = 'bench-demo-2026';

// Iquitos' four districts come from the seed; a grown service reaches the province's towns.
const MORE_DISTRICTS = [
  'Indiana',
  'Mazán',
  'Fernando Lores',
  'Las Amazonas',
  'Alto Nanay',
  'Napo',
  'Nauta',
  'Requena',
  'Yurimaguas',
  'Pebas',
  'Caballococha',
  'Tamshiyacu',
  'Santa Rita',
  'Padre Cocha',
  'Santo Tomás',
  'Quistococha',
];
const FIRST_NAMES = ['Ana', 'Luis', 'Rosa', 'Jorge', 'Carmen', 'Miguel', 'Lucía', 'Pedro', 'Milagros', 'José', 'Kelly', 'Wilmer', 'Sandra', 'Raúl', 'Gladys', 'Ítalo'];
const SURNAMES = ['Ríos', 'Panduro', 'Tello', 'Vásquez', 'Flores', 'Tuesta', 'Pinedo', 'Shapiama', 'Ruiz', 'Arévalo', 'Del Águila', 'Huayta', 'Mozombite', 'Sánchez'];
const STREETS = ['Jr. Próspero', 'Calle Putumayo', 'Av. Quiñones', 'Jr. Arica', 'Calle Nanay', 'Av. La Marina', 'Jr. Napo', 'Calle Loreto', 'Av. Participación', 'Jr. Ucayali'];
/**
 * The three nulls are weights: three lines in seven carry no note.
 */
const NOTES = [null, null, null, 'sin cebolla', 'bien cocido', 'con ají aparte', 'poco hielo'];
const FREE_TEXTS = ['Dos kilos de arroz y un aceite', 'Pan francés para seis', 'Recoger un paquete en la agencia', 'Medicinas de la farmacia de la esquina', 'Un balón de gas'];
const REFERENCES = ['---', 'Frente al parque', 'Casa verde de dos pisos', 'Al costado de la bodega', 'Portón negro'];

const iso = (ms) => new Date(ms).toISOString();
/**
 * Drawn from the system's randomness and not from the seeded generator, so two runs with the same
 * seed still have different tokens.
 */
const token = () => randomBytes(32).toString('base64url');
const sha256 = (text) => createHash('sha256').update(text).digest('hex');

/**
 * Bulk writers for both dialects, taking rows as arrays in `columns` order. SQLite: one
 * prepared statement per table, everything in one transaction. PostgreSQL: batches of
 * rows as one `unnest` of column arrays per statement, in one transaction.
 */
async function openSink(target) {
  if (target.dialect === 'sqlite') {
    const Database = requireFromServer('better-sqlite3');
    const db = new Database(target.file);
    db.pragma('journal_mode = WAL');
    // Throw-away data: a crash halfway only means populating again.
    db.pragma('synchronous = OFF');
    db.pragma('foreign_keys = OFF');
    // A negative size is in KiB: 262,144 KiB is 256 MiB of page cache.
    db.pragma('cache_size = -262144');
    const statements = new Map();
    return {
      dialect: 'sqlite',
      all: async (text) => db.prepare(text).all(),
      run: async (text) => db.exec(text),
      begin: async () => db.exec('BEGIN'),
      commit: async () => db.exec('COMMIT'),
      async dropIndexes(table) {
        // Indexes that SQLite makes itself for primary keys and unique constraints have a null
        // `sql` and cannot be dropped, so the query leaves them out.
        const indexes = db.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`).all(table);
        for (const { name } of indexes) db.exec(`DROP INDEX ${name}`);
        // The caller gets back the function that builds the indexes again, and must call it once
        // the rows are in.
        return () => indexes.forEach(({ sql }) => db.exec(sql));
      },
      async insert(table, columns, rows) {
        // The column list is part of the key, so the same table written with other columns gets a
        // statement of its own.
        const key = `${table}(${columns})`;
        let statement = statements.get(key);
        if (!statement) {
          statement = db.prepare(`INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
          statements.set(key, statement);
        }
        // The array binds by position: a row needs exactly one value for each entry of `columns`,
        // in that order.
        for (const row of rows) statement.run(row);
      },
      async finish() {
        // Has no effect inside a transaction, so `finish` must come after `commit`. Turning the
        // checks back on does not examine rows already written.
        db.pragma('foreign_keys = ON');
        db.exec('ANALYZE');
        // Moves the write-ahead log into the main file and empties it, so the database file is
        // complete by itself.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
      },
    };
  }
  const pg = requireFromServer('pg');
  const client = new pg.Client({ connectionString: target.connectionString });
  await client.connect();
  const types = new Map();
  // Reads a table's column types once and keeps them for later batches; a type that is not in the
  // small map is sent as text.
  const typeOf = async (table) => {
    if (!types.has(table)) {
      const { rows } = await client.query('select column_name, data_type from information_schema.columns where table_schema = current_schema() and table_name = $1', [table]);
      const pgType = { integer: 'int4', bigint: 'int8', 'character varying': 'text', text: 'text' };
      types.set(table, new Map(rows.map((r) => [r.column_name, pgType[r.data_type] ?? 'text'])));
    }
    return types.get(table);
  };
  return {
    dialect: 'postgres',
    all: async (text) => (await client.query(text)).rows,
    run: async (text) => client.query(text),
    begin: async () => client.query('BEGIN'),
    commit: async () => client.query('COMMIT'),
    async dropIndexes(table) {
      // Constraints' own indexes (keys, unique constraints) stay; plain ones are built again after.
      const { rows } = await client.query(
        `select indexname, indexdef from pg_indexes i where schemaname = current_schema() and tablename = $1
           and not exists (select 1 from pg_constraint c where c.conname = i.indexname)`,
        [table],
      );
      for (const { indexname } of rows) await client.query(`drop index ${indexname}`);
      return async () => {
        // Replays the definitions saved before the drop, so `rows` must outlive the deletion.
        for (const { indexdef } of rows) await client.query(indexdef);
      };
    },
    async insert(table, columns, rows) {
      const columnTypes = await typeOf(table);
      // Turns rows into one array per column. A batch then needs one parameter per column: 5,000
      // orders of 36 columns take 36 parameters, where one per cell would take 180,000, beyond the
      // 65,535 PostgreSQL accepts in a statement.
      const arrays = columns.map((_, c) => rows.map((r) => r[c]));
      // The casts tell `unnest` each array's type, for example `$1::int4[]`; the arrays alone
      // leave it undetermined.
      const casts = columns.map((name, c) => `$${c + 1}::${columnTypes.get(name) ?? 'text'}[]`);
      await client.query(`INSERT INTO ${table} (${columns.join(',')}) SELECT * FROM unnest(${casts.join(',')})`, arrays);
    },
    async finish() {
      // Ids were given, not drawn: each sequence goes on from the largest.
      const { rows } = await client.query(
        `select table_name from information_schema.columns where table_schema = current_schema() and column_name = 'id' and column_default like 'nextval%'`,
      );
      for (const { table_name: table } of rows) {
        // On an empty table `max(id)` is null, which `greatest` ignores, leaving 1. Without this
        // step the server's first insert would draw an id already in use.
        await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), greatest((select max(id) from ${table}), 1))`);
      }
      await client.query('ANALYZE');
      await client.end();
    },
  };
}

/** Rows kept until there are enough for one statement; the rows they point at (`parents`) are written first. */
function batcher(sink, table, columns, { size = 5_000, parents = [] } = {}) {
  // Callers must await each `add` and `flush`: a row added while an insert is pending would land
  // in the array that `flush` is about to discard.
  let rows = [];
  let written = 0;
  return {
    async add(row) {
      rows.push(row);
      // Only full batches are written here, so whoever uses a batcher must call `flush` at the end
      // for the remainder.
      if (rows.length >= size) await this.flush();
    },
    async flush() {
      if (rows.length === 0) return;
      // Each parent flushes its own parents in turn, so a chain is written from the top. An empty
      // parent can return at once, since its earlier rows already went in after theirs.
      for (const parent of parents) await parent.flush();
      await sink.insert(table, columns, rows);
      written += rows.length;
      rows = [];
    },
    get written() {
      // Counts rows still held in memory as well as those handed to the sink.
      return written + rows.length;
    },
  };
}

/** The seeded schema and demo rows, made by the server's own code. */
async function migrateAndSeed(url) {
  const { openDatabase } = await dist('db/connection.js');
  const { migrateToLatest } = await dist('db/migrations.js');
  const { seed } = await dist('seed/seed.js');
  const quiet = { warn: () => undefined };
  const handle = openDatabase(url, quiet);
  try {
    await migrateToLatest(handle.db, handle.dialect);
    // The seed needs the tables, so it follows the migrations.
    await seed(handle.db, { demoData: true, demoPassword: BENCH_PASSWORD });
  } finally {
    // Closes the server's connection even when the seed fails; `populate` then opens a separate
    // one for the bulk writes.
    await handle.db.destroy();
  }
}

const ORDER_COLUMNS = [
  'id',
  'order_type',
  'customer_id',
  'business_id',
  'district_id',
  'status',
  'payment_method',
  'payment_state',
  'online_payment',
  'payment_token_hash',
  'total_cents',
  'pay_amount_cents',
  'change_cents',
  'goods_cents',
  'voucher_type',
  'person_code',
  'dni',
  'contact_name',
  'contact_phone',
  'address',
  'reference',
  'lat',
  'lng',
  'driver_id',
  'quote_driver_id',
  'quote_cents',
  'delivery_comment',
  'order_uuid',
  'created_at',
  'updated_at',
  'confirmed_at',
  'paid_at',
  'assigned_at',
  'started_at',
  'delivered_at',
  'cancelled_at',
];
const LINE_COLUMNS = [
  'id',
  'order_id',
  'kind',
  'sort_order',
  'product_id',
  'addon_option_id',
  'parent_line_id',
  'name',
  'quantity',
  'unit_cents',
  'total_cents',
  'note',
  'addon_group_text',
  'addon_option_text',
  'photo',
];

/** The seeded catalogue, copied until there are `times` as many businesses, spread over `districts`. */
async function growCatalogue(sink, times, districts) {
  const businesses = await sink.all('SELECT * FROM businesses ORDER BY id');
  const categories = await sink.all('SELECT * FROM categories ORDER BY id');
  const products = await sink.all('SELECT * FROM products ORDER BY id');
  const groups = await sink.all('SELECT * FROM addon_groups ORDER BY id');
  const options = await sink.all('SELECT * FROM addon_options ORDER BY id');
  if (times <= 1) return;
  const next = {};
  // New ids start after each table's largest: seeded products up to 40 make the first copy 41.
  // They are assigned here so that children can name their parent before either row is written.
  for (const [table, rows] of Object.entries({ businesses, categories, products, addon_groups: groups, addon_options: options }))
    next[table] = Math.max(0, ...rows.map((r) => r.id)) + 1;
  // Column names come from the first row, so copying needs at least one row in each of the five
  // tables; an empty one would throw here.
  const columnsOf = (rows) => Object.keys(rows[0]).filter((c) => c !== 'id');
  const writers = {};
  let parent = null;
  // The order of the entries matters: each writer takes the previous one as its parent, from
  // businesses down to add-on options, so foreign keys hold whichever batch fills first.
  for (const [table, rows] of Object.entries({ businesses, categories, products, addon_groups: groups, addon_options: options })) {
    writers[table] = { columns: columnsOf(rows), out: batcher(sink, table, ['id', ...columnsOf(rows)], { parents: parent ? [parent] : [] }) };
    parent = writers[table].out;
  }
  // Buffers a copy of the row with `changes` laid over it and returns its new id, which the loops
  // below pass down as the children's foreign key.
  const copy = async (table, row, changes) => {
    const id = next[table]++;
    const { columns, out } = writers[table];
    const merged = { ...row, ...changes };
    await out.add([id, ...columns.map((c) => merged[c])]);
    return id;
  };
  // Groups rows by foreign key, so that each level finds its children without scanning the table;
  // parents without children are absent, hence the `?? []` below.
  const byParent = (rows, key) => {
    const map = new Map();
    for (const r of rows) map.set(r[key], [...(map.get(r[key]) ?? []), r]);
    return map;
  };
  const categoriesOf = byParent(categories, 'business_id');
  const productsOf = byParent(products, 'category_id');
  const groupsOf = byParent(groups, 'product_id');
  const optionsOf = byParent(options, 'group_id');
  // The seeded rows count as the first set, so `times` of 100 adds 99 copies.
  for (let n = 1; n < times; n += 1) {
    for (const b of businesses) {
      // Shifts by one district with each copy: with 20 districts, business 3 falls on index 4 in
      // copy 1 and on index 1 in copy 18.
      const district = districts[(n + Number(b.id)) % districts.length];
      const businessId = await copy('businesses', b, { name: `${b.name} ${n}`, district_id: district });
      for (const c of categoriesOf.get(b.id) ?? []) {
        const categoryId = await copy('categories', c, { business_id: businessId });
        for (const p of productsOf.get(c.id) ?? []) {
          const productId = await copy('products', p, { category_id: categoryId });
          for (const g of groupsOf.get(p.id) ?? []) {
            const groupId = await copy('addon_groups', g, { product_id: productId });
            for (const o of optionsOf.get(g.id) ?? []) await copy('addon_options', o, { group_id: groupId });
          }
        }
      }
    }
  }
  // Writers come out in the order they were made, parents first, and the last partial batches are
  // written.
  for (const { out } of Object.values(writers)) await out.flush();
}

/** What a bag can hold from each open business: products, with the add-ons each needs and may take. */
async function readMenus(sink) {
  const businesses = await sink.all('SELECT id, district_id, lat, lng, state, business_class, name FROM businesses ORDER BY id');
  const products = await sink.all(
    `SELECT p.id, p.name, p.price_cents, p.photo, c.business_id FROM products p JOIN categories c ON c.id = p.category_id WHERE p.state = '1' AND c.state = '1' ORDER BY p.id`,
  );
  // Starts from the options, so a group with no active option never appears, and `bag` can count
  // on having something to pick.
  const options = await sink.all(
    `SELECT o.id, o.label, o.price_cents, g.id AS group_id, g.title, g.required, g.product_id FROM addon_options o JOIN addon_groups g ON g.id = o.group_id WHERE o.state = '1' AND g.state = '1' ORDER BY o.id`,
  );
  // Product id to a map of group id to group. The inner map gathers the options of one group,
  // which arrive as separate rows, in id order.
  const groupsOf = new Map();
  for (const o of options) {
    const groups = groupsOf.get(o.product_id) ?? new Map();
    groupsOf.set(o.product_id, groups);
    const group = groups.get(o.group_id) ?? { id: o.group_id, title: o.title, required: Number(o.required) === 1, options: [] };
    groups.set(o.group_id, group);
    group.options.push({ id: o.id, label: o.label, cents: Number(o.price_cents) });
  }
  const menuOf = new Map(businesses.map((b) => [b.id, []]));
  for (const p of products) {
    // The `Number` calls matter where a driver returns large integers as strings: adding those up
    // would join text.
    menuOf.get(p.business_id)?.push({ id: p.id, name: p.name, cents: Number(p.price_cents), photo: p.photo, groups: [...(groupsOf.get(p.id)?.values() ?? [])] });
  }
  // A business without a position is left out because `near` places the customer around it, and
  // one without products because `bag` needs something to draw.
  return businesses
    .filter((b) => b.state === '1' && b.lat !== null && (menuOf.get(b.id) ?? []).length > 0)
    .map((b) => ({ id: b.id, district: b.district_id, name: b.name, lat: b.lat, lng: b.lng, pos: b.business_class === '1', products: menuOf.get(b.id) }));
}

/** A bag: one to four products, each with an option of every required group and now and then an optional one. */
export function bag(business, rand) {
  // From 1 up to the smaller of 4 and the menu's length: a business with two products gives one or
  // two lines.
  const count = 1 + Math.floor(rand() * Math.min(4, business.products.length));
  const chosen = new Set();
  const lines = [];
  while (lines.length < count) {
    const product = business.products[Math.floor(rand() * business.products.length)];
    // A repeated product is drawn again, not merged. As `count` never exceeds the menu's length,
    // distinct ids leave one to find.
    if (chosen.has(product.id)) {
      if (chosen.size >= business.products.length) break;
      continue;
    }
    chosen.add(product.id);
    // Multiplying two draws favours small values: about 70% of lines have quantity 1, 24% have 2
    // and 6% have 3.
    const quantity = 1 + Math.floor(rand() * rand() * 3);
    const addons = [];
    for (const group of product.groups) {
      // A required group does not draw for the 20% chance, so changing which groups are required
      // shifts every later draw of the same seed. The title is kept for the order line's text.
      if (group.required || rand() < 0.2) addons.push({ ...group.options[Math.floor(rand() * group.options.length)], group: group.title });
    }
    lines.push({ product, quantity, note: NOTES[Math.floor(rand() * NOTES.length)], addons });
  }
  // Add-ons are charged per unit: two of a product at 1,500 with an add-on of 200 make 2 × 1,700 =
  // 3,400.
  const cents = lines.reduce((sum, l) => sum + l.quantity * (l.product.cents + l.addons.reduce((s, a) => s + a.cents, 0)), 0);
  return { lines, cents };
}

/** The bag as the app sends it in `productos`. */
export function productsText(lines) {
  // `%` must be escaped first, or the `%` of a fresh `%7C` would be escaped again. The bar
  // separates entries, so `a|b` becomes `a%7Cb`.
  const encode = (note) => (note ?? '').replace(/%/g, '%25').replace(/\|/g, '%7C');
  // Add-ons follow their product and repeat its quantity: two of product 12 without a note, with
  // option 7, give `P.12.2.|A.7.2`.
  return lines.map((l) => [`P.${l.product.id}.${l.quantity}.${encode(l.note)}`, ...l.addons.map((a) => `A.${a.id}.${l.quantity}`)].join('|')).join('|');
}

/** A point within about three kilometres of `lat`,`lng`, as decimal text. */
function near(lat, lng, rand, km = 3) {
  // A degree of latitude is about 111 km, so 3 km is 0.027 degrees. The square root spreads points
  // evenly over the disc; a plain draw would crowd them at the centre.
  const d = (km / 111) * Math.sqrt(rand());
  const angle = rand() * 2 * Math.PI;
  return [(Number(lat) + d * Math.cos(angle)).toFixed(6), (Number(lng) + d * Math.sin(angle)).toFixed(6)];
}

/**
 * Populates `url` (sqlite:FILE or postgres://...), which should be new or empty. Returns the
 * manifest (also written to `manifestFile` when given): counts, tokens, menus.
 */
export async function populate({ url, orders = '1x', catalogue = 1, customers, drivers, open, seed = 1, manifestFile = null, log = () => undefined }) {
  // Comes first so that an order count that cannot be read throws before the database is touched.
  const counts = plan({ orders, catalogue, customers, drivers, open });
  const started = Date.now();
  await migrateAndSeed(url);
  const { parseDatabaseUrl } = await dist('db/connection.js');
  const { hashPassword } = await dist('auth/password.js');
  const { CUSTOMER, DRIVER } = await dist('auth/roles.js');
  const { DELIVERY_LINE_NAME } = await dist('orders/order_json.js');
  const target = parseDatabaseUrl(url);
  const sink = await openSink(target);
  // One generator serves the whole run, so the order of the draws is part of the result: adding or
  // moving one changes the data that follows for the same seed.
  const rand = random(seed);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const now = Date.now();
  // Hashing a password is slow by design, so it is done once and every generated account shares
  // the result.
  const hash = await hashPassword(BENCH_PASSWORD);

  await sink.begin();
  const seededDistricts = (await sink.all('SELECT id FROM districts ORDER BY id')).map((d) => d.id);
  const districts = [...seededDistricts];
  if (counts.districts > seededDistricts.length) {
    const out = batcher(sink, 'districts', ['id', 'name']);
    // Ids are numeric strings, hence the conversion before taking the largest. The loop also ends
    // when the names run out: four seeded districts and these sixteen make the planned twenty.
    for (let i = 0; districts.length < counts.districts && i < MORE_DISTRICTS.length; i += 1) {
      const id = String(Math.max(...districts.map(Number)) + 1);
      districts.push(id);
      await out.add([id, MORE_DISTRICTS[i]]);
    }
    // Written before the catalogue grows, because copied businesses point at the new districts and
    // their batcher has no districts among its parents.
    await out.flush();
  }
  await growCatalogue(sink, catalogue, districts);
  log(`catalogue: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const menus = await readMenus(sink);
  const businessMenus = menus.filter((b) => b.products.length > 0);

  // Accounts: customers, then drivers, each with a session and a phone's push token.
  const firstUser = Number((await sink.all('SELECT MAX(id) AS n FROM users'))[0].n ?? 0) + 1;
  const users = batcher(sink, 'users', [
    'id',
    'email',
    'email_lower',
    'nickname',
    'password_hash',
    'first_names',
    'paternal_surname',
    'maternal_surname',
    'phone',
    'photo_url',
    'role_code',
    'role_name',
    'enabled',
    'created_at',
  ]);
  const sessions = batcher(sink, 'sessions', ['token_hash', 'user_id', 'created_at', 'last_used_at'], { parents: [users] });
  const devices = batcher(sink, 'device_tokens', ['token', 'user_id', 'app', 'updated_at'], { parents: [users] });
  const customerIds = [];
  const tokens = new Map();
  const people = [];
  const addUser = async (role, n) => {
    // Ids run without gaps in the order of `people`, and `personOf` relies on it to find a person
    // by subtraction.
    const id = firstUser + people.length;
    const label = role === CUSTOMER ? 'cliente' : 'repartidor';
    const first = pick(FIRST_NAMES);
    const surname = pick(SURNAMES);
    const email = `${label}.${n}@bench.zelvan.pe`;
    const since = iso(now - Math.floor(rand() * 400) * 86_400_000);
    await users.add([
      id,
      email,
      email,
      `${label}${n}`,
      hash,
      first,
      surname,
      pick(SURNAMES),
      `9${String(10_000_000 + Math.floor(rand() * 89_999_999))}`,
      null,
      role.code,
      role.name,
      1,
      since,
    ]);
    // The table receives only the hash; the token itself stays in `tokens` until the manifest is
    // written.
    const tn = token();
    tokens.set(id, tn);
    // Used within the last minutes: a request renews nothing until a few minutes have passed.
    const used = iso(now - Math.floor(rand() * 60_000));
    await sessions.add([sha256(tn), id, since, used]);
    await devices.add([`bench-${randomBytes(60).toString('base64url')}`, id, null, used]);
    people.push({ id, first, surname });
    return id;
  };
  for (let n = 1; n <= counts.customers; n += 1) customerIds.push(await addUser(CUSTOMER, n));
  const driverIds = [];
  for (let n = 1; n <= counts.drivers; n += 1) driverIds.push(await addUser(DRIVER, n));
  // Users go first, since sessions and devices point at them.
  for (const b of [users, sessions, devices]) await b.flush();
  const personOf = (id) => people[id - firstUser];
  log(`${people.length} accounts: ${((Date.now() - started) / 1000).toFixed(1)} s`);

  // Orders: the history in the order it happened (ids grow with time), then today's open ones.
  const firstOrder = Number((await sink.all('SELECT MAX(id) AS n FROM orders'))[0].n ?? 0) + 1;
  const firstLine = Number((await sink.all('SELECT MAX(id) AS n FROM order_lines'))[0].n ?? 0) + 1;
  // Indexes built once at the end, from sorted data, instead of row by row.
  const rebuild = [await sink.dropIndexes('orders'), await sink.dropIndexes('order_lines')];
  const ordersOut = batcher(sink, 'orders', ORDER_COLUMNS);
  // A full batch of lines first writes the orders still waiting, so no line reaches the database
  // ahead of its order.
  const linesOut = batcher(sink, 'order_lines', LINE_COLUMNS, { size: 10_000, parents: [ordersOut] });
  let orderId = firstOrder;
  let lineId = firstLine;
  const heavy = customerIds[0];
  // Skips the customer with the long history. The plan keeps open orders below the number of
  // customers, so each one gets a different customer.
  const openCustomers = customerIds.slice(1, 1 + counts.open.total);
  // With 1,000 orders and 50 free ones this is 20, which makes every order whose id divides by 20
  // a free one.
  const freeEvery = counts.orders > 0 ? counts.orders / Math.max(1, counts.free) : Infinity;
  const historyStart = now - 365 * 86_400_000;
  // The history stops three hours ago and open orders start two hours ago, so ids keep rising with
  // time across both.
  const historyEnd = now - 3 * 3_600_000;
  const openOrders = [];

  // Builds one order with its lines and buffers both; ids are taken from the shared counters, so
  // calls must come in order of time.
  const writeOrder = async ({ customer, at, status, driver }) => {
    const id = orderId++;
    const free = Number.isFinite(freeEvery) && id % Math.round(freeEvery) === 0;
    const person = personOf(customer);
    const business = free ? null : pick(businessMenus);
    const district = business ? business.district : pick(districts);
    const [lat, lng] = business ? near(business.lat, business.lng, rand) : near('-3.7491', '-73.2538', rand);
    // From 300 to 800 cents in steps of 50.
    const deliveryCents = 300 + 50 * Math.floor(rand() * 11);
    const lines = [[lineId++, id, 'delivery', 0, null, null, null, DELIVERY_LINE_NAME, 1, deliveryCents, deliveryCents, null, null, null, null]];
    let goods = 0;
    if (business) {
      const chosen = bag(business, rand);
      goods = chosen.cents;
      let sort = 1;
      for (const l of chosen.lines) {
        // The product's line id is kept because its add-on lines refer to it as their parent.
        const parent = lineId++;
        lines.push([
          parent,
          id,
          'product',
          sort++,
          l.product.id,
          null,
          null,
          l.product.name,
          l.quantity,
          l.product.cents,
          l.product.cents * l.quantity,
          l.note,
          null,
          null,
          l.product.photo,
        ]);
        for (const a of l.addons)
          lines.push([lineId++, id, 'addon', sort++, l.product.id, a.id, parent, a.label, l.quantity, a.cents, a.cents * l.quantity, null, a.group, a.label, null]);
      }
    } else {
      goods = 1000 + 100 * Math.floor(rand() * 60);
      lines.push([lineId++, id, 'text', 1, null, null, null, pick(FREE_TEXTS), 1, goods, goods, null, null, null, null]);
    }
    const total = goods + deliveryCents;
    const cash = rand() < 0.6;
    // Cash is rounded up to the next 1,000 cents: a total of 2,350 is paid with 3,000 and leaves
    // 650 in change, while exactly 2,000 leaves none.
    const paid = cash ? Math.ceil(total / 1000) * 1000 : total;
    const step = (minutes) => iso(at + minutes * 60_000);
    // Statuses 0 to 4 are successive steps, so a larger one has passed the smaller. Cancelled is 5
    // and must be excluded, or it would count as having passed them all.
    const reached = (s) => status !== '5' && Number(status) >= s;
    const cancelled = status === '5';
    // Values match `ORDER_COLUMNS` by position, 36 of each; a column added there needs its value
    // at the same place here.
    const row = [
      id,
      free ? '3' : '1',
      customer,
      business?.id ?? null,
      district,
      status,
      cash ? '4' : '5',
      '1',
      null,
      null,
      total,
      paid,
      paid - total,
      null,
      '6',
      '1',
      '11111111',
      `${person.first} ${person.surname}`,
      '965123456',
      `${pick(STREETS)} ${100 + Math.floor(rand() * 1400)}`,
      pick(REFERENCES),
      lat,
      lng,
      reached(2) ? driver : null,
      null,
      free && reached(2) ? goods : null,
      status === '4' && rand() < 0.1 ? 'Entregado en la puerta' : null,
      randomBytes(16).toString('hex'),
      iso(at),
      step(cancelled ? 4 : Number(status) * 9),
      reached(1) ? step(3) : null,
      null,
      reached(2) ? step(12) : null,
      reached(3) ? step(25) : null,
      reached(4) ? step(40) : null,
      cancelled ? step(4) : null,
    ];
    await ordersOut.add(row);
    for (const line of lines) await linesOut.add(line);
    return { id, business: business?.id ?? null };
  };

  const history = counts.history.total;
  // Spreads the regular's orders evenly: a plan of 1,000 has 800 past orders and 10 of them for
  // the regular, so one falls at every 80th.
  const heavyEvery = counts.history.heavyCustomerOrders > 0 ? history / counts.history.heavyCustomerOrders : Infinity;
  let heavyGiven = 0;
  for (let i = 0; i < history; i += 1) {
    const at = historyStart + Math.floor(((historyEnd - historyStart) * i) / Math.max(1, history));
    const toHeavy = heavyGiven < counts.history.heavyCustomerOrders && i >= heavyGiven * heavyEvery;
    if (toHeavy) heavyGiven += 1;
    // The product of two draws leans towards zero, hence towards the lower ids; the offset of 1
    // keeps these orders away from the regular.
    const customer = toHeavy ? heavy : customerIds[1 + Math.floor((customerIds.length - 1) * rand() * rand())];
    // Drawn per order, so the cancelled total only comes near the plan's: 66 in 800 is a chance of
    // 8.25%.
    const status = rand() < counts.history.cancelled / Math.max(1, history) ? '5' : '4';
    await writeOrder({ customer, at, status, driver: pick(driverIds) });
  }
  log(`${history} past orders: ${((Date.now() - started) / 1000).toFixed(1)} s`);

  // Today's open orders, one per polling customer: placed, queued, with a driver, on the way.
  const { placed, queued, assigned } = counts.open;
  for (let i = 0; i < counts.open.total; i += 1) {
    // Cuts the index into consecutive ranges. With 200 open orders, 0–19 are placed, 20–21 queued,
    // 22–80 assigned and 81–199 on the way.
    const status = i < placed ? '0' : i < placed + queued ? '1' : i < placed + queued + assigned ? '2' : '3';
    // Drivers take turns; `writeOrder` stores one only from status 2 on, and the manifest entry
    // below follows the same rule.
    const driver = driverIds[i % driverIds.length];
    const at = now - 2 * 3_600_000 + Math.floor((2 * 3_600_000 * i) / counts.open.total);
    const { id, business } = await writeOrder({ customer: openCustomers[i], at, status, driver });
    openOrders.push({ id, customer: openCustomers[i], business, status, driver: status >= '2' ? driver : null });
  }
  await ordersOut.flush();
  await linesOut.flush();
  log(`${orderId - firstOrder} orders: ${((Date.now() - started) / 1000).toFixed(1)} s; indexing`);
  // Must follow the last flushes, so that the indexes are built over all the rows, and still falls
  // inside the transaction.
  for (const again of rebuild) await again();

  // Each driver's last position, and the console's sessions.
  const positions = batcher(sink, 'driver_positions', ['driver_id', 'lat', 'lng', 'recorded_at']);
  for (const id of driverIds) await positions.add([id, ...near('-3.7491', '-73.2538', rand, 5), iso(now - Math.floor(rand() * 600_000))]);
  await positions.flush();
  const staffRows = await sink.all(`SELECT id, role, business_id FROM staff_accounts WHERE enabled = 1 ORDER BY id`);
  const staffSessions = batcher(sink, 'staff_sessions', ['token_hash', 'staff_id', 'csrf_token', 'created_at', 'expires_at']);
  const staff = [];
  for (const s of staffRows) {
    const tn = token();
    const csrf = token();
    // The session lasts seven days from populating; after that the manifest's staff cookies are
    // past their expiry.
    await staffSessions.add([sha256(tn), s.id, csrf, iso(now), iso(now + 7 * 86_400_000)]);
    staff.push({ id: s.id, role: s.role, businessId: s.business_id, cookie: tn, csrf });
  }
  await staffSessions.flush();
  await sink.commit();
  log(`orders written: ${((Date.now() - started) / 1000).toFixed(1)} s; analysing`);
  await sink.finish();

  // Pairs ids with their session tokens, for customers and drivers alike.
  const heavyOf = (ids) => ids.map((id) => ({ id, tn: tokens.get(id) }));
  // Holds the raw tokens, which cannot be recovered from the hashes in the database; if it is
  // lost, populating again is the way to get usable ones.
  const manifest = {
    url,
    seed,
    madeAt: iso(now),
    seconds: (Date.now() - started) / 1000,
    plan: counts,
    rows: { orders: orderId - firstOrder, lines: lineId - firstLine, users: people.length, businesses: menus.length },
    password: BENCH_PASSWORD,
    districts,
    heavy: { id: heavy, tn: tokens.get(heavy), orders: counts.history.heavyCustomerOrders },
    openOrders: openOrders.map((o) => ({ ...o, tn: tokens.get(o.customer) })),
    // Customers without an open order, for browsing and placing.
    customers: heavyOf(customerIds.slice(1 + counts.open.total, 1 + counts.open.total + 5_000)),
    drivers: heavyOf(driverIds),
    staff,
    menus,
  };
  // Written after the commit, so a run that fails earlier leaves no new manifest behind.
  if (manifestFile) writeFileSync(manifestFile, JSON.stringify(manifest));
  return manifest;
}

/**
 * A SQLite database has its manifest beside it, while all PostgreSQL ones share a single file in
 * the root, where the latest replaces the one before.
 */
export const manifestFileOf = (database) => (/^postgres/i.test(database) ? path.join(root, '.bench-postgres.json') : `${database}.bench.json`);
