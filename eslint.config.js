import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Screen modules, core, service and the screen stack stay free of the browser: they reach it only
// through the platform layer, so they run unchanged in unit tests and in the native build. Every
// browser global is off limits but the timers and the few web standards every JavaScript runtime
// of the app has (addresses and text encoding).
const sharedWithEveryRuntime = new Set([
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
])
const browserGlobals = Object.keys(globals.browser).filter((name) => !sharedWithEveryRuntime.has(name))
const noWebPlatform = {
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['**/platform/web', '**/platform/web/**'], message: 'Only the app shell wires the web platform in.' }] },
  ],
}
const platformFree = {
  'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Reach the device through the platform layer.' }))],
  ...noWebPlatform,
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'ios/**', '.bench/**', 'node_modules/**', 'server/public/**', 'coverage/**', 'test-results/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/core/**/*.ts', 'src/service/**/*.ts', 'src/app/screenStack.ts'],
    rules: platformFree,
  },
  {
    // Views and shared components get device views from the app shell, never from platform/web.
    files: ['src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: noWebPlatform,
  },
  {
    files: ['**/*.test.ts', 'server/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
