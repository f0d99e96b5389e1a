import type { UseLeavePrompt } from './types';

// An app on a device is not reloaded or left for a page: its screens keep what was typed.
export const useLeavePrompt = ((_ask) => {}) satisfies UseLeavePrompt;
