import { createPortRegistry } from './registry';
import type { Ports } from './types';

// The app's JavaScript runs in one runtime on devices too; the downloader's reports reach it as events.
export const ports = createPortRegistry() satisfies Ports;
