import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The layers of src/, top to bottom: a file imports only from its own layer and those below it.
// domain/ (records and pure rules) and content/ (the operator's texts) sit beside them: everyone
// may import them, they import only config.
const LAYERS = ['pages', 'components', 'composables', 'flows', 'api', 'utils', 'platform', 'config']
const PLATFORM_GLOBALS = ['uni', 'plus', 'wx', 'uniCloud', 'getCurrentPages', 'getApp']

const folderPatterns = (folder) => [`@/${folder}`, `@/${folder}/**`, `../${folder}`, `../${folder}/**`, `../../${folder}/**`, `../../../${folder}/**`]

function layerRule(layer, forbidden) {
  return {
    files: [`src/${layer}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: forbidden.map((folder) => ({
          group: folderPatterns(folder),
          message: `src/${layer} sits below src/${folder}: move the shared piece down instead of importing upwards.`,
        })),
      }],
    },
  }
}

const layerRules = [
  ...LAYERS.map((layer, i) => layerRule(layer, LAYERS.slice(0, i))),
  layerRule('domain', LAYERS.filter((l) => l !== 'config')),
  layerRule('content', LAYERS.filter((l) => l !== 'config')),
]

export default tseslint.config(
  { ignores: ['dist/**', 'unpackage/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'src/uni_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, uni: 'readonly', plus: 'readonly', wx: 'readonly', uniCloud: 'readonly', getCurrentPages: 'readonly', getApp: 'readonly', UniApp: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.map((name) => ({
        name,
        message: `${name} belongs to src/platform/: call the platform port instead.`,
      }))],
    },
  },
  ...layerRules,
)
