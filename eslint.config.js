const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'android/*', '.expo/*', 'node_modules/*', 'coverage/*', 'bench/results/*'] },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Each failing poll formats the element's whole fiber graph: seconds of CPU, which under
          // load starve the very answer the wait is for.
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^query/]",
          message: 'Wait for an element to go with .not.toBeOnTheScreen(): a failing toBeNull() on an element takes seconds to describe it.',
        },
      ],
    },
  },
]);
