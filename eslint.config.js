import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Only the platform touches the browser's storage, network, history and Vant's
// imperative widgets; only the services build requests; views never reach the service
// client or the session.
const platformOnly = {
  patterns: [
    { group: ['vant/es/*/function-call*'], message: 'Vant imperative APIs live in src/platform/.' },
    { group: ['vant/es/*', '!vant/es/*.css', '!vant/es/*/*.css'], importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showImagePreview', 'showNotify', 'showLoadingToast', 'closeToast'], message: 'Use the host (src/platform/) for toasts, dialogs and previews.' },
  ],
}
// Vant one component at a time: the build reads from the imports which chunk needs which
// component, and an import of the whole library would seem to need all of them.
const vantPerComponent = { name: 'vant', message: "Import the component from 'vant/es/<name>'." }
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


// The layers, lowest first: a module imports only from its own layer and the ones before
// it. Files at the top of src/ (main.ts, boot.ts, App.vue) put the layers together.
const LAYERS = ['platform', 'services', 'records', 'shared', 'app', 'components', 'pages']

function layerPatterns(layer) {
  const i = LAYERS.indexOf(layer)
  const below = LAYERS.slice(0, i + 1).join(', ')
  return LAYERS.slice(i + 1).map((upper) => ({
    regex: `(^|/)${upper}(/|$)`,
    message: `src/${layer}/ imports only from ${below}; src/${upper}/ sits above it.`,
  }))
}

const viewImports = [
  { group: ['**/services/api-client', '**/services/api-client.ts', '**/services/session', '**/services/session.ts'], message: 'Views use their screen model, not the service client or the session.' },
]
// through the app context, in the script and in the template alike
const viewReach = [
  { selector: "MemberExpression[property.name=/^(api|session)$/]", message: 'Views use their screen model, not the service client or the session.' },
  { selector: "MemberExpression[property.value=/^(api|session)$/]", message: 'Views use their screen model, not the service client or the session.' },
  { selector: "ObjectPattern > Property[key.name=/^(api|session)$/]", message: 'Views use their screen model, not the service client or the session.' },
]
const transportOnlyInServices = { selector: "MemberExpression[property.name='transport']", message: 'Requests are built by src/services/ only.' }

function importRule(layer, view) {
  const inPlatform = layer === 'platform'
  return ['error', {
    patterns: [
      ...(inPlatform ? [] : platformOnly.patterns),
      ...(layer ? layerPatterns(layer) : []),
      ...(view ? viewImports : []),
    ],
    paths: [vantPerComponent],
  }]
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', '.tmp/**', 'reports/**'] },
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
      'no-restricted-imports': importRule(null, false),
      'no-restricted-globals': ['error', ...browserGlobals, { name: 'history', message: 'Only src/platform/ touches history.' }],
      'no-restricted-properties': ['error', ...browserMembers],
    },
  },
  // a test may put its layer together with the ones above it, to check how they meet
  ...LAYERS.map((layer) => ({
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': importRule(layer, false) },
  })),
  ...[...LAYERS, null].map((layer) => ({
    files: layer ? [`src/${layer}/**/*.vue`] : ['src/*.vue'],
    rules: { 'no-restricted-imports': importRule(layer, true) },
  })),
  {
    // only the service layer builds requests from the transport
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/services/**', 'src/app/context.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', transportOnlyInServices],
    },
  },
  {
    // views talk to their screen model, never to the service client or the session
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', transportOnlyInServices, ...viewReach],
      'vue/no-restricted-syntax': ['error', ...viewReach],
    },
  },
)
