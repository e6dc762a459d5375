import type { InitialLink, WindowNotes } from './initialLink.types';

// Read at load, before the navigation container rewrites the address bar.
const openedWith = window.location.pathname + window.location.search;

export const initialLink: InitialLink = {
  async get() {
    if (openedWith === '/' || openedWith === '') return null;
    return openedWith;
  },
};

// The tab's session storage: it survives a reload of the tab and ends with it. A
// browser that refuses it (private modes, full storage) only loses the notes.
function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export const windowNotes: WindowNotes = {
  read(key) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      if (value === null) storage()?.removeItem(key);
      else storage()?.setItem(key, value);
    } catch {
      // Not kept: a reload then starts from the address alone.
    }
  },
};
