import { Linking } from 'react-native';

import type { InitialLink } from './initialLink.types';

export const initialLink: InitialLink = {
  async get() {
    const url = await Linking.getInitialURL().catch(() => null);
    if (!url) return null;
    const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(url);
    return match?.[1] ?? null;
  },
};
