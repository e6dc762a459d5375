/*
 * Encrypts with the app's code and decrypts with the matching private key, so wrong padding or
 * encoding shows up as changed text. One key pair, made when the module loads, serves both suites.
 * The shared rsa object is the lazy wrapper, so its calls are awaited, while createRsa gives a
 * synchronous encryptor. Each createRsa call also replaces forge's random source for the whole
 * module, so the order of those calls matters.
 */
import forge from 'node-forge';
import crypto from 'node:crypto';

import { rsa } from './rsa';
import * as rsaForge from './rsaForge';
import { createRsa, RsaError } from './rsaForge';
import { lazyRsa } from './rsaLazy';

// A small key keeps the test fast; the limit check scales with the modulus.
const pair = crypto.generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey);
const decrypt = (base64: string) =>
  forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));
/**
 * Only the header and footer go; the line breaks inside stay, and the one-line case strips them as
 * well.
 */
const body = pair.publicKey.replace(/-----[^-]+-----/g, '').trim();
/**
 * The same key without its SubjectPublicKeyInfo wrapper, so one private key can check every form.
 */
const pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.publicKeyFromPem(pair.publicKey));

describe('rsa.encrypt', () => {
  it.each([
    ['PEM with header and footer', pair.publicKey],
    ['the base64 body alone, on one line', body.replace(/\s+/g, '')],
    ['the base64 body with its line breaks', body],
    ['a PKCS #1 RSA PUBLIC KEY', pkcs1],
  ])('%s: RSAES-PKCS1-v1_5, base64 of 128 bytes, decrypts to the UTF-8 text', async (_name, key) => {
    // The Chinese characters take three bytes each in UTF-8, so encrypting without the encoding
    // step would not give this text back.
    const text = '{"phone":"13800138000","type":1,"currentTime":1700000000000,"名":"瑜"}';
    const cipher = await rsa.encrypt(key, text);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The cipher text is as long as the modulus: 1024 / 8 = 128 bytes.
    expect(forge.util.decode64(cipher)).toHaveLength(128);
    expect(decrypt(cipher)).toBe(text);
  });

  it('pads with fresh bytes from the platform source on every call', () => {
    const fill = jest.fn((bytes: Uint8Array) => crypto.getRandomValues(bytes));
    const own = createRsa(fill);
    const a = own.encrypt(pair.publicKey, 'same');
    const b = own.encrypt(pair.publicKey, 'same');
    expect(a).not.toBe(b);
    expect(fill).toHaveBeenCalled();
    expect(decrypt(a)).toBe('same');
    // A source that always gives the same bytes gives the same cipher text: the padding is its.
    const fixed = createRsa((bytes) => bytes.fill(7));
    // Seven is a usable padding byte; PKCS #1 v1.5 padding must not contain zeros.
    expect(fixed.encrypt(pair.publicKey, 'same')).toBe(fixed.encrypt(pair.publicKey, 'same'));
    // Puts real random bytes back: the fixed source would otherwise stay in forge for the tests
    // below, as an rsa object that has already loaded does not install its own again.
    createRsa((bytes) => crypto.getRandomValues(bytes));
  });

  it.each([
    ['a text longer than the key allows (117 bytes for 1024 bits)', pair.publicKey, 'x'.repeat(118)],
    ['a key that is not base64', 'not a key at all!', 'x'],
    ['base64 that is no key', forge.util.encode64('hello world, no key'), 'x'],
    ['an empty key', '', 'x'],
  ])('refuses %s with an RsaError', async (_name, key, text) => {
    // The long text passes the key check and fails on 118 > 128 - 11 = 117. The others fail while
    // the key is read: the exclamation mark is outside the base64 alphabet, the greeting decodes
    // but is no key, and the empty body is refused first.
    await expect(rsa.encrypt(key, text)).rejects.toThrow(RsaError);
  });

  it('takes exactly as many bytes as the key allows', async () => {
    // The text is ASCII, so 117 characters are 117 bytes and fill the limit exactly.
    expect(decrypt(await rsa.encrypt(pair.publicKey, 'y'.repeat(117)))).toHaveLength(117);
  });
});

describe('the RSA code fetched on first use', () => {
  const fill = (bytes: Uint8Array) => crypto.getRandomValues(bytes);

  it('is fetched once, by the first encryption, however many follow', async () => {
    const load = jest.fn(async () => rsaForge);
    const lazy = lazyRsa(fill, load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the one pending promise
    // instead of each starting a fetch.
    const ciphers = await Promise.all([lazy.encrypt(pair.publicKey, 'a'), lazy.encrypt(pair.publicKey, 'b')]);
    expect(ciphers.map(decrypt)).toEqual(['a', 'b']);
    expect(decrypt(await lazy.encrypt(pair.publicKey, 'c'))).toBe('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that fails rejects that encryption, and the next one fetches again', async () => {
    // The first load rejects and later ones succeed, which shows that the failed promise is
    // dropped and not handed out again.
    const load = jest
      .fn<Promise<typeof rsaForge>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(rsaForge);
    const lazy = lazyRsa(fill, load);
    await expect(lazy.encrypt(pair.publicKey, 'x')).rejects.toThrow('chunk failed');
    expect(decrypt(await lazy.encrypt(pair.publicKey, 'x'))).toBe('x');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
