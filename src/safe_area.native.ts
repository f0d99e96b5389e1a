import { initialWindowMetrics } from 'react-native-safe-area-context';

import type * as web from './safe_area';

// The window as the device reported it at start, so that the first drawing holds the screens.
export const initialSafeArea: typeof web.initialSafeArea = () => initialWindowMetrics;
