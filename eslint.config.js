// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Places where a string is parsed as HTML (see the block that uses them).
const MARKUP_SINKS = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message:
      'text-as-text: dangerouslySetInnerHTML puts markup into the page; render text instead.',
  },
  {
    selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'text-as-text: innerHTML/outerHTML parse markup; set textContent or build elements.',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
    message: 'text-as-text: this call parses markup; build elements with textContent instead.',
  },
  {
    selector:
      "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'text-as-text: document.write parses markup.',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(bindPopup|bindTooltip|setPopupContent|setTooltipContent|setContent|divIcon)$/]',
    message:
      'text-as-text: Leaflet parses string content as HTML; use bindTextPopup, bindTextTooltip or elementIcon from src/components/map/leafletDom.ts.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', '.expo/*', 'bench-out/*', 'server/data/*', 'test-results/*'],
  },
  {
    files: ['jest.setup.js', '**/*.test.js'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // User text reaches the page only as text. Leaflet parses a string given to
    // a popup, a tooltip or a div icon as HTML, and so do the DOM's HTML
    // setters: only src/components/map/leafletDom.ts may hand content to Leaflet.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/components/map/leafletDom.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...MARKUP_SINKS],
    },
  },
  {
    // useLocalBackend() is a test-file helper called at the top level, not a React hook.
    files: ['**/*.db.test.ts', '**/*.db.test.tsx', 'server/test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
