/*
 * Holds .env.example, README's settings table and the settings readers to one list of variable
 * names, and checks env file loading and the LOG_LEVEL values. The names come from running the
 * readers on a recording Proxy and are then compared, in both directions, with names cut out of
 * the two documents by regular expressions. The loader tests change the process-wide process.env,
 * so their cleanup has to run between tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_LEVELS, readSettings, toolSettings } from '../src/config.js';
import { loadEnvFile } from '../src/env_file.js';

const REPO = path.resolve(import.meta.dirname, '..', '..');

// A demo start needs nothing set; a production one its public address. Some settings are
// read only once another one is set.
const DEMO: NodeJS.ProcessEnv = { DEMO_DATA: 'on' };
/**
 * Each entry must be a start the readers accept, since a throw would end the collection. The
 * result is the union over the entries, so a setting read only under some switch needs an entry
 * here that turns the switch on.
 */
const STARTS: NodeJS.ProcessEnv[] = [DEMO, { PUBLIC_URL: 'https://zelvan.pe' }, { ...DEMO, FCM_SERVICE_ACCOUNT_FILE: 'clave.json' }];

/** Every variable name the server's and its tools' settings readers look at, with and without the switches on. */
function namesRead(): Set<string> {
  const seen = new Set<string>();
  for (const given of STARTS) {
    // The get trap notes a name even when its value is undefined, which is how unset settings are
    // found. A lookup with `in` would not pass through it.
    const env = new Proxy(given as NodeJS.ProcessEnv, {
      get(target, key) {
        if (typeof key === 'string') seen.add(key);
        return typeof key === 'string' ? target[key] : undefined;
      },
    });
    readSettings(env, REPO);
    toolSettings(env, REPO);
  }
  return seen;
}

/**
 * Takes active and commented-out settings alike: `PORT=1`, `#PORT=1` and `# PORT=1` all give PORT.
 * A prose comment does not match unless an upper-case name followed by `=` opens it.
 */
const exampleNames = () => new Set([...readFileSync(path.join(REPO, '.env.example'), 'utf8').matchAll(/^#? ?([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]));

/** The first column of README's server settings table. */
function readmeSettings(): Set<string> {
  const readme = readFileSync(path.join(REPO, 'README.md'), 'utf8');
  // Both phrases must stay in README, in this order. If the first is missing, indexOf gives -1,
  // the slice starts at the last character and no row is found.
  const table = readme.slice(readme.indexOf('Server (environment variables'), readme.indexOf('App (read at build time'));
  // A row may name several variables in its first cell: "| `A`, `B` | ...".
  const cells = [...table.matchAll(/^\| (`[A-Z][A-Z0-9_]*`(?:, `[A-Z][A-Z0-9_]*`)*) \|/gm)].map((m) => m[1]);
  return new Set(cells.flatMap((cell) => [...cell.matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1])));
}

describe('.env.example', () => {
  it('lists every setting the server reads, and README documents each', () => {
    const read = namesRead();
    const example = exampleNames();
    // Filtering and comparing with an empty list makes a failure print the names that are missing.
    expect([...read].filter((n) => !example.has(n))).toEqual([]);
    const documented = readmeSettings();
    // VITE_ settings are the app's, documented in README's table of the app's build.
    expect([...read].filter((n) => !n.startsWith('VITE_') && !documented.has(n))).toEqual([]);
  });

  it("lists nothing the server does not read, and every setting of README's table", () => {
    const read = namesRead();
    const example = exampleNames();
    expect([...example].filter((n) => !read.has(n))).toEqual([]);
    // ENV_FILE names the file itself, so it cannot be set inside it.
    expect([...readmeSettings()].filter((n) => n !== 'ENV_FILE' && !example.has(n))).toEqual([]);
  });
});

describe('.env file', () => {
  const dirs: string[] = [];
  const keys = ['ZELVAN_T_ONE', 'ZELVAN_T_TWO', 'ENV_FILE'];
  // splice(0) empties the list as it hands the folders over, so no folder is removed twice. The
  // keys are deleted because a value left in process.env would win over the next test's file.
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
    for (const k of keys) delete process.env[k];
  });
  const folder = (files: Record<string, string>) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvan-env-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    return dir;
  };

  it('fills what the environment leaves unset; the environment wins', () => {
    const dir = folder({ '.env': '# a comment\nZELVAN_T_ONE=from-file\nZELVAN_T_TWO="quoted value"\n' });
    process.env.ZELVAN_T_ONE = 'from-environment';
    expect(loadEnvFile(dir)).toBe(path.join(dir, '.env'));
    expect(process.env.ZELVAN_T_ONE).toBe('from-environment');
    expect(process.env.ZELVAN_T_TWO).toBe('quoted value');
  });

  it('reads the file ENV_FILE names instead, and refuses a named file that is missing', () => {
    const dir = folder({ '.env': 'ZELVAN_T_ONE=default-file\n', 'other.env': 'ZELVAN_T_ONE=named-file\n' });
    // The relative name is resolved against the folder passed in, and the default .env beside it
    // is not the one applied.
    process.env.ENV_FILE = 'other.env';
    expect(loadEnvFile(dir)).toBe(path.join(dir, 'other.env'));
    expect(process.env.ZELVAN_T_ONE).toBe('named-file');
    process.env.ENV_FILE = 'missing.env';
    expect(() => loadEnvFile(dir)).toThrow(/ENV_FILE no existe/);
  });

  it('is optional when not named', () => {
    expect(loadEnvFile(folder({}))).toBeNull();
  });
});

describe('LOG_LEVEL', () => {
  // Case and outer spaces do not matter: ' debug ' is expected back as 'debug' and 'WARN' as
  // 'warn'.
  it.each([...LOG_LEVELS, 'WARN', ' debug '])('accepts %j', (level) => {
    expect(readSettings({ ...DEMO, LOG_LEVEL: level }, REPO).logLevel).toBe(level.trim().toLowerCase());
  });
  it.each(['verbose', '30', 'info,debug'])('refuses %j', (level) => {
    expect(() => readSettings({ ...DEMO, LOG_LEVEL: level }, REPO)).toThrow(/LOG_LEVEL no válido/);
  });
  it('defaults to info', () => {
    expect(readSettings(DEMO, REPO).logLevel).toBe('info');
  });
});
