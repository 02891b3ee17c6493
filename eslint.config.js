import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Layering: only the platform touches the browser's storage, network, history and
// Vant's imperative widgets; only the services build requests; views never call the
// service client directly.
const platformOnly = {
  patterns: [
    { group: ['vant/es/*/function-call*'], message: 'Vant imperative APIs live in src/platform/.' },
  ],
  paths: [
    { name: 'vant', importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showImagePreview', 'showNotify', 'showLoadingToast', 'closeToast'], message: 'Use the host (src/platform/) for toasts, dialogs and previews.' },
  ],
}
const browserGlobals = [
  { name: 'fetch', message: 'Only src/platform/ talks to the network.' },
  { name: 'localStorage', message: 'Only src/platform/ touches storage.' },
  { name: 'sessionStorage', message: 'Only src/platform/ touches storage.' },
  { name: 'XMLHttpRequest', message: 'Only src/platform/ talks to the network.' },
]
const browserMembers = [
  { object: 'window', property: 'fetch', message: 'Only src/platform/ talks to the network.' },
  { object: 'window', property: 'localStorage', message: 'Only src/platform/ touches storage.' },
  { object: 'window', property: 'history', message: 'Only src/platform/ touches history.' },
  { object: 'globalThis', property: 'fetch', message: 'Only src/platform/ talks to the network.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...browserGlobals, { name: 'history', message: 'Only src/platform/ touches history.' }],
      'no-restricted-properties': ['error', ...browserMembers],
    },
  },
  {
    // views talk to their screen model, never to the service client
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        ...platformOnly,
        patterns: [...platformOnly.patterns, { group: ['**/services/api-client', '**/services/api-client.ts'], message: 'Views use their screen model, not the service client.' }],
      }],
    },
  },
  {
    // only the service layer builds requests from the transport
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/services/**', 'src/app/context.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "MemberExpression[property.name='transport']", message: 'Requests are built by src/services/ only.' }],
    },
  },
)
