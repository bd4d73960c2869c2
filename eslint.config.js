import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

const layerRule = {
  'no-restricted-globals': [
    'error',
    { name: 'window', message: 'Only the web shell may reach window.' },
    { name: 'document', message: 'Only the web shell may reach document.' },
    { name: 'localStorage', message: 'Use the platform key-value store.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'vue', message: 'Core and models use @vue/reactivity only.' },
        { name: 'vant', message: 'Core and models never touch Vant.' },
      ],
      patterns: [{ group: ['*.vue'], message: 'Core and models never import a view.' }],
    },
  ],
}

const noFocusedTests = {
  'no-restricted-properties': [
    'error',
    ...['it', 'describe', 'test'].flatMap((object) => [
      { object, property: 'only', message: 'No focused tests.' },
      { object, property: 'skip', message: 'No skipped tests; skip at run time with a reason instead.' },
    ]),
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'node_modules/**', 'data/**', 'e2e/shots/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/v-html': 'off',
      'vue/prefer-import-from-vue': 'off',
      ...noFocusedTests,
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/web/**', 'src/**/*.test.ts', 'src/env.d.ts'],
    rules: layerRule,
  },
)
