import type { SoundPlayerFactory } from './sound.types';
import { unavailable } from './unavailable';

export const soundPlayers = unavailable<SoundPlayerFactory>('soundPlayers');
