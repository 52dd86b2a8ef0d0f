import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'

// The one direction of imports (see the README's map of the code): each folder names what it may
// not import. Cross-folder imports use the "@/" alias, so the patterns see every one of them.
const ABOVE = {
  app: ['app'],
  pages: ['app'],
  widgets: ['app', 'pages'],
  core: ['app', 'pages', 'widgets'],
  routes: ['app', 'pages', 'widgets', 'core'],
  common: ['app', 'routes', 'pages', 'widgets', 'core'],
  utils: ['app', 'routes', 'pages', 'widgets', 'core', 'common'],
  models: ['app', 'routes', 'pages', 'widgets', 'core', 'common', 'utils', 'sdk_extension'],
  platform: ['app', 'routes', 'pages', 'widgets', 'core', 'common', 'utils', 'models', 'res', 'sdk_extension'],
}

// The folders beside src/ are reached by relative paths that climb out of a folder, so these match
// an import by the top-level folder it lands in.
function outside(from, folders) {
  return {
    regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
    message: `${from} may not import ${folders.join(', ')} (see the map of the code in README.md).`,
  }
}

// The app never imports the stand-in, the test support or the tools; the page policy it may.
const APP_OUTSIDE = ['dev-server', 'test-support', 'e2e', 'scripts']

// The call is a feature below the screens that open it: they import it, never the other way.
const CALL_USERS = ['pages/home', 'pages/chat', 'pages/video_player']

function direction(layer, users = [], name = layer) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...[...(ABOVE[layer] ?? []), ...users].map((folder) => ({
            group: [`@/${folder}`, `@/${folder}/**`, `@/${folder}.*`],
            message: `${name} may not import ${folder}: imports point one way (see the map of the code in README.md).`,
          })),
          outside('the app', APP_OUTSIDE),
        ],
      },
    ],
  }
}

function only(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] }
}

const notTests = ['**/*.test.ts', 'src/widgets/__gallery__/**']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-harness/**', 'dev-dist/**', 'assets-src/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  ...pluginVueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Videos are users' own recordings: there are no captions to offer.
      'vuejs-accessibility/media-has-caption': 'off',
      // A label that wraps its field names it; an id link is not needed as well.
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] }, controlComponents: ['AmountField'] }],
    },
  },
  { files: ['src/main.ts', 'src/app/**'], ignores: notTests, rules: only([outside('the app', APP_OUTSIDE)]) },
  { files: ['src/pages/**'], ignores: notTests, rules: direction('pages') },
  { files: ['src/pages/call/**'], ignores: notTests, rules: direction('pages', CALL_USERS, 'pages/call') },
  { files: ['src/widgets/**'], ignores: notTests, rules: direction('widgets') },
  { files: ['src/core/**'], ignores: notTests, rules: direction('core') },
  { files: ['src/routes/**'], ignores: notTests, rules: direction('routes') },
  { files: ['src/common/**'], ignores: notTests, rules: direction('common') },
  { files: ['src/utils/**'], ignores: notTests, rules: direction('utils') },
  { files: ['src/models/**', 'src/res/**', 'src/sdk_extension/**'], ignores: notTests, rules: direction('models') },
  { files: ['src/platform/**'], ignores: notTests, rules: direction('platform') },
  {
    files: ['dev-server/**'],
    rules: only([
      { regex: '^@/', message: 'the stand-in may not import the app (see the map of the code in README.md).' },
      outside('the stand-in', ['src', 'test-support', 'e2e']),
    ]),
  },
  {
    files: ['policy/**'],
    ignores: ['**/*.test.ts'],
    rules: only([{ regex: '^(\\.{1,2}/|@/)', message: 'the page policy imports nothing: the build, the stand-in and the app all read it.' }]),
  },
)
