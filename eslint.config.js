/*
 * Lints the JavaScript, TypeScript and Vue sources and guards two import boundaries inside src.
 * The shared presets come first, then the project's own rule changes, then blocks narrowed by
 * path. Where several entries match a file, the later one wins rule by rule, so their order
 * matters.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const testOnly = {
  group: ['@/testing', '@/testing/*', '**/testing', '**/testing/*', '**/standin', '**/standin/*'],
  message: 'test helpers and stand-ins are for tests only',
}
const abovePlatform = {
  group: [
    ...['runtime', 'utils'].flatMap((dir) => [`@/${dir}`, `@/${dir}/*`, `**/${dir}`, `**/${dir}/*`]),
    // By alias only: the platform has camera and share files of its own.
    ...['api', 'camera', 'rs485', 'share', 'devices', 'panels', 'update'].flatMap((dir) => [`@/${dir}`, `@/${dir}/*`]),
  ],
  message: 'the platform imports nothing from the runtime or the shared modules above it: move it down or hand it in',
}

/**
 * The last two blocks both set no-restricted-imports, and ESLint replaces a rule's options instead
 * of merging them. That is why the platform block names testOnly again: without it, platform files
 * could import test helpers.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Test helpers and stand-ins stay out of the app bundle.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testOnly] }] },
  },
  {
    // The platform is the bottom layer: what it needs from above is handed in.
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testOnly, abovePlatform] }] },
  },
)
