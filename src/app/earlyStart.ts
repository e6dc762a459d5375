import { LoginInfoKey, load } from '../service/store';

// Reading the saved login takes the browser a moment (its storage and the decryption
// work off the main thread), so it starts before the rest of the app's code has even
// run: the start-up's own read then finds the record in the store's memory.
void load(LoginInfoKey, { success: () => undefined, fail: () => undefined });
