// The address the app was opened with, as a path with its query ("/VideoDetails?id=3"),
// or null when it was not opened by a link (a cold start, a reload).
export interface InitialLink {
  get(): Promise<string | null>;
}
