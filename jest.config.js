// One runner, four projects: the app (React Native preset, resolving the native
// twin of each platform file), the demo service, the native builds and the browser tests.
// Plain Node code (the demo service, the browser tests): TypeScript stripped by babel.
const nodeTypeScript = {
  '^.+\\.tsx?$': [
    'babel-jest',
    {
      configFile: false,
      babelrc: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/native/'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      globalSetup: '<rootDir>/test/globalSetup.ts',
      globalTeardown: '<rootDir>/test/globalTeardown.ts',
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|node-forge))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/demo-service/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: nodeTypeScript,
    },
    {
      // The native projects and the bundler's view of the platform files, in plain Node.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/native/**/*.test.ts'],
      transform: nodeTypeScript,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: nodeTypeScript,
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
    },
  ],
};
