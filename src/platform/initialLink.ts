import { Linking } from 'react-native';

import type { InitialLink, WindowNotes } from './initialLink.types';

export const initialLink: InitialLink = {
  async get() {
    const url = await Linking.getInitialURL().catch(() => null);
    if (!url) return null;
    const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(url);
    return match?.[1] ?? null;
  },
};

// A phone app has no reloads: the notes live in memory for the run.
const notes = new Map<string, string>();

export const windowNotes: WindowNotes = {
  read: (key) => notes.get(key) ?? null,
  write: (key, value) => {
    if (value === null) notes.delete(key);
    else notes.set(key, value);
  },
};
