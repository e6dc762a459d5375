import type { AppExit } from './exit.types';

// A page cannot end the browser; leaving is the user's tab to close.
export const appExit: AppExit = { exitApp: () => undefined };
