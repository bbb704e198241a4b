import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import boundaries from 'eslint-plugin-boundaries'

// Layers import one way: platform <- app <- features, ui <- shell. Inside src/ imports go through
// the @/ alias, never up the tree.
const CLIMB = { regex: '^\\.\\./', message: 'import through the @/ alias instead of climbing up the tree' }
function layer(files, below, name) {
  const banned = below.map((l) => ({ regex: `^@/${l}(/|$)`, message: `${name} does not import ${l}/` }))
  // a test may combine layers to check them together
  return { files, ignores: below.length ? ['**/*.test.ts'] : [], rules: { 'no-restricted-imports': ['error', { patterns: [CLIMB, ...banned] }] } }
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
  layer(['src/**/*.{ts,vue}'], [], 'src'),
  layer(['src/platform/**/*.{ts,vue}'], ['app', 'features', 'ui', 'shell'], 'the platform'),
  layer(['src/app/**/*.{ts,vue}'], ['features', 'ui', 'shell'], 'the app frame'),
  layer(['src/ui/**/*.{ts,vue}'], ['features', 'shell'], 'a shared widget'),
  layer(['src/features/**/*.{ts,vue}'], ['shell'], 'a screen'),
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
            ...[['messages', 'notify.ts']].map(([owner, file]) => ({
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
