/*
 * Watches the contrast setting of the running system, picked once at load, for a listener.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { Contrast } from './types';

// Android's high-contrast text, iOS's darker system colours.
const setting =
  Platform.OS === 'ios'
    ? { read: AccessibilityInfo.isDarkerSystemColorsEnabled, change: 'darkerSystemColorsChanged' as const }
    : { read: AccessibilityInfo.isHighTextContrastEnabled, change: 'highTextContrastChanged' as const };

export const contrast = {
  watch(listener) {
    // The pending read cannot be cancelled, so this flag drops an answer that arrives after the
    // watch has ended.
    let watching = true;
    setting.read().then(
      (more) => watching && listener(more),
      () => undefined,
    );
    // Subscribed without awaiting the read, so a failed read still leaves later changes reported.
    const subscription = AccessibilityInfo.addEventListener(setting.change, (more: boolean) =>
      listener(more),
    );
    return () => {
      watching = false;
      subscription.remove();
    };
  },
} satisfies Contrast;
