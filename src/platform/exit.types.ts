/**
 * Lets callers ask to leave the app without knowing the platform.
 */
export interface AppExit {
  exitApp(): void;
}
