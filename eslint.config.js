// Lint for the whole tree: ESLint's and typescript-eslint's recommended rules, and the Vue plugin's for
// the views. Browser code gets the browser's globals; the server, scripts and browser tests Node's.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  { ignores: ['dist/', 'data/', 'screenshots/', 'coverage/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**', 'console/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // index.html's inline scripts: a function expression each, which the build calls with its values.
    files: ['scripts/vite/page-scripts/*.js'],
    languageOptions: { globals: globals.browser },
    rules: { '@typescript-eslint/no-unused-expressions': 'off' },
  },
  {
    rules: {
      // Template layout is a matter of taste, not of faults; the views keep their compact one-line tags.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // These one-word names clash with no HTML element; a page's view is named after its route.
      'vue/multi-word-component-names': ['error', { ignores: ['Carousel', 'Ticker', 'Shell', 'Gallery'] }],
      // Names filtering or refusing control characters match them on purpose.
      'no-control-regex': 'off',
      // `{ a: _a, ...rest }` drops a key; `_x` marks a parameter a signature needs but the body does not.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/**/*.vue'],
    rules: {
      // A screen's view is named after its route, and binds its own page object's reactive state.
      'vue/multi-word-component-names': 'off',
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'server/testing.ts', 'scripts/contract/**', 'src/platform/testing/**'],
    rules: {
      // Tests reach into page state, fakes and replies by shape; a cast there hides nothing of the app.
      '@typescript-eslint/no-explicit-any': 'off',
      // A test mounts its small hosts beside the component under test.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // The console's views are named after their menu entries.
    files: ['console/src/views/**'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
)
