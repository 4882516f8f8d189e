// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    // Node code: the benchmark, the native stand-in, the config plugins and the tool configs.
    files: ['bench/**/*.js', 'native-stand-in/**/*.js', 'plugins/**/*.js', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests load modules afresh inside jest.isolateModules.
    files: ['**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
