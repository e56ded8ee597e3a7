import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Subsystem folders form rooms: screens use src/session, and screens and src/ui use src/backend,
// src/storage, src/settings and src/platform, never the reverse; no folder reaches into another
// subsystem's files (or the session's) except through its index.ts (and the few files named here
// as public beside it).
const SUBSYSTEMS = ['account', 'apply', 'documents', 'home', 'status']
const SUBSYSTEM_IMPORTS = SUBSYSTEMS.flatMap((s) => [`@/${s}`, `@/${s}/*`])
const SESSION_IMPORTS = ['@/session', '@/session/*']
// The KYC forms draw the document box below the fold: the bank block (itself loaded as it is drawn)
// imports the component itself, the form's other boxes take the one whose code loads as it is about
// to be drawn (lazyDocumentBox.ts, without the index's camera and uploads); everyone else takes
// the lazily loaded one from the index.
const PUBLIC_FILES = { documents: ['DocumentBox.vue', 'lazyDocumentBox'] }
// The Dashboard shows the application's stage from status, so status takes nothing from home.
const BELOW = { status: ['home'] }
const subsystemRule = (own) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@/app/*', '../app/*'], message: 'Subsystems do not import the app shell.' },
        { group: ['@/session/*', '../session/*'], message: 'Use the session through @/session.' },
        ...(BELOW[own] ?? []).map((s) => ({
          group: [`@/${s}`, `@/${s}/*`, `../${s}/*`],
          message: `${own} sits under ${s}: what it needs of ${s} is handed to it (see src/app/routes.ts).`,
        })),
        ...SUBSYSTEMS.filter((s) => s !== own).map((s) => ({
          group: [`@/${s}/*`, `../${s}/*`, ...(PUBLIC_FILES[s] ?? []).map((file) => `!@/${s}/${file}`)],
          message: `Use the public surface of ${s} (@/${s}) instead of its internals.`,
        })),
      ],
    },
  ],
})
const lowerLayer = (files, forbidden, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }] },
})

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**', 'test-results/**', 'playwright-report/**', '.sandbox-data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  lowerLayer(
    ['src/session/**'],
    ['@/app/*', '@/ui/*', ...SUBSYSTEM_IMPORTS],
    'The session sits under the screens and the kit: it knows the request layer and the store only.',
  ),
  lowerLayer(
    ['src/backend/**'],
    ['@/app/*', '@/ui/*', ...SESSION_IMPORTS, ...SUBSYSTEM_IMPORTS],
    'The request layer knows nothing about screens or the session.',
  ),
  lowerLayer(
    ['src/storage/**', 'src/settings/**'],
    ['@/app/*', '@/ui/*', '@/backend/*', ...SESSION_IMPORTS, ...SUBSYSTEM_IMPORTS],
    'The store and the settings sit under the request layer and know nothing of screens.',
  ),
  lowerLayer(
    ['src/platform/**'],
    ['@/app/*', '@/ui/*', '@/backend/*', '@/storage/*', '@/settings/*', ...SESSION_IMPORTS, ...SUBSYSTEM_IMPORTS],
    'Device adapters depend on nothing of the app.',
  ),
  lowerLayer(
    ['src/ui/**'],
    ['@/app/*', ...SESSION_IMPORTS, ...SUBSYSTEM_IMPORTS],
    'src/ui uses only src/backend, src/storage, src/settings and src/platform.',
  ),
  ...SUBSYSTEMS.map((own) => ({ files: [`src/${own}/**`], rules: subsystemRule(own) })),
  prettier,
)
