import { backHandler } from '../browser_back';
import type { BackKey } from './types';

// The browser's back button: a screen's listener guards its exit behind a history entry of its own.
export const backKey = backHandler('screen') satisfies BackKey;
