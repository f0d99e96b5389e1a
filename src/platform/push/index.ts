import type { Push } from './types';

// The push SDK exists only on Android and iOS; in a browser the app simply gets no notifications.
const nothing = () => undefined;

export const push = {
  setLogLevel: nothing,
  initialize: nothing,
  requestPermission: nothing,
  login: nothing,
  logout: nothing,
} satisfies Push;
