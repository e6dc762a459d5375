const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist/*', '.data/*', 'node_modules/*', '.expo/*', '.e2e/*', '.bench/*', 'demo-service/media/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['demo-service/**', 'scripts/**', 'e2e/**', 'test/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // App code takes only types from TypeBox: its runtime checker generates code (a
    // web page may forbid eval) and would weigh on the web build. Replies are checked
    // by src/service/check.ts, schemas built by src/service/schema.ts.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@sinclair/typebox', allowTypeImports: true, message: 'Import types only.' }],
          patterns: [{ group: ['@sinclair/typebox/*'], message: 'Not in app code.' }],
        },
      ],
    },
  },
  {
    // jest.mock factories and modules loaded after the test sets its environment need require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
