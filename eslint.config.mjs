import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tsParser from '@typescript-eslint/parser'
import { fileURLToPath } from 'node:url'

// Layers of the application: screens never reach a link's platform module
// directly; frames, platform and shared never reach up to the links or the
// screens; frames stay pure (no Vue, no platform) and sit below the shared
// modules; the application is handed what the screens offer and never
// imports a screen. Tests and test kits may drive any layer.
const TESTS = ['**/*.test.ts', '**/*.testkit.ts']
const UP_TO_LINKS_OR_PAGES = {
  regex: '^(@/|(\\.\\./)+)(links|pages)(/|$)',
  message:
    'frames, platform and shared sit below the links and the screens: pass what they need down instead.',
}
const LINK_PLATFORM = {
  regex: '^(@/|(\\.\\./)+)platform/(bluetooth|websocket|mqtt)(/|$)',
  message: 'screens reach Bluetooth, WebSocket and MQTT only through the links (src/links).',
}
const UP_TO_SHARED = {
  regex: '^(@/|(\\.\\./)+)shared(/|$)',
  message: 'frame codecs sit below the shared modules: move a pure helper into src/frames.',
}
const UP_TO_PAGES = {
  regex: '^(@/|(\\.\\./)+)pages(/|$)',
  message: 'the application sits below the screens: hand it what a screen offers at start-up.',
}
const VUE_OR_PLATFORM = {
  regex: '^(vue$|(@/|(\\.\\./)+)platform(/|$))',
  message: 'frame codecs are pure: no Vue and no platform.',
}

/** The layer rules, as their own config blocks (the lint-rule test reuses them). */
export const layerRules = [
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [LINK_PLATFORM] }] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/shared/**/*.ts', 'src/shared/**/*.vue'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [UP_TO_LINKS_OR_PAGES] }] },
  },
  {
    files: ['src/frames/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [UP_TO_LINKS_OR_PAGES, UP_TO_SHARED, VUE_OR_PLATFORM] }],
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/app/**/*.vue'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [UP_TO_PAGES] }] },
  },
]

/** No import cycle anywhere in the application and its tools. */
export const cycleRules = {
  files: ['**/*.ts', '**/*.vue'],
  plugins: { 'import-x': importX },
  // The rule parses every imported file; a .vue file read from a .ts file needs the TypeScript parser for its script.
  languageOptions: { parserOptions: { parser: tsParser } },
  settings: {
    'import-x/resolver-next': [
      createTypeScriptImportResolver({ project: fileURLToPath(new URL('./tsconfig.json', import.meta.url)) }),
    ],
    'import-x/extensions': ['.ts', '.vue', '.js'],
    'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
  },
  rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
}

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
      '.start-dist/**',
      // files that break the rules on purpose, for the test of the rules
      'test/lint-fixtures/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  cycleRules,
  ...layerRules,
)
