// Lint: the recommended sets (JavaScript, TypeScript, Vue) with formatting left to Prettier, plus the house rules:
// the browser's globals only behind the platform, and the floors (docs/architecture.md) as import limits.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'

/** The browser's globals that only the platform adapters and the HTTP client may touch. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'navigator', 'history', 'location', 'fetch']

const behindPlatform = BROWSER_GLOBALS.map((name) => ({
  name,
  message: `The browser's ${name} is reached through a module in src/platform (or the HTTP client, src/util/request.ts).`,
}))

/** One floor's limit: its files may not import what matches `group` (a later floor's limit replaces an earlier one). */
const floor = (files, group, message, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
})

const APP = ['src/**/*.ts', 'src/**/*.vue']
/** Every app file: pages are reached through the page table, and the server only through the generated wire types. */
const APP_ALL = ['@/pages/*', '**/server/**']
/** Server floors, lowest first (see docs/architecture.md); nothing on the server imports the app. */
const ABOVE_DB = [
  '**/src/**',
  '**/domain/*',
  '**/demo/*',
  '**/live/*',
  '**/routes/*',
  '**/sandbox/*',
  '**/contract/*',
  '**/envelope.ts',
  '**/http.ts',
  '**/guards.ts',
  '**/money.ts',
  '**/app.ts',
  '**/types.ts',
  '**/test/*',
]
const ABOVE_GIVENS = ['**/src/**', '**/domain/*', '**/demo/*', '**/live/lot-clock.ts', '**/routes/*', '**/sandbox/*', '**/http.ts', '**/app.ts', '**/types.ts', '**/test/*']
const ABOVE_DOMAIN = ['**/src/**', '**/demo/*', '**/live/lot-clock.ts', '**/routes/*', '**/sandbox/*', '**/http.ts', '**/app.ts', '**/types.ts', '**/test/*']
const ABOVE_DEMO = ['**/src/**', '**/routes/*', '**/sandbox/*', '**/http.ts', '**/app.ts', '**/test/*']

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.e2e-out/', 'bench-out/', 'src/data/', 'assets-src/lib/', 'src/static/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // flags much working code for no fault, or repeats what the type checker already says
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-useless-assignment': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  // the browser's globals stay behind the platform
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/util/request.ts', 'src/sw/**', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: { 'no-restricted-globals': ['error', ...behindPlatform] },
  },
  // floors of the app
  floor(APP, APP_ALL, 'A page is opened through the page table (src/pages.ts); the server is read only through src/api/types.ts.', ['src/pages/**', 'src/pages.ts']),
  floor(['src/platform/**'], [...APP_ALL, '@/pages', '@/store/*', '@/api/*-api', '@/composables/*', '@/mixins'], 'The platform sits below the pages, the store and the endpoints.'),
  floor(
    ['src/api/**'],
    [...APP_ALL, '@/pages', '@/store/*', '@/components/*', '@/composables/*', '@/mixins'],
    'Endpoint functions use only the HTTP client, the platform and settings.',
  ),
  // the facts both sides share import neither side
  floor(['common/**'], ['**/src/**', '**/server/**', '@/*'], 'common/ holds facts both the app and the server import: it imports neither.'),
  // floors of the server
  floor(['server/**/*.ts'], ABOVE_DEMO.slice(0, 1), 'The server knows nothing of the app.'),
  floor(['server/demo/**', 'server/live/**'], ABOVE_DEMO, 'Demo data and the live clock use the domain, never the routes or the app.'),
  floor(['server/domain/**'], ABOVE_DOMAIN, 'The domain imports only the floors below it (db, envelope, money, guards, the wire, the bus).'),
  floor(
    ['server/envelope.ts', 'server/money.ts', 'server/guards.ts', 'server/contract/**', 'server/live/bus.ts'],
    ABOVE_GIVENS,
    'What the domain is given (envelope, errors, money, counters, the wire, the bus) imports nothing above the domain.',
  ),
  floor(['server/db/**', 'server/market-time.ts'], ABOVE_DB, 'server/db is only the database: it imports nothing above it.'),
  // plain Node scripts and browser tests
  { files: ['scripts/**', 'e2e/**', '*.config.*'], rules: { 'no-restricted-globals': 'off' } },
  prettier,
)
