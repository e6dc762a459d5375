import type { ComponentType } from 'react';

// Registers the root screen under the app's name and starts it the way the platform expects.
export type StartRoot = (appName: string, root: ComponentType) => void;
