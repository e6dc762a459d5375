export interface SoftKeyboard {
  dismiss(): void;
}
