/*
 * Carries one object of platform services through React context, so components depend on the
 * interfaces and not on a platform's modules. A provider higher in the tree supplies the object,
 * and components below it read it back through the hook.
 */
import { createContext, useContext } from 'react';

import type { AppInfo } from './app_info/types';
import type { Contrast } from './contrast/types';
import type { Downloader } from './downloader/types';
import type { ImageCache } from './image_cache/types';
import type { ImagePicker } from './image_picker/types';
import type { Launcher } from './launcher/types';
import type { Orientation } from './orientation/types';
import type { Ports } from './ports/types';
import type { Preferences } from './preferences/types';
import type { Push } from './push/types';
import type { SecureStore } from './secure_store/types';
import type { SessionChannel } from './session_channel/types';

/** Every platform service a screen or provider may use; tests pass in-memory fakes. */
export interface PlatformServices {
  preferences: Preferences;
  secureStore: SecureStore;
  orientation: Orientation;
  push: Push;
  appInfo: AppInfo;
  launcher: Launcher;
  downloader: Downloader;
  ports: Ports;
  imagePicker: ImagePicker;
  imageCache: ImageCache;
  sessionChannel: SessionChannel;
  contrast: Contrast;
}

/**
 * The null default marks the absence of a provider, which the hook turns into an error.
 */
export const PlatformContext = createContext<PlatformServices | null>(null);

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  // Failing here lets callers use the result without a null check.
  if (!services) throw new Error('PlatformContext is not provided');
  return services;
}
