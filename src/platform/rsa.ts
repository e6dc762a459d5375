// Installs crypto.getRandomValues backed by the phone's secure random source.
import 'react-native-get-random-values';

import type { RsaEncryptor } from './rsa.types';
import { lazyRsa } from './rsaLazy';

export const rsa: RsaEncryptor = lazyRsa((bytes) => crypto.getRandomValues(bytes));
