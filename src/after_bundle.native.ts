import type { afterBundle as web } from './after_bundle';

// On devices the app must be registered while the bundle runs: the native side asks for it next.
export const afterBundle: typeof web = (work) => work();
