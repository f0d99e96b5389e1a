import type { SessionChannel } from './types';

// A device runs one instance of the app: there is no one to tell.
export const sessionChannel = {
  tell: () => undefined,
  listen: () => () => undefined,
} satisfies SessionChannel;
