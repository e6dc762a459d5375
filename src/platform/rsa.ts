import type { RsaEncryptor } from './rsa.types';
import { unavailable } from './unavailable';

export const rsa = unavailable<RsaEncryptor>('rsa');
