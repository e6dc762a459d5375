/*
 * Encrypts with padding bytes drawn from the browser's own crypto.getRandomValues, no polyfill
 * needed.
 */
import type { RsaEncryptor } from './rsa.types';
import { lazyRsa } from './rsaLazy';

export const rsa: RsaEncryptor = lazyRsa((bytes) => crypto.getRandomValues(bytes));
