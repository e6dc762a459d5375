import type { FileService } from './files.types';
import { unavailable } from './unavailable';

export const files = unavailable<FileService>('files');
