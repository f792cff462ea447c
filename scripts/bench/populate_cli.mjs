// npm run bench -- --populate <sqlite file | postgres://...> [--orders 1x|100x|1000x|N] [--catalogue 100]
//   [--customers N] [--drivers N] [--open N] [--seed N]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './build.mjs';
import { manifestFileOf, populate } from './populate.mjs';

/**
 * Turns the command-line options into one populate call, prints a summary and returns the
 * manifest.
 */
export async function populateCommand(options) {
  const database = String(options.populate);
  const url = /^postgres(ql)?:\/\//i.test(database) ? database : `sqlite:${path.resolve(database)}`;
  // An existing SQLite file is refused before the build starts; for PostgreSQL no such check is
  // made here.
  if (!url.startsWith('postgres') && existsSync(path.resolve(database))) throw new Error(`${database} ya existe: el poblador llena una base nueva`);
  buildServer();
  const manifestFile = manifestFileOf(url.startsWith('postgres') ? database : path.resolve(database));
  // Keeps an absent option undefined, so the ?? defaults below apply. Number(undefined) would be
  // NaN, which ?? lets through. Customers, drivers and open have no default here and reach
  // populate as undefined.
  const number = (name) => (options[name] === undefined ? undefined : Number(options[name]));
  const manifest = await populate({
    url,
    orders: options.orders ?? '1x',
    catalogue: number('catalogue') ?? 1,
    customers: number('customers'),
    drivers: number('drivers'),
    open: number('open'),
    seed: number('seed') ?? 1,
    manifestFile,
    log: (line) => console.log(`  ${line}`),
  });
  const { rows, plan } = manifest;
  console.log(
    `${database}: ${rows.orders} orders (${plan.open.total} open today), ${rows.lines} order lines, ${rows.users} accounts (${plan.customers} customers, ${plan.drivers} drivers), ${rows.businesses} open businesses in ${manifest.districts.length} districts, in ${manifest.seconds.toFixed(1)} s`,
  );
  console.log(`Session tokens and menus: ${manifestFile}`);
  return manifest;
}
