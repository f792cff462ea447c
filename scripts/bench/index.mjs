// npm run bench: see docs/performance.md for what it measures and how.
import { parseOptions } from './options.mjs';
import { populateCommand } from './populate_cli.mjs';

async function main() {
  const options = parseOptions(process.argv.slice(2));
  if (options.populate) return populateCommand(options);
  // The catalogue bench of before, until the rest of this one lands.
  await import('../bench.mjs');
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
