// npm run console:admin -- --email <correo> [--name <nombre>]
// Creates a console administrator on the database of DATABASE_URL. The password is asked
// on a terminal (twice, not echoed) or read from the first line of standard input.
import path from 'node:path';
import { databaseUrlFrom } from './config.js';
import { SERVER_ROOT } from './app.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrations.js';
import { createStaff, StaffAccountError } from './console/staff.js';
import { loadEnvFile } from './env_file.js';

/**
 * Takes both `--name Ana` and `--name=Ana`; the separate form wins if both are given.
 */
function argument(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(question);
    // Raw mode stops the terminal's echo, but also its line editing and its Ctrl+C signal, so
    // Enter, backspace and Ctrl+C are handled by hand below.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted. Whatever follows the
      // line end in it is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          input.setRawMode(false);
          input.pause();
          // Without this, the first question's listener would still be collecting while the second
          // is asked.
          input.off('data', onData);
          process.stderr.write('\n');
          return resolve(typed);
        }
        if (ch === '\u0003') {
          input.setRawMode(false);
          return reject(new Error('Cancelado'));
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Chunks are joined before decoding, so a character split between two of them survives. Empty
  // input gives an empty password, which createStaff refuses as too short.
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/, 1)[0] ?? '';
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const email = argument(args, '--email');
  if (!email) throw new Error('Uso: npm run console:admin -- --email <correo> [--name <nombre>]');
  const name = argument(args, '--name') ?? 'Administrador';

  let password: string;
  if (process.stdin.isTTY) {
    password = await askHidden(`Contraseña para ${email}: `);
    // Compared before the database is opened, so a mismatch changes nothing.
    if ((await askHidden('Repita la contraseña: ')) !== password) throw new Error('Las contraseñas no coinciden');
  } else password = await readStdin();

  // The installation's .env names the database, as it does for the server.
  const repoRoot = path.resolve(SERVER_ROOT, '..');
  // Must come before databaseUrlFrom, which is handed process.env.
  loadEnvFile(repoRoot);
  const { db, dialect } = openDatabase(databaseUrlFrom(process.env, repoRoot));
  try {
    // Lets the command work on a new database, where staff_accounts does not exist yet.
    await migrateToLatest(db, dialect);
    const admin = await createStaff(db, { email, name, password, role: 'admin', businessId: null });
    console.log(`Administrador creado: ${admin.email}`);
  } finally {
    // Open PostgreSQL connections could otherwise keep the process from ending.
    await db.destroy();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof StaffAccountError || err instanceof Error ? err.message : err);
  // Exits explicitly because a cancelled question leaves standard input flowing, which would hold
  // the process open.
  process.exit(1);
});
