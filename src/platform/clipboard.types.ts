export interface Clipboard {
  // Resolves true only when the text really reached the clipboard.
  setText(text: string): Promise<boolean>;
}
