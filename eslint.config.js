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
    // jest.mock factories and modules loaded after the test sets its environment need require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
