import type { Clipboard } from './clipboard.types';
import { unavailable } from './unavailable';

export const clipboard = unavailable<Clipboard>('clipboard');
