import { isApiUrlAllowed } from './apiUrl';

// A release build must not carry the session token in clear over the network.
it.each<[string, boolean, boolean]>([
  ['https://api.example.com', true, true],
  ['https://api.example.com:8443/base', true, true],
  ['http://127.0.0.1:8787', true, true],
  ['http://localhost:8787', true, true],
  ['http://api.example.com', true, false],
  ['http://10.0.0.2:8787', true, false],
  ['http://api.example.com', false, true],
  ['ftp://api.example.com', false, false],
  ['javascript:alert(1)', false, false],
  ['not a url', true, false],
])('%s (release %s) → %s', (url, release, allowed) => {
  expect(isApiUrlAllowed(url, release)).toBe(allowed);
});
