import type { AppInfo } from './types';
import { configVersion } from './config_version';

export const appInfo = {
  version: async () => configVersion(),
} satisfies AppInfo;
