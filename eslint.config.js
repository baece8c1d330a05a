import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layer order: each folder may import only the folders below it (see the README's layout section).
const up = '^(\\.\\./)+';
const layer = (folders) => ({ regex: `${up}(${folders.join('|')})(/|$)`, message: 'This folder may not import that layer.' });
const layers = (folders) => ({ 'no-restricted-imports': ['error', { patterns: [layer(folders)] }] });
const bootButWaits = 'boot(?!/start-up$)';
const above = {
  core: ['platform', 'api', 'loading', 'shell', 'boot', 'composables', 'components', 'pages'],
  platform: ['api', 'loading', 'shell', 'boot', 'composables', 'components', 'pages'],
  api: ['platform', 'loading', 'shell', 'boot', 'composables', 'components', 'pages'],
  // what screens use to load after the start (an article asked ahead, a body's pictures, drawn reports, the named
  // waits): the content router asks an article ahead with the tap
  loading: ['shell', 'boot', 'composables', 'components', 'pages'],
  shell: ['api', 'boot', 'composables', 'components', 'pages'],
  // the start-up's early requests and the worker's registration, before the framework starts
  boot: ['composables', 'components', 'pages'],
  // the first screen's pieces wait on the start-up's state and named waits; its requests are the pages' to take
  composables: [bootButWaits, 'components', 'pages'],
  components: [bootButWaits, 'pages'],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'components.d.ts', 'docs/**', '.tmp/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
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
      'vue/no-v-html': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  { files: ['contract/**'], rules: layers(['src', 'server']) },
  ...Object.entries(above).map(([folder, banned]) => ({ files: [`src/${folder}/**`], rules: layers([...banned, 'server']) })),
  { files: ['src/pages/**'], rules: layers(['server']) },
  { files: ['server/**'], rules: layers(['src', 'admin']) },
  // the newsroom console shares only contract/ with the phone app and the backend
  { files: ['admin/**'], rules: layers(['src', 'server']) },
);
