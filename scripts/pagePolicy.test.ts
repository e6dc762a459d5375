/*
 * Checks the build step that gathers what the app page's Content-Security-Policy needs. The
 * hashing of inline scripts and the parsing of the host setting are driven with literal inputs,
 * including entries that must stop the build. The writer then runs on a temporary folder holding a
 * page made from the real template, and both its return value and the file it leaves are compared.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PAGE_POLICY_FILE } from '../demo-service/src/plugins/securityHeaders';
import { contentHosts, inlineScriptHashes, writePagePolicy } from './pagePolicy';

// A script whose sha256 is widely published, so the hash below is checked against a known value.
const KNOWN_SCRIPT = "alert('Hello, world.');";
/**
 * The single quotes belong to the value: a CSP source expression carries them around the algorithm
 * and digest.
 */
const KNOWN_HASH = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";

describe('inlineScriptHashes', () => {
  it.each([
    ['a plain inline script', `<script>${KNOWN_SCRIPT}</script>`, [KNOWN_HASH]],
    [
      'one with attributes and an upper-case tag',
      `<SCRIPT type="module" id="a">${KNOWN_SCRIPT}</SCRIPT >`,
      [KNOWN_HASH],
    ],
    ['none for a script by address', `<script src="/x.js" defer></script>`, []],
    ['none for an address after other attributes', `<script defer\nsrc="/x.js"></script>`, []],
    [
      'the same script twice once',
      `<script>${KNOWN_SCRIPT}</script><script>${KNOWN_SCRIPT}</script>`,
      [KNOWN_HASH],
    ],
  ])('hashes %s', (_name, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });

  // Both CR forms must give the LF digest, while one trailing space or one changed character must
  // not, so trimming the text before hashing would fail here.
  it('hashes the text as the browser parses it: line ends made LF, whitespace and non-Latin text kept', () => {
    const lf = inlineScriptHashes('<script>\n  var t = "瑜伽";\n</script>');
    expect(inlineScriptHashes('<script>\r\n  var t = "瑜伽";\r\n</script>')).toEqual(lf);
    expect(inlineScriptHashes('<script>\r  var t = "瑜伽";\r</script>')).toEqual(lf);
    expect(inlineScriptHashes('<script>\n  var t = "瑜伽"; \n</script>')).not.toEqual(lf);
    expect(inlineScriptHashes('<script>\n  var t = "瑜珈";\n</script>')).not.toEqual(lf);
  });
});

describe('contentHosts', () => {
  // In the row with three entries, the comma and the run of spaces split alike, the trailing slash
  // goes because only the origin is kept, and the repeat collapses, leaving two.
  it.each([
    [undefined, []],
    ['', []],
    ['https://cdn.example.com', ['https://cdn.example.com']],
    [
      'https://cdn.example.com/, https://img.example.com:8443  https://cdn.example.com',
      ['https://cdn.example.com', 'https://img.example.com:8443'],
    ],
    ['http://127.0.0.1:9000', ['http://127.0.0.1:9000']],
  ])('reads %j as %j', (setting, expected) => {
    expect(contentHosts(setting)).toEqual(expected);
  });

  // The entries fail at different checks: a bare host does not parse as a URL, plain http needs a
  // loopback host, a path or user name makes the address differ from its origin, and the wildcard
  // parses but is caught by its asterisk.
  it.each([
    'https:',
    'http://cdn.example.com',
    'https://*.example.com',
    'https://cdn.example.com/media',
    'https://u@cdn.example.com',
    'cdn.example.com',
    "'unsafe-inline'",
  ])('stops the build on %j, which would open the page to more than one host', (setting) => {
    expect(() => contentHosts(setting)).toThrow(/CONTENT_HOSTS/);
  });
});

describe('writePagePolicy', () => {
  // The template as the build leaves it: its notes before </head>, its scripts at the end of
  // the body, here with an inline script of the build beside them and Windows line ends.
  const template = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
  // CR LF here against LF in the expected hash below, so hashing the raw file text would fail.
  const inline = `\r\n      ${KNOWN_SCRIPT}\r\n    `;
  const built = template
    .replace('</head>', '<meta name="app-shared-chunk" content="/_expo/static/js/web/__common-0a.js"></head>')
    .replace(
      '</body>',
      `<script>${inline}</script><script src="/_expo/static/js/web/index-0a.js" defer></script></body>`,
    );

  // The API address loses its /v1 path and comes first; its repeat among the content hosts is
  // dropped. The single expected hash also requires that the template has no inline script of its
  // own.
  it('names the hash of each inline script of the built page, the API origin and the content hosts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-page-policy-'));
    fs.writeFileSync(path.join(dir, 'index.html'), built);
    const policy = writePagePolicy(dir, {
      apiUrl: 'https://api.example.com/v1',
      contentHosts: ['https://cdn.example.com', 'https://api.example.com'],
      reports: false,
    });
    expect(JSON.parse(fs.readFileSync(path.join(dir, PAGE_POLICY_FILE), 'utf8'))).toEqual(policy);
    expect(policy).toEqual({
      scriptHashes: [
        `'sha256-${crypto.createHash('sha256').update(`\n      ${KNOWN_SCRIPT}\n    `).digest('base64')}'`,
      ],
      hosts: ['https://api.example.com', 'https://cdn.example.com'],
      reports: false,
    });
  });
});
