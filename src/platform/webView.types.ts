// What a screen asks of the web view layer: service HTML shown isolated from the app.
export interface WebViewPolicy {
  // Scripts run only in pages that need them (the payment page).
  allowScripts: boolean;
  allowForms: boolean;
}

export interface WebViewPlatform {
  // Whether an address may be opened at all (only http and https).
  canOpen(url: string): boolean;
}
