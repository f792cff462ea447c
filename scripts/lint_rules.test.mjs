// The boundaries of eslint.config.js and the colour rule of stylelint.config.mjs, tried on
// small files placed where the rules look: a rule that stops matching (a glob, a resolver
// that cannot follow an import) would otherwise pass every file in silence.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';

/**
 * The probe paths below are relative to this folder, the parent of scripts.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With the project root as its working directory, ESLint finds the configuration there and matches
 * its globs against paths from there, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/** The boundary rules a file of `text` at `file` breaks. */
async function broken(file, text) {
  // The text is linted from memory, so nothing is written at this path. The path still matters: it
  // decides which configuration blocks apply and where the relative imports resolve from.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a probe can ignore style. One entry stays per message,
  // so an import reported twice would give two entries and fail a case that expects one.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports').map((m) => m.ruleId);
}

/**
 * Each case is a name, a path, the file's text and the rule ids expected, where an empty list
 * means the import is allowed. The allowed cases catch a boundary grown too wide: the first two
 * import the same icon from the same folder, and only probe_rules.ts is refused while
 * probe_screen.tsx passes. A new case needs an import that really exists, or the resolver has
 * nothing to follow.
 */
const cases = [
  [
    'a rule of a feature imports a shared control',
    'app/src/presentation/login/probe_rules.ts',
    "import { Icon } from '../../widgets/icon';\nexport const x = Icon;",
    ['import/no-restricted-paths'],
  ],
  ['a screen imports a shared control', 'app/src/presentation/login/probe_screen.tsx', "import { Icon } from '../../widgets/icon';\nexport const x = Icon;", []],
  ['a record imports the settings', 'app/src/domain/probe.ts', "import { settings } from '../core/settings';\nexport const x = settings;", ['import/no-restricted-paths']],
  [
    'a repository imports a controller',
    'app/src/data/probe.ts',
    "import { LoginController } from '../presentation/login/login_controller';\nexport const x = LoginController;",
    ['import/no-restricted-paths'],
  ],
  [
    'the database imports the password hashing',
    'server/src/db/probe.ts',
    "import { hashPassword } from '../auth/password.js';\nexport const x = hashPassword;",
    ['no-restricted-imports'],
  ],
  ['the order rules import the seeds', 'server/src/orders/probe.ts', "import { seed } from '../seed/seed.js';\nexport const x = seed;", ['no-restricted-imports']],
  ['the order rules import the app', 'server/src/orders/probe.ts', "import { buildServer } from '../app.js';\nexport const x = buildServer;", ['no-restricted-imports']],
  ['the order rules import the schema', 'server/src/orders/probe.ts', "import type { Database } from '../db/schema.js';\nexport type X = Database;", []],
  ['http imports the database', 'server/src/http/probe.ts', "import { nowIso } from '../db/connection.js';\nexport const x = nowIso;", ['no-restricted-imports']],
  ['a route imports the push service', 'server/src/api/probe.ts', "import { PushService } from '../push/service.js';\nexport const x = PushService;", []],
];

for (const [name, file, text, expected] of cases) {
  test(`imports: ${name}`, async () => {
    // The strict comparison checks the number and order of the rule ids as well as their names.
    assert.deepEqual(await broken(file, text), expected);
  });
}

/**
 * Same shape as the import cases, with CSS as the text. The path decides for literal colours:
 * #21bfff is refused under presentation/home but accepted in core/theme.css. Elsewhere the value
 * decides: rgba(0, 0, 0, 0.2) is refused, while rgba(var(--zelvan-black-rgb), 0.2) passes because
 * its numbers come from a token.
 */
const colours = [
  ['a hex in a feature', 'app/src/presentation/home/probe.css', '.a { color: #21bfff; }', ['color-no-hex']],
  ['a named colour', 'app/src/widgets/probe.css', '.a { background: white; }', ['color-named']],
  ['a shadow of numbers', 'app/src/presentation/home/probe.css', '.a { box-shadow: 0 2px 6px rgba(0, 0, 0, 0.2); }', ['declaration-property-value-disallowed-list']],
  ['a token of numbers outside the theme', 'app/src/platform/probe.css', ':root { --zelvan-probe: hsl(200 100% 56%); }', ['declaration-property-value-disallowed-list']],
  ['a tint of a token', 'app/src/presentation/home/probe.css', '.a { box-shadow: 0 2px 6px rgba(var(--zelvan-black-rgb), 0.2); background: transparent; }', []],
  ['a token declared in the theme', 'app/src/core/theme.css', ':root { --zelvan-probe: #21bfff; }', []],
  ['a hex in the console', 'console/src/probe.css', '.a { border-color: #0b2545; }', ['color-no-hex']],
  ['a backdrop of numbers in the console', 'console/src/admin/probe.css', '.a { background: rgba(3, 9, 30, 0.55); }', ['declaration-property-value-disallowed-list']],
  ['a tint of a console token', 'console/src/probe.css', '.a { background: rgba(var(--night-rgb), 0.55); }', []],
  ["a token declared in the console's theme", 'console/src/theme.css', ':root { --probe: #21bfff; }', []],
];

for (const [name, file, code, expected] of colours) {
  test(`colours: ${name}`, async () => {
    // Only the name is given for codeFilename, so that overrides by path apply; the CSS itself
    // comes from code. One string gives one result, hence results[0] below. Warnings are not
    // filtered here as the import messages are, so a probe must satisfy the other stylelint rules
    // too.
    const { results } = await stylelint.lint({ code, codeFilename: path.join(root, file), cwd: root });
    assert.deepEqual(
      results[0].warnings.map((w) => w.rule),
      expected,
    );
  });
}
