import type { Orientation } from './types';

export const orientation = {
  // Browsers lock only in fullscreen, desktop ones never, and some lack the call: the app starts anyway.
  async lockPortraitUp() {
    try {
      await globalThis.screen?.orientation?.lock('portrait-primary');
    } catch {}
  },
} satisfies Orientation;
