import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './keyboard.types';

export const keyboard: SoftKeyboard = { dismiss: () => Keyboard.dismiss() };
