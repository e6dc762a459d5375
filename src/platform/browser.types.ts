export interface SystemBrowser {
  /** Opens a web address outside the app: a new browser tab on the web, the system browser on a phone. */
  open(url: string): void;
}
