import { defineConfig, globalIgnores } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import noCycle from './build/eslint-no-cycle.js'

// Native plugins are reached only through src/platform/.
const NATIVE = ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capawesome/*', '@aparajita/*']
const NATIVE_SOURCE = '/^@(capacitor|capacitor-community|capacitor-mlkit|capawesome|aparajita)\\//'

/**
 * What a group of files must not import: static imports by pattern, dynamic ones by a source regex. Outside
 * src/platform/ that includes the native plugins.
 */
function layer({ files, ignores = [], groups = [], message = '', dynamic = null, native = true }) {
  const patterns = [
    ...(native ? [{ group: NATIVE, message: 'Native plugins are used through src/platform/ only.' }] : []),
    ...(groups.length ? [{ group: groups, message }] : []),
  ]
  const selectors = [
    ...(native ? [{ source: NATIVE_SOURCE, message: 'Native plugins are used through src/platform/ only.' }] : []),
    ...(dynamic ? [{ source: dynamic, message }] : []),
  ]
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': [
        'error',
        ...selectors.map((s) => ({ selector: `ImportExpression[source.value=${s.source}]`, message: s.message })),
      ],
    },
  }
}

/** Import paths into the named folders of src/ (or src/pages.ts), by alias or relative. */
const into = (...names) => names.flatMap((n) => [`@/${n}`, `@/${n}/**`, `../${n}`, `../${n}/**`, `../../${n}/**`])

export default defineConfig([
  globalIgnores(['node_modules', 'dist', 'android', 'ios', 'coverage', 'test-results', '.data']),
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['tests/**'], rules: { 'vue/one-component-per-file': 'off' } },
  // Imports point one way: pages → components, store, api → utils → platform; and no module reaches itself.
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { local: { rules: { 'no-cycle': noCycle } } },
    rules: { 'local/no-cycle': 'error' },
  },
  layer({ files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**', 'src/api/**', 'src/utils/**'] }),
  layer({
    files: ['src/api/**'],
    groups: into('store', 'components', 'pages'),
    message: 'api/ imports neither stores, components nor pages.',
    dynamic: '/^@\\/(store|components|pages)/',
  }),
  layer({
    files: ['src/utils/**'],
    // the shared wire types are the one part of api/ below utils/
    groups: [...into('store', 'components'), '@/api/*', '!@/api/types', '../api/*', '!../api/types'],
    message: 'utils/ imports neither api/ (but api/types), stores nor components.',
    dynamic: '/^@\\/(store|components|api)\\//',
  }),
  layer({
    files: ['src/platform/**'],
    groups: into('api', 'store', 'components', 'utils', 'pages'),
    message: 'platform/ imports nothing above it.',
    dynamic: '/^@\\/(api|store|components|utils|pages)/',
    native: false,
  }),
  prettier,
])
