// Installs crypto.getRandomValues backed by the phone's secure random source.
import 'react-native-get-random-values';

import type { RsaEncryptor } from './rsa.types';
import { createRsa } from './rsaForge';

export const rsa: RsaEncryptor = createRsa((bytes) => crypto.getRandomValues(bytes));
