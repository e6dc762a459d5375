// The address the app was opened with, as a path with its query ("/VideoDetails?id=3"),
// or null when it was not opened by a link (a cold start without one, the bare root).
// In a browser a reload opens the app with the address it was showing.
export interface InitialLink {
  get(): Promise<string | null>;
}

// A small keeping place of text records that lasts as long as the window (a browser
// tab across its reloads) and no longer: the navigation's notes about the screens on
// the way to the current one, and an address waiting for the user to sign in. Never
// a secret. Writing null removes a record; a failing storage reads as empty.
export interface WindowNotes {
  read(key: string): string | null;
  write(key: string, value: string | null): void;
}
