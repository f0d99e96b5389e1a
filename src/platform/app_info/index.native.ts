import * as Application from 'expo-application';

import { configVersion } from './config_version';
import type { AppInfo } from './types';

export const appInfo = {
  // The installed package's own version; the config's only where the platform gives none.
  version: async () => Application.nativeApplicationVersion ?? configVersion(),
} satisfies AppInfo;
