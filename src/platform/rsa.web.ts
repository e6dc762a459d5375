import type { RsaEncryptor } from './rsa.types';
import { createRsa } from './rsaForge';

export const rsa: RsaEncryptor = createRsa((bytes) => crypto.getRandomValues(bytes));
