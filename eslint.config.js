// One lint configuration for the app, the demo API, the browser tests and the scripts.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Features meet only through each other's front door (`@/records`, its index.ts), and the frame
// (core, platform, widgets) imports no feature. Tests may also register another feature's store
// modules and reuse its test fixtures. Dynamic imports are held to the same rule.
const FEATURES = ['account', 'classes', 'records', 'homework', 'question', 'messages', 'profile']
const FRAME = ['core', 'platform', 'widgets']

/** Forbids, in `files`, import paths into `folders` (`@/x…` or `../x…`) followed by `rest`. */
function boundary(files, folders, rest, message) {
  const path = new RegExp(`^(@/|(\\.\\./)+)(${folders.join('|')})${rest}`)
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: path.source, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${path}]`, message }],
    },
  }
}

const boundaries = [
  ...FEATURES.flatMap((feature) => {
    const others = FEATURES.filter((other) => other !== feature)
    const message = `${feature} reaches another feature only through its front door (\`@/<feature>\`).`
    const tests = [`src/${feature}/**/*.test.ts`, `src/${feature}/**/test-fixtures.ts`]
    return [boundary([`src/${feature}/**`], others, '/', message), boundary(tests, others, '/(?!test-fixtures$|[\\w-]+-store$)', message)]
  }),
  boundary(
    FRAME.map((folder) => `src/${folder}/**`),
    [...FEATURES, 'features', 'App\\.vue'],
    '(/|$)',
    'core, platform and widgets import no feature.',
  ),
  boundary(
    FRAME.map((folder) => `src/${folder}/**/*.test.ts`),
    FEATURES,
    '(/|$)',
    'core, platform and widgets import no feature; a test reaches the whole app through @/testing or @/features.',
  ),
]

export default tseslint.config(
  // The native projects are Capacitor's, and hold a copy of the built app after a phone sync.
  { ignores: ['dist/', 'dist-phone/', 'node_modules/', 'test-results/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // The build leaves the options API out (vite.config.ts), so a component written with it would not work.
      // (A render function in a .ts file is not the options API, though this rule counts it so.)
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screen names are the application's own (`login`, `mainIndex`), single words included.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Named screens and outlets are made by small factories.
      'vue/one-component-per-file': 'off',
      // Envelopes and store payloads from the service are loosely typed on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...boundaries,
  prettier,
)
