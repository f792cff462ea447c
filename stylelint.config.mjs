// Colours come from the tokens of app/src/core/theme.css (the console's from
// console/src/theme.css): a hex, a named colour or an rgb()/hsl() of numbers anywhere
// else fails `npm run lint`. Tints of a token stay possible as rgba(var(--…-rgb), alpha).
const colourLiteral = ['/(^|[^\\w-])(rgb|hsl)a?\\(\\s*[\\d.]/', '/(^|[^\\w-])hwb\\(/'];

/** @type {import('stylelint').Config} */
export default {
  ignoreFiles: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'e2e/test-results/**', 'e2e/playwright-report/**'],
  rules: {
    'color-no-invalid-hex': true,
    'color-no-hex': true,
    'color-named': 'never',
    'declaration-property-value-disallowed-list': { '/.*/': colourLiteral },
  },
  overrides: [
    {
      files: ['app/src/core/theme.css', 'console/src/theme.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'declaration-property-value-disallowed-list': null },
    },
  ],
};
