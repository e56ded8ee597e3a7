import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Subsystem folders form rooms: screens and src/ui use src/backend and src/platform, never the
// reverse, and no folder reaches into another subsystem's files except through its index.ts.
const SUBSYSTEMS = ['account', 'loan', 'status']
const subsystemRule = (own) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@/app/*', '../app/*'], message: 'Subsystems do not import the app shell.' },
        ...SUBSYSTEMS.filter((s) => s !== own).map((s) => ({
          group: [`@/${s}/*`, `../${s}/*`],
          message: `Use the public surface of ${s} (@/${s}) instead of its internals.`,
        })),
      ],
    },
  ],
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
  {
    files: ['src/backend/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/ui/*', '@/account/*', '@/loan/*', '@/status/*', '@/account', '@/loan', '@/status'],
              message: 'The request layer knows nothing about screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/ui/*', '@/backend/*', '@/account/*', '@/loan/*', '@/status/*'],
              message: 'Device adapters depend on nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/account/*', '@/loan/*', '@/status/*', '@/account', '@/loan', '@/status'],
              message: 'src/ui uses only src/backend and src/platform.',
            },
          ],
        },
      ],
    },
  },
  ...SUBSYSTEMS.map((own) => ({ files: [`src/${own}/**`], rules: subsystemRule(own) })),
  prettier,
)
