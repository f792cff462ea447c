// The operator's commands, run from the installation's folder (npm run <command> -- ...):
//   backup [file]             a consistent copy while the server runs (default under BACKUP_DIR)
//   restore <file>            puts a backup back in place of the database (server stopped)
//   migrate status|up|down    lists, applies all, or undoes the latest migration
//   db:copy <from> <to>       copies a whole database into another, empty one (URLs as DATABASE_URL)
// DATABASE_URL and BACKUP_DIR come from the environment or the installation's .env.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { toolSettings } from './config.js';
import { openDatabase } from './db/connection.js';
import { backupDatabase, defaultBackupFile, restoreDatabase } from './db/backup.js';
import { copyDatabase } from './db/copy.js';
import { migrateDown, migrateToLatest, migrationStatus } from './db/migrations.js';
import { loadEnvFile } from './env_file.js';

// dist/cli.js (or src/cli.ts) → the installation's folder.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const USAGE = `Uso:
  npm run backup [-- archivo]
  npm run restore -- archivo
  npm run migrate -- status|up|down
  npm run db:copy -- <url de origen> <url de destino>   (sqlite:RUTA o postgres://...)`;

class UsageError extends Error {}

async function withDatabase<T>(url: string, work: (handle: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> {
  const handle = openDatabase(url, { warn: () => undefined });
  try {
    return await work(handle);
  } finally {
    await handle.db.destroy();
  }
}

async function migrate(url: string, action: string | undefined): Promise<void> {
  await withDatabase(url, async ({ db, dialect }) => {
    if (action === 'up' || action === 'down') {
      const results = action === 'up' ? await migrateToLatest(db, dialect) : await migrateDown(db, dialect);
      if (!results.length) console.log(action === 'up' ? 'Nada que aplicar: la base está al día' : 'Ninguna migración aplicada que deshacer');
      for (const r of results) console.log(`${r.direction === 'Up' ? 'aplicada' : 'deshecha'}: ${r.migrationName}`);
    } else if (action !== 'status') {
      throw new UsageError(`migrate: acción desconocida ${action ?? '(ninguna)'}`);
    }
    for (const m of await migrationStatus(db, dialect)) {
      console.log(`${m.executedAt ? `aplicada ${m.executedAt.toISOString()}` : 'pendiente                        '}  ${m.name}`);
    }
  });
}

async function main(args: string[]): Promise<void> {
  loadEnvFile(repoRoot);
  const settings = toolSettings(process.env, repoRoot);
  const [command, ...rest] = args;
  switch (command) {
    case 'backup': {
      if (rest.length > 1) throw new UsageError('backup: un solo archivo');
      const file = rest[0] ? path.resolve(rest[0]) : defaultBackupFile(settings.databaseUrl, settings.backupDir);
      await backupDatabase(settings.databaseUrl, file, settings.pgBinDir);
      console.log(`Copia escrita: ${file}`);
      return;
    }
    case 'restore': {
      if (rest.length !== 1) throw new UsageError('restore: indique el archivo de la copia');
      await restoreDatabase(settings.databaseUrl, rest[0], settings.pgBinDir);
      console.log(`Restaurada desde ${path.resolve(rest[0])}; la base está como cuando se hizo esa copia`);
      return;
    }
    case 'migrate':
      return migrate(settings.databaseUrl, rest[0]);
    case 'db:copy': {
      if (rest.length !== 2) throw new UsageError('db:copy: indique el origen y el destino');
      const report = await copyDatabase(rest[0], rest[1]);
      for (const t of report.tables) console.log(`${t.table}: ${t.rows} filas${t.nextId ? `, siguiente id ${t.nextId}` : ''}`);
      if (report.skipped.length) console.log(`No copiadas: ${report.skipped.join(', ')}`);
      return;
    }
    default:
      throw new UsageError(command ? `Orden desconocida: ${command}` : 'Falta la orden');
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  if (err instanceof UsageError) console.error(USAGE);
  process.exit(err instanceof UsageError ? 2 : 1);
});
