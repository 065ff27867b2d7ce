const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'android/*', '.expo/*', 'node_modules/*', 'coverage/*', 'bench/results/*'] },
]);
