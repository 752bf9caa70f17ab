// One lint configuration for the app, the demo API, the browser tests and the scripts.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  // The native projects are Capacitor's, and hold a copy of the built app after a phone sync.
  { ignores: ['dist/', 'dist-phone/', 'node_modules/', 'test-results/', 'coverage/', 'android/', 'ios/'] },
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
      // Screen names are the application's own (`login`, `mainIndex`), single words included.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Containers and stand-in screens are made by small factories.
      'vue/one-component-per-file': 'off',
      // Envelopes and store payloads from the service are loosely typed on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
)
