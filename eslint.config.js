import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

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
)
