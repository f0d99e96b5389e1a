import { Linking } from 'react-native';

import type { Launcher } from './types';

export const launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
} satisfies Launcher;
