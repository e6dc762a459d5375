import { countingFetch } from './support/exchanges';

// Native modules have no implementation under jest; these stand-ins keep the
// screens and the store runnable in plain Node.
jest.mock('@react-native-async-storage/async-storage', () => require('./support/memoryAsyncStorage'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Keep Node's real fetch (saved by test/environment.js) whatever the preset installs,
// counting its exchanges so tests can wait until every reply has been handled.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', {
    value: countingFetch(nodeFetch),
    writable: false,
    configurable: false,
  });
}

// The native web view has no implementation under jest: a plain view stands in.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => React.createElement(View, props);
  return { WebView, default: WebView };
});

// The service layer learns the address, the token and the way to the login stack
// from the app at start-up; test files get the same wiring. Files that load the
// modules afresh wire them again (see support/appModules.ts).
(require('../src/app/wiring') as typeof import('../src/app/wiring')).wireApp();
