import type { OrientationService } from './video.types';
import { unavailable } from './unavailable';

export const orientation = unavailable<OrientationService>('orientation');
