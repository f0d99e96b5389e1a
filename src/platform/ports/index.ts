import { createPortRegistry } from './registry';
import type { Ports } from './types';

export const ports = createPortRegistry() satisfies Ports;
