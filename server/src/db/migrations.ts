import { Migrator, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName } from './connection.js';
import type { Database } from './schema.js';

type Db = Kysely<unknown>;

/** Auto-increment integer primary key, spelled the way each dialect wants it. */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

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
  };
}

export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Falló la migración${failed ? ` ${failed}` : ''}: ${String(error)}`, { cause: error });
  }
}
