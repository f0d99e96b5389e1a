import { appInfo } from './app_info';
import { contrast } from './contrast';
import { downloader } from './downloader';
import { imageCache } from './image_cache';
import { imagePicker } from './image_picker';
import { launcher } from './launcher';
import { orientation } from './orientation';
import { ports } from './ports';
import { preferences } from './preferences';
import { push } from './push';
import { secureStore } from './secure_store';
import type { PlatformServices } from './services';
import { sessionChannel } from './session_channel';

/** The real services of the running platform (bundlers pick each folder's `.native` file on devices). */
export function createPlatformServices(): PlatformServices {
  return {
    preferences,
    secureStore,
    orientation,
    push,
    appInfo,
    launcher,
    downloader,
    ports,
    imagePicker,
    imageCache,
    sessionChannel,
    contrast,
  };
}
