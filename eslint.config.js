import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';

const ROOT = ['./main.tsx', './routes.tsx', './controls_gallery.tsx'];
const HOSTS = ['./core/overlay_host.tsx', './core/navigator_view.tsx'];
/** Each folder of server/src and the folders it may import. */
const SERVER_LAYERS = {
  http: [],
  geo: [],
  db: ['http'],
  auth: ['db', 'http'],
  catalogue: ['db', 'http'],
  jobs: ['auth', 'catalogue', 'db', 'http'],
  orders: ['jobs', 'auth', 'catalogue', 'db', 'http', 'geo'],
  push: ['orders', 'jobs', 'auth', 'catalogue', 'db', 'http', 'geo'],
  api: ['push', 'orders', 'jobs', 'auth', 'catalogue', 'db', 'http', 'geo'],
  seed: ['auth', 'catalogue', 'db', 'http'],
  console: ['api', 'push', 'orders', 'jobs', 'auth', 'catalogue', 'db', 'http', 'geo'],
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'e2e/console-dist/**', 'e2e/test-results/**', 'e2e/screens/**', 'e2e/playwright-report/**', 'data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Imports point one way: platform and domain at the bottom, then core (navigation,
  // overlays, settings, theme), data, widgets, presentation, and the composition root
  // (main.tsx, routes.tsx, with the stack and overlay hosts) on top. Tests and the fakes
  // of testing/ may import across.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname + '/app/src',
          zones: [
            { target: './platform', from: './', except: ['./platform'], message: 'platform is the bottom layer: it is given settings and styles, it does not import them.' },
            { target: './domain', from: './', except: ['./domain'], message: 'records import only records.' },
            // The two hosts that draw the stack and the overlays belong to the app's shell with main.tsx.
            { target: './core/!(overlay_host|navigator_view).*', from: ['./data', './widgets', './presentation', ...ROOT], message: 'core sits below data, widgets and features.' },
            { target: ['./core/overlay_host.tsx', './core/navigator_view.tsx'], from: ['./data', './presentation', ...ROOT], message: 'the hosts draw shared controls only.' },
            { target: './data', from: ['./widgets', './presentation', ...ROOT], message: 'data sits below widgets and features.' },
            { target: './widgets', from: ['./presentation', ...ROOT, ...HOSTS], message: 'a shared control is given what it needs by the screen that uses it.' },
            { target: './presentation', from: [...ROOT, ...HOSTS], message: 'features do not import the composition root.' },
            // Controllers, rules and models (every .ts file) are given how sheets and dialogs are
            // drawn by the screen that opens them; only views import views.
            {
              target: './**/*.ts',
              from: './**/*.tsx',
              message: 'a controller, a rule or a model does not import screens or views: the screen passes in what it draws.',
            },
          ],
        },
      ],
    },
  },
  // The server's areas point one way: the entry points (main.ts, config.ts, app.ts, the
  // start-up banner) wire the areas; api over push, push over orders, orders over jobs,
  // jobs over auth and catalogue, those over db; http and geo import nothing of the server.
  // The demo seeds sit beside the areas, and only the entry points start them. Checked on
  // the import text: the server's folders are flat and import each other as '../<area>/'.
  ...Object.entries(SERVER_LAYERS).map(([area, below]) => {
    const others = Object.keys(SERVER_LAYERS).filter((name) => name !== area && !below.includes(name));
    return {
      files: [`server/src/${area}/**/*.ts`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              ...(others.length
                ? [
                    {
                      regex: `^\\.\\./(${others.join('|')})/`,
                      message: `${area} imports only ${below.length ? below.join(', ') : 'its own files'} of the server; what sits above it gives it what it needs.`,
                    },
                  ]
                : []),
              { regex: '^\\.\\./[a-z_]+\\.js$', message: 'areas do not import the entry points.' },
            ],
          },
        ],
      },
    };
  }),
  // What app and server agree on: it imports only its own files, so the app's build, the
  // server's compiled JavaScript and every test load it as it is.
  {
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./[a-z_]+\\.ts$)', message: 'the contract imports only its own files (./name.ts).' }] }],
    },
  },
);
