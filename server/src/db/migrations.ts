// Every migration of the schema, in order, one named entry per change. Long on purpose: the
// list only grows and its entries never change once released, so they stay side by side.
import { sql, type CreateTableBuilder, type DatabaseIntrospector, type Kysely, type TableMetadata } from 'kysely';
import { Migrator, type Migration, type MigrationProvider, type MigrationResult, type MigrationResultSet } from 'kysely/migration';
import type { DialectName } from './connection.js';
import type { Database } from './schema.js';

type Db = Kysely<unknown>;

/** Auto-increment integer primary key, spelled the way each dialect wants it. */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres' ? table.addColumn('id', 'serial', (c) => c.primaryKey()) : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * What a write to each catalogue table changes, as scopes of the kept replies (the names
 * `catalogue/catalogue_cache.ts` reads): `b:<business>` its menu, `p:<product>` its add-ons,
 * `d:<district>` its lists (businesses, featured pages, advertisements), `*` all of them.
 * A business shows on its district's list and on the featured pages that link it, wherever they are.
 */
const CHANGE_SCOPES: Record<string, Array<(row: 'NEW' | 'OLD') => string>> = {
  businesses: [
    (r) => `SELECT 'b:' || ${r}.id AS s`,
    (r) => `SELECT 'd:' || ${r}.district_id`,
    (r) => `SELECT 'd:' || fp.district_id FROM featured_pages fp JOIN featured_page_businesses l ON l.page_id = fp.id WHERE l.business_id = ${r}.id`,
  ],
  categories: [(r) => `SELECT 'b:' || ${r}.business_id AS s`],
  products: [(r) => `SELECT 'b:' || business_id AS s FROM categories WHERE id = ${r}.category_id`, (r) => `SELECT 'p:' || ${r}.id`],
  addon_groups: [(r) => `SELECT 'p:' || ${r}.product_id AS s`],
  addon_options: [(r) => `SELECT 'p:' || product_id AS s FROM addon_groups WHERE id = ${r}.group_id`],
  featured_pages: [(r) => `SELECT 'd:' || ${r}.district_id AS s`],
  featured_page_businesses: [(r) => `SELECT 'd:' || district_id AS s FROM featured_pages WHERE id = ${r}.page_id`],
  advertisements: [(r) => `SELECT CASE WHEN ${r}.district_id IS NULL THEN '*' ELSE 'd:' || ${r}.district_id END AS s`],
  business_hours: [
    (r) => `SELECT 'b:' || ${r}.business_id AS s`,
    (r) => `SELECT 'd:' || district_id FROM businesses WHERE id = ${r}.business_id`,
    (r) => `SELECT 'd:' || fp.district_id FROM featured_pages fp JOIN featured_page_businesses l ON l.page_id = fp.id WHERE l.business_id = ${r}.business_id`,
  ],
  districts: [() => `SELECT '*' AS s`],
  business_types: [() => `SELECT '*' AS s`],
};

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_accounts': {
      async up(db: Db) {
        await db.schema
          .createTable('districts')
          .addColumn('id', 'varchar(10)', (c) => c.primaryKey())
          .addColumn('name', 'varchar(100)', (c) => c.notNull())
          .execute();

        await withId(db.schema.createTable('users'), dialect)
          .addColumn('email', 'varchar(254)', (c) => c.notNull())
          .addColumn('email_lower', 'varchar(254)', (c) => c.notNull().unique())
          .addColumn('nickname', 'varchar(100)', (c) => c.notNull().unique())
          .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
          .addColumn('first_names', 'varchar(100)', (c) => c.notNull())
          .addColumn('paternal_surname', 'varchar(100)')
          .addColumn('maternal_surname', 'varchar(100)')
          .addColumn('phone', 'varchar(20)')
          .addColumn('photo_url', 'varchar(500)')
          .addColumn('role_code', 'varchar(10)', (c) => c.notNull())
          .addColumn('role_name', 'varchar(50)', (c) => c.notNull())
          .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

        await db.schema
          .createTable('device_tokens')
          .addColumn('token', 'varchar(512)', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('app', 'varchar(50)')
          .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('device_tokens_user_id').on('device_tokens').column('user_id').execute();
      },
      async down(db: Db) {
        for (const t of ['device_tokens', 'sessions', 'users', 'districts']) await db.schema.dropTable(t).execute();
      },
    },
    '0002_catalogue': {
      async up(db: Db) {
        await db.schema
          .createTable('business_types')
          .addColumn('id', 'varchar(10)', (c) => c.primaryKey())
          .addColumn('name', 'varchar(100)', (c) => c.notNull())
          .execute();

        await withId(db.schema.createTable('businesses'), dialect)
          .addColumn('district_id', 'varchar(10)', (c) => c.notNull().references('districts.id'))
          .addColumn('type_id', 'varchar(10)', (c) => c.notNull().references('business_types.id'))
          .addColumn('name', 'varchar(150)', (c) => c.notNull())
          .addColumn('identification', 'varchar(20)')
          .addColumn('business_class', 'varchar(10)', (c) => c.notNull().defaultTo('0'))
          .addColumn('phone', 'varchar(20)')
          .addColumn('address', 'varchar(250)')
          .addColumn('lat', 'varchar(30)')
          .addColumn('lng', 'varchar(30)')
          .addColumn('image', 'varchar(300)')
          .addColumn('logo', 'varchar(300)')
          .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('1'))
          .addColumn('rating', 'varchar(10)')
          .addColumn('rating_count', 'integer')
          .addUniqueConstraint('businesses_district_name', ['district_id', 'name'])
          .execute();

        await withId(db.schema.createTable('categories'), dialect)
          .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
          .addColumn('name', 'varchar(100)', (c) => c.notNull())
          .addColumn('comment', 'varchar(300)')
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('1'))
          .execute();
        await db.schema.createIndex('categories_business_id').on('categories').column('business_id').execute();

        await withId(db.schema.createTable('products'), dialect)
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
          .addColumn('name', 'varchar(150)', (c) => c.notNull())
          .addColumn('detail', 'varchar(500)')
          .addColumn('photo', 'varchar(300)')
          .addColumn('price_cents', 'integer', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('1'))
          .execute();
        await db.schema.createIndex('products_category_id').on('products').column('category_id').execute();

        await withId(db.schema.createTable('addon_groups'), dialect)
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
          .addColumn('title', 'varchar(150)', (c) => c.notNull())
          .addColumn('required', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('1'))
          .execute();
        await db.schema.createIndex('addon_groups_product_id').on('addon_groups').column('product_id').execute();

        await withId(db.schema.createTable('addon_options'), dialect)
          .addColumn('group_id', 'integer', (c) => c.notNull().references('addon_groups.id').onDelete('cascade'))
          .addColumn('label', 'varchar(150)', (c) => c.notNull())
          .addColumn('price_cents', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('1'))
          .execute();
        await db.schema.createIndex('addon_options_group_id').on('addon_options').column('group_id').execute();

        await withId(db.schema.createTable('advertisements'), dialect)
          .addColumn('name', 'varchar(150)', (c) => c.notNull().unique())
          .addColumn('district_id', 'varchar(10)', (c) => c.references('districts.id'))
          .addColumn('image', 'varchar(300)', (c) => c.notNull())
          .addColumn('url', 'varchar(500)')
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();

        await withId(db.schema.createTable('featured_pages'), dialect)
          .addColumn('district_id', 'varchar(10)', (c) => c.notNull().references('districts.id'))
          .addColumn('name', 'varchar(150)', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('1'))
          .addUniqueConstraint('featured_pages_district_name', ['district_id', 'name'])
          .execute();

        await db.schema
          .createTable('featured_page_businesses')
          .addColumn('page_id', 'integer', (c) => c.notNull().references('featured_pages.id').onDelete('cascade'))
          .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('featured_page_businesses_pk', ['page_id', 'business_id'])
          .execute();

        await db.schema
          .createTable('favourites')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'business_id'])
          .execute();
      },
      async down(db: Db) {
        for (const t of [
          'favourites',
          'featured_page_businesses',
          'featured_pages',
          'advertisements',
          'addon_options',
          'addon_groups',
          'products',
          'categories',
          'businesses',
          'business_types',
        ]) {
          await db.schema.dropTable(t).execute();
        }
      },
    },
    '0003_orders': {
      async up(db: Db) {
        await withId(db.schema.createTable('orders'), dialect)
          .addColumn('order_type', 'varchar(10)', (c) => c.notNull())
          .addColumn('customer_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('business_id', 'integer', (c) => c.references('businesses.id'))
          .addColumn('district_id', 'varchar(10)', (c) => c.references('districts.id'))
          .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('0'))
          .addColumn('payment_method', 'varchar(10)', (c) => c.notNull())
          .addColumn('payment_state', 'varchar(10)', (c) => c.notNull().defaultTo('1'))
          .addColumn('online_payment', 'varchar(20)')
          .addColumn('payment_token_hash', 'varchar(64)')
          .addColumn('total_cents', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('pay_amount_cents', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('change_cents', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('goods_cents', 'integer')
          .addColumn('voucher_type', 'varchar(10)', (c) => c.notNull().defaultTo('6'))
          .addColumn('person_code', 'varchar(20)', (c) => c.notNull().defaultTo('1'))
          .addColumn('dni', 'varchar(20)', (c) => c.notNull().defaultTo('11111111'))
          .addColumn('contact_name', 'varchar(200)')
          .addColumn('contact_phone', 'varchar(20)', (c) => c.notNull())
          .addColumn('address', 'varchar(500)', (c) => c.notNull())
          .addColumn('reference', 'varchar(1000)', (c) => c.notNull().defaultTo('---'))
          .addColumn('lat', 'varchar(30)')
          .addColumn('lng', 'varchar(30)')
          .addColumn('driver_id', 'integer', (c) => c.references('users.id'))
          .addColumn('quote_driver_id', 'integer', (c) => c.references('users.id'))
          .addColumn('quote_cents', 'integer')
          .addColumn('delivery_comment', 'varchar(1000)')
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('confirmed_at', 'varchar(30)')
          .addColumn('paid_at', 'varchar(30)')
          .addColumn('assigned_at', 'varchar(30)')
          .addColumn('started_at', 'varchar(30)')
          .addColumn('delivered_at', 'varchar(30)')
          .addColumn('cancelled_at', 'varchar(30)')
          .execute();
        await db.schema.createIndex('orders_customer_id').on('orders').columns(['customer_id', 'id']).execute();
        await db.schema.createIndex('orders_driver_id').on('orders').column('driver_id').execute();
        await db.schema.createIndex('orders_status').on('orders').column('status').execute();
        await db.schema.createIndex('orders_created_at').on('orders').column('created_at').execute();
        await db.schema.createIndex('orders_payment_token_hash').on('orders').column('payment_token_hash').execute();

        await withId(db.schema.createTable('order_lines'), dialect)
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
          .addColumn('kind', 'varchar(10)', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('product_id', 'integer')
          .addColumn('addon_option_id', 'integer')
          .addColumn('parent_line_id', 'integer')
          .addColumn('name', 'varchar(2000)', (c) => c.notNull())
          .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('unit_cents', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('total_cents', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('note', 'varchar(1000)')
          .addColumn('addon_group_text', 'varchar(150)')
          .addColumn('addon_option_text', 'varchar(150)')
          .addColumn('photo', 'varchar(300)')
          .execute();
        await db.schema.createIndex('order_lines_order_id').on('order_lines').columns(['order_id', 'sort_order']).execute();

        await db.schema
          .createTable('driver_positions')
          .addColumn('driver_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('lat', 'varchar(30)', (c) => c.notNull())
          .addColumn('lng', 'varchar(30)', (c) => c.notNull())
          .addColumn('recorded_at', 'varchar(30)', (c) => c.notNull())
          .execute();
      },
      async down(db: Db) {
        for (const t of ['driver_positions', 'order_lines', 'orders']) await db.schema.dropTable(t).execute();
      },
    },
    '0004_session_last_used': {
      async up(db: Db) {
        await db.schema
          .alterTable('sessions')
          .addColumn('last_used_at', 'varchar(30)', (c) => c.notNull().defaultTo(''))
          .execute();
        // Sessions from before count as used when they were issued.
        await sql`update sessions set last_used_at = created_at`.execute(db);
      },
      async down(db: Db) {
        await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
      },
    },
    // What several instances on one PostgreSQL share instead of keeping it in memory:
    // browser push messages waiting for replay, attempt counters, the relay's signing key.
    // One SQLite file serves one instance, which keeps these in memory.
    '0005_shared_state': {
      async up(db: Db) {
        if (dialect !== 'postgres') return;
        await sql`create table push_messages (
          id bigint generated always as identity primary key,
          token varchar(512) not null,
          payload text not null,
          created_at varchar(30) not null,
          delivered integer not null default 0
        )`.execute(db);
        await sql`create index push_messages_token on push_messages (token, id)`.execute(db);
        await sql`create index push_messages_created_at on push_messages (created_at)`.execute(db);
        await sql`create table rate_limits (
          limiter varchar(40) not null,
          key text not null,
          hits bigint[] not null,
          expires_at bigint not null,
          primary key (limiter, key)
        )`.execute(db);
        await sql`create index rate_limits_expires_at on rate_limits (expires_at)`.execute(db);
        await sql`create table shared_keys (
          name varchar(50) primary key,
          value varchar(200) not null
        )`.execute(db);
      },
      async down(db: Db) {
        if (dialect !== 'postgres') return;
        for (const t of ['shared_keys', 'rate_limits', 'push_messages']) await db.schema.dropTable(t).execute();
      },
    },
    // The app's id of one placement attempt: a repeat (a reply lost on the way) finds the
    // order it already made instead of storing another. Unique per customer only.
    '0006_order_flow_faults': {
      async up(db: Db) {
        await db.schema.alterTable('orders').addColumn('order_uuid', 'varchar(64)').execute();
        await db.schema.createIndex('orders_customer_uuid').unique().on('orders').columns(['customer_id', 'order_uuid']).execute();
      },
      async down(db: Db) {
        await db.schema.dropIndex('orders_customer_uuid').execute();
        await db.schema.alterTable('orders').dropColumn('order_uuid').execute();
      },
    },
    // The console: staff accounts (administrators, a business's staff), their sessions,
    // the audit log, delivery fares kept in the database, and the reason of a cancel.
    '0008_console': {
      async up(db: Db) {
        await withId(db.schema.createTable('staff_accounts'), dialect)
          .addColumn('email', 'varchar(254)', (c) => c.notNull())
          .addColumn('email_lower', 'varchar(254)', (c) => c.notNull().unique())
          .addColumn('name', 'varchar(150)', (c) => c.notNull())
          .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
          .addColumn('role', 'varchar(20)', (c) => c.notNull())
          .addColumn('business_id', 'integer', (c) => c.references('businesses.id').onDelete('cascade'))
          .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('staff_sessions')
          .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
          .addColumn('csrf_token', 'varchar(64)', (c) => c.notNull())
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('staff_sessions_staff_id').on('staff_sessions').column('staff_id').execute();
        await withId(db.schema.createTable('audit_log'), dialect)
          .addColumn('staff_id', 'integer')
          .addColumn('staff_email', 'varchar(254)', (c) => c.notNull())
          .addColumn('at', 'varchar(30)', (c) => c.notNull())
          .addColumn('action', 'varchar(60)', (c) => c.notNull())
          .addColumn('object_type', 'varchar(40)', (c) => c.notNull())
          .addColumn('object_id', 'varchar(40)')
          .addColumn('business_id', 'integer')
          .addColumn('before_json', 'text')
          .addColumn('after_json', 'text')
          .execute();
        await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
        await db.schema
          .createTable('delivery_fares')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('base_cents', 'integer', (c) => c.notNull())
          .addColumn('per_km_cents', 'integer', (c) => c.notNull())
          .addColumn('max_km', 'varchar(20)', (c) => c.notNull())
          .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema.alterTable('orders').addColumn('cancel_reason', 'varchar(300)').execute();
        await db.schema.createIndex('orders_business_created').on('orders').columns(['business_id', 'created_at']).execute();
      },
      async down(db: Db) {
        await db.schema.dropIndex('orders_business_created').execute();
        await db.schema.alterTable('orders').dropColumn('cancel_reason').execute();
        for (const t of ['delivery_fares', 'audit_log', 'staff_sessions', 'staff_accounts']) await db.schema.dropTable(t).execute();
      },
    },
    // How long each business takes to have an order ready, for the arrival estimates.
    '0009_preparation_time': {
      async up(db: Db) {
        await db.schema
          .alterTable('businesses')
          .addColumn('preparation_minutes', 'integer', (c) => c.notNull().defaultTo(20))
          .execute();
      },
      async down(db: Db) {
        await db.schema.alterTable('businesses').dropColumn('preparation_minutes').execute();
      },
    },
    '0011_web_push': {
      async up(db: Db) {
        await db.schema
          .createTable('web_push_subscriptions')
          .addColumn('endpoint', 'varchar(1000)', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('p256dh', 'varchar(200)', (c) => c.notNull())
          .addColumn('auth', 'varchar(100)', (c) => c.notNull())
          .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('web_push_subscriptions_user').on('web_push_subscriptions').columns(['user_id', 'updated_at']).execute();
        await db.schema
          .createTable('web_push_keys')
          .addColumn('name', 'varchar(50)', (c) => c.primaryKey())
          .addColumn('public_key', 'varchar(200)', (c) => c.notNull())
          .addColumn('private_key', 'varchar(200)', (c) => c.notNull())
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
      },
      async down(db: Db) {
        for (const t of ['web_push_keys', 'web_push_subscriptions']) await db.schema.dropTable(t).execute();
      },
    },
    // A business's weekly hours: one row per range, its weekday 1 (Monday) to 7, times in
    // Lima as "HH:MM". A business with no rows keeps no hours.
    '0012_opening_hours': {
      async up(db: Db) {
        await db.schema
          .createTable('business_hours')
          .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
          .addColumn('weekday', 'integer', (c) => c.notNull())
          .addColumn('opens', 'varchar(5)', (c) => c.notNull())
          .addColumn('closes', 'varchar(5)', (c) => c.notNull())
          .addPrimaryKeyConstraint('business_hours_pk', ['business_id', 'weekday', 'opens'])
          .execute();
      },
      async down(db: Db) {
        await db.schema.dropTable('business_hours').execute();
      },
    },
    // A counter per part of the catalogue (a business's menu, a product's add-ons, a district's
    // lists, everything), moved by the database itself with every write to the rows behind it,
    // whoever writes them (the console, another instance, an operator's tool): the kept replies
    // of one business are dropped by its own changes only.
    '0013_catalogue_changes': {
      async up(db: Db) {
        await db.schema
          .createTable('catalogue_changes')
          .addColumn('scope', 'varchar(40)', (c) => c.primaryKey())
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute();
        for (const [table, scopes] of Object.entries(CHANGE_SCOPES)) {
          const upsert = (rows: readonly string[]) =>
            `INSERT INTO catalogue_changes (scope, version) SELECT s, 1 FROM (${rows.join(' UNION ')}) AS changed WHERE s IS NOT NULL ON CONFLICT (scope) DO UPDATE SET version = catalogue_changes.version + 1;`;
          const of = (row: 'NEW' | 'OLD') => scopes.map((scope) => scope(row));
          if (dialect === 'postgres') {
            await sql
              .raw(
                `CREATE FUNCTION catalogue_changed_${table}() RETURNS trigger LANGUAGE plpgsql AS $$
                BEGIN
                  IF TG_OP <> 'DELETE' THEN ${upsert(of('NEW'))} END IF;
                  IF TG_OP <> 'INSERT' THEN ${upsert(of('OLD'))} END IF;
                  RETURN NULL;
                END $$`,
              )
              .execute(db);
            await sql.raw(`CREATE TRIGGER catalogue_changed AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION catalogue_changed_${table}()`).execute(db);
          } else {
            for (const [op, rows] of [
              ['INSERT', of('NEW')],
              ['DELETE', of('OLD')],
              ['UPDATE', [...of('NEW'), ...of('OLD')]],
            ] as const) {
              await sql.raw(`CREATE TRIGGER catalogue_changed_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} FOR EACH ROW BEGIN ${upsert(rows)} END`).execute(db);
            }
          }
        }
      },
      async down(db: Db) {
        for (const table of Object.keys(CHANGE_SCOPES)) {
          if (dialect === 'postgres') {
            await sql.raw(`DROP TRIGGER catalogue_changed ON ${table}`).execute(db);
            await sql.raw(`DROP FUNCTION catalogue_changed_${table}()`).execute(db);
          } else {
            for (const op of ['insert', 'delete', 'update']) await sql.raw(`DROP TRIGGER catalogue_changed_${table}_${op}`).execute(db);
          }
        }
        await db.schema.dropTable('catalogue_changes').execute();
      },
    },
    // The console's order lists filter a day by status or driver: with only the status index a
    // million orders' status was scanned for one day's page, and idle sessions were swept by a scan.
    '0014_list_indexes': {
      async up(db: Db) {
        await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute();
        await db.schema.createIndex('orders_driver_created').on('orders').columns(['driver_id', 'created_at']).execute();
        await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
      },
      async down(db: Db) {
        for (const index of ['sessions_last_used', 'orders_driver_created', 'orders_status_created']) await db.schema.dropIndex(index).execute();
      },
    },
  };
}

async function migrator(db: Kysely<Database>, dialect: DialectName): Promise<Migrator> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  // Kysely looks for its own tables in every schema unless told which one: a database
  // with another schema holding them (another app, a parallel test) would skip creating ours.
  const migrationTableSchema = dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  return new Migrator({ db: dialect === 'postgres' ? currentSchemaOnly(db) : db, provider, migrationTableSchema });
}

/**
 * Kysely's PostgreSQL introspector reads the columns of every schema's tables and resolves each
 * table by name: one dropped meanwhile in another schema (a parallel test's, another app's) fails
 * the migration. The migrator only asks whether its own two tables exist, so it is shown the
 * current schema's tables alone.
 */
function currentSchemaOnly(db: Kysely<Database>): Kysely<Database> {
  const getTables = async (): Promise<TableMetadata[]> => {
    const { rows } = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, n.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'v', 'p', 'f')`.execute(db);
    return rows.map((r) => ({ name: r.name, schema: r.schema, isView: r.kind === 'v', isForeign: r.kind === 'f', columns: [] }));
  };
  const introspection: DatabaseIntrospector = {
    getSchemas: () => db.introspection.getSchemas(),
    getTables,
  };
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspection;
      const value: unknown = Reflect.get(target, property, target);
      // Kysely's methods read private fields, which a proxy as `this` does not have.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function check({ error, results }: MigrationResultSet): MigrationResult[] {
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Falló la migración${failed ? ` ${failed}` : ''}: ${String(error)}`, { cause: error });
  }
  return results ?? [];
}

export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<MigrationResult[]> {
  return check(await (await migrator(db, dialect)).migrateToLatest());
}

/** Undoes the latest applied migration (its down step); nothing when none is applied. */
export async function migrateDown(db: Kysely<Database>, dialect: DialectName): Promise<MigrationResult[]> {
  return check(await (await migrator(db, dialect)).migrateDown());
}

export interface MigrationState {
  name: string;
  /** When it was applied; null while pending. */
  executedAt: Date | null;
}

/** Every migration this code knows, in order, and whether the database has it. */
export async function migrationStatus(db: Kysely<Database>, dialect: DialectName): Promise<MigrationState[]> {
  const infos = await (await migrator(db, dialect)).getMigrations();
  return infos.map((m) => ({ name: m.name, executedAt: m.executedAt ?? null }));
}
