import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export const orientation = {
  // PORTRAIT_UP, not PORTRAIT: upside down is not allowed either.
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
} satisfies Orientation;
