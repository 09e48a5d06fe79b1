// Lint rules that catch faults, not style: layout of the code is left to the writer.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const root = import.meta.dirname

// Code that runs under Node: the server, the scripts, the benchmark and the journeys' driver.
const nodeCode = ['server/**', 'scripts/**', 'bench/**', 'tests/**', '*.config.{js,ts}', '*.cjs']
// Node files outside the app's and the server's TypeScript projects.
const nodeProject = ['scripts/**/*.ts', 'bench/**/*.ts', 'tests/e2e/**/*.ts', 'tests/*.test.ts']

// eslint-plugin-vue's layout rules (line breaks, attribute placement, self-closing tags): style, not faults.
const vueLayoutOff = Object.fromEntries(
  [
    'max-attributes-per-line',
    'singleline-html-element-content-newline',
    'multiline-html-element-content-newline',
    'html-self-closing',
    'html-indent',
    'html-closing-bracket-newline',
    'html-closing-bracket-spacing',
    'first-attribute-linebreak',
    'html-quotes',
    'mustache-interpolation-spacing',
    'no-multi-spaces',
    'attribute-hyphenation',
    'v-on-event-hyphenation',
    'attributes-order',
    'order-in-components',
  ].map((r) => [`vue/${r}`, 'off']),
)

export default tseslint.config(
  // tests/fixtures/: sample trees that tests read as data.
  { ignores: ['dist/', 'dist-shell/', 'android/', 'ios/', 'node_modules/', 'data/', 'public/', 'coverage/', 'tests/fixtures/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['**/*.{ts,vue,js,mjs,cjs}'],
    languageOptions: { globals: globals.browser },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      ...vueLayoutOff,
      // Pages are index.vue in a folder named after the route.
      'vue/multi-word-component-names': 'off',
      // Layout components are named after their record's `name` ("goodList", "tabNav"), as the designer sends it.
      'vue/component-definition-name-casing': 'off',
    },
  },
  // Type-aware rules for what the type checker sees and a reader misses: a promise nobody waits for or
  // whose rejection goes nowhere, an await of a non-promise.
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs a test's promise itself.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
    },
  },
  {
    files: nodeProject,
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.node.json', tsconfigRootDir: root } },
  },
  {
    // In no TypeScript project: linted without type information.
    files: ['*.config.ts', '**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: nodeCode,
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests define small components inline.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // These two draw HTML that has been through the sanitizer (platform/sanitize.ts).
    files: ['components/HtmlView/index.vue', 'components/diy/richTextEditor/index.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
