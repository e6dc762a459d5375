const expoConfig = require('eslint-config-expo/flat');

// The screen areas: they may use every layer below them, and no layer below may use them.
const screenAreas = ['account', 'courses', 'payments', 'community', 'me', 'music'].map(
  (area) => `./src/${area}`,
);

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist/*', '.data/*', 'node_modules/*', '.expo/*', '.e2e/*', '.bench/*', 'demo-service/media/*'],
  },
  // The native projects `npx expo prebuild` generates.
  { ignores: ['android/*', 'ios/*'] },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Layers point one way: screens use widgets, the service and the platform; the
    // service and the platform get what they need of the app injected at start-up.
    // The import plugin is already registered by the Expo config.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/service', './src/platform', './src/config'],
              from: ['./src/app', ...screenAreas],
              message: 'the service, platform and settings layers get app code injected at start-up',
            },
            { target: './src/config', from: ['./src/service', './src/platform', './src/widgets'] },
            { target: './src/widgets', from: screenAreas, message: 'widgets serve every screen area' },
          ],
        },
      ],
      // Without its shortcut: the shortcut fails on text that is not saved in a file yet,
      // such as an editor's buffer. A dynamic import is no cycle: the route table names
      // each screen's file to fetch when the screen is first opened, and those screens
      // reach the table again, but nothing runs until the fetch.
      'import/no-cycle': ['error', { disableScc: true, allowUnsafeDynamicCyclicDependency: true }],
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
