/*
 * Gives the version from the app config, wrapped in a promise.
 */
import { configVersion } from './config_version';
import type { AppInfo } from './types';

export const appInfo = {
  version: async () => configVersion(),
} satisfies AppInfo;
