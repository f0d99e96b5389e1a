import type { Metrics } from 'react-native-safe-area-context';

/** The page sets no viewport-fit=cover, so a browser's safe-area insets are nothing. */
export const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area before anything is drawn. Without it the provider draws no screen until it has
 * measured, after its first drawing, and then draws the whole app at once, in one long task that
 * no input gets through.
 */
export function initialSafeArea(): Metrics | null {
  // Drawn outside a browser (the export's drawing of the login), there is nothing to measure.
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  // The frame as the provider measures it, so that its measurement changes nothing.
  return { insets: NO_INSETS, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
