import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import boundaries from 'eslint-plugin-boundaries'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The client's layers import one way: platform <- app <- features, ui <- shell, and the entries
// (main, the server drawing, the worker, the early script) on top; dynamic import() counts as an
// import. Inside src/ imports go through the @/ alias, never up the tree. A test may combine layers
// to check them together.
// the aliases of tsconfig.json, for the resolver: a layer is known by the file an import reaches
const ALIASES = { '@/': fileURLToPath(new URL('./src/', import.meta.url)), '@contract/': fileURLToPath(new URL('./contract/', import.meta.url)) }
const unalias = (request) => Object.entries(ALIASES).find(([a]) => request.startsWith(a))
const CLIMB = { regex: '^\\.\\./', message: 'import through the @/ alias instead of climbing up the tree' }
const clientLayers = {
  files: ['src/**/*.{ts,vue}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': [
      { type: 'platform', pattern: 'src/platform', partialMatch: false },
      { type: 'app', pattern: 'src/app', partialMatch: false },
      { type: 'ui', pattern: 'src/ui', partialMatch: false },
      { type: 'features', pattern: 'src/features', partialMatch: false },
      { type: 'shell', pattern: 'src/shell', partialMatch: false },
      { type: 'worker', pattern: 'src/worker', partialMatch: false },
      { type: 'boot', pattern: 'src/boot', partialMatch: false },
      { type: 'contract', pattern: 'contract', partialMatch: false },
    ],
    'boundaries/files': [
      { category: 'test', pattern: '**/*.test.ts' },
      // the app's entries, which put the layers together
      { category: 'entry', pattern: 'src/*.ts' },
    ],
    'import/resolver': {
      node: {
        extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
        packageIterator: (request, _start, candidates) => {
          const alias = unalias(request)
          return alias ? [join(alias[1], request.slice(alias[0].length))] : candidates()
        },
      },
    },
  },
  rules: {
    'no-restricted-imports': ['error', { patterns: [CLIMB] }],
    'no-restricted-syntax': ['error', { selector: 'ImportExpression > Literal[value=/^\\.\\.\\//]', message: CLIMB.message }],
    'boundaries/no-unknown-files': 'error',
    'boundaries/dependencies': ['error', {
      default: 'disallow',
      message: '{{ from.element.type }}/ does not import {{ to.element.type }}/',
      policies: [
        { allow: { to: { module: { origin: ['external', 'core'] } } } },
        { from: { file: { categories: 'test' } }, allow: { to: { module: { origin: 'local' } } } },
        { from: { element: { type: 'platform' } }, allow: { to: { element: { type: ['platform', 'contract'] } } } },
        { from: { element: { type: 'app' } }, allow: { to: { element: { type: ['app', 'platform', 'contract'] } } } },
        { from: { element: { type: 'ui' } }, allow: { to: { element: { type: ['ui', 'app', 'platform', 'contract'] } } } },
        { from: { element: { type: 'features' } }, allow: { to: { element: { type: ['features', 'ui', 'app', 'platform', 'contract'] } } } },
        { from: { element: { type: 'shell' } }, allow: { to: { element: { type: ['shell', 'features', 'ui', 'app', 'platform', 'contract'] } } } },
        // the service worker and the early script start from the same settings and start requests as the app
        { from: { element: { type: 'worker' } }, allow: { to: { element: { type: ['worker', 'features', 'app', 'platform', 'contract'] } } } },
        { from: { element: { type: 'boot' } }, allow: { to: { element: { type: ['boot', 'features', 'app', 'platform', 'contract'] } } } },
        { from: { file: { categories: 'entry' } }, allow: { to: { module: { origin: 'local' } } } },
      ],
    }],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'data/**', 'public/**', 'server/assets/**', 'bench/floor.html'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
      // path and text checks look for NUL and other control characters on purpose
      'no-control-regex': 'off',
      // the screens' own names (props like Cepinglist, registered names like "load-more") are kept letter for letter
      'vue/prop-name-casing': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  clientLayers,
  // ---- server/: layers by concern -------------------------------------------------------------------
  // The composition root (server/*.ts) alone knows every module; a module imports no other module, only the
  // service files listed below; the layers below (config, http, auth, limits, data, media,
  // storage, client) import no module, no root, no command and no test kit. Tests may combine anything.
  // Dynamic import() and re-exports are checked as imports are.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**'],
    plugins: { boundaries },
    settings: {
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'boundaries/elements': [
        { type: 'server-cli', pattern: 'server/cli', partialMatch: false, exclusive: true },
        { type: 'server-test', pattern: 'server/test', partialMatch: false, exclusive: true },
        { type: 'server-module', pattern: 'server/modules/*', capture: ['owner'], partialMatch: false, exclusive: true },
        { type: 'server-layer', pattern: 'server/*', capture: ['layer'], partialMatch: false, exclusive: true },
      ],
      // the composition root is files beside the folders, not a folder
      'boundaries/files': [{ pattern: 'server/*.ts', category: 'server-root' }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            {
              from: { element: { type: 'server-layer' } },
              disallow: [{ to: { element: { types: { anyOf: ['server-module', 'server-cli', 'server-test'] } } } }, { to: { file: { categories: 'server-root' } } }],
              message: 'server/{{ from.element.captured.layer }} is a layer below the modules: it imports no module, root, command or test kit',
            },
            {
              from: { element: { type: 'server-module' } },
              disallow: [{ to: { element: { types: { anyOf: ['server-module', 'server-cli', 'server-test'] } } } }, { to: { file: { categories: 'server-root' } } }],
              message: 'the {{ from.element.captured.owner }} module imports no other module (only their service files), no root, command or test kit',
            },
            // the service files one module offers the others
            ...[
              ['messages', 'notify.ts'],
              ['search', 'indexing.ts'],
            ].map(([owner, file]) => ({
              from: { element: { type: 'server-module' } },
              allow: { to: { element: { type: 'server-module', captured: { owner }, fileInternalPath: file } } },
            })),
            {
              from: { element: { type: 'server-cli' } },
              disallow: [{ to: { element: { types: { anyOf: ['server-module', 'server-test'] } } } }],
              message: 'a command imports no module or test kit: it goes through the layers or the root',
            },
          ],
        },
      ],
    },
  },
)
