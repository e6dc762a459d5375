// Installs the loader that fetches a split-off file of the web build when an import()
// first needs it. Expo's own entry would install it; this app starts without that entry.
// Required rather than imported: the module ships as TypeScript source, which the type
// check would otherwise take in with development-only parts that do not check here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/async-require');
