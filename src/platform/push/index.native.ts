import { OneSignal } from 'react-native-onesignal';

import type { Push } from './types';

export const push = {
  setLogLevel(consoleLevel, alertLevel) {
    OneSignal.Debug.setLogLevel(consoleLevel);
    OneSignal.Debug.setAlertLevel(alertLevel);
  },
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission(fallbackToSettings) {
    // The answer is not used, and a refusal or failure must not surface as an unhandled rejection.
    OneSignal.Notifications.requestPermission(fallbackToSettings).catch(() => undefined);
  },
  login: (externalId) => OneSignal.login(externalId),
  logout: () => OneSignal.logout(),
} satisfies Push;
