import { OneSignal } from 'react-native-onesignal';

import { push } from './index.native';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: { requestPermission: jest.fn(async () => true) },
  },
}));

const appId = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633f';

test('each call reaches the SDK with its arguments', () => {
  push.setLogLevel(6, 0);
  push.initialize(appId);
  push.requestPermission(false);
  push.login('4021');
  push.logout();

  expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(6);
  expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(0);
  expect(OneSignal.initialize).toHaveBeenCalledWith(appId);
  expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  expect(OneSignal.login).toHaveBeenCalledWith('4021');
  expect(OneSignal.logout).toHaveBeenCalled();
});

test('a failed permission request is swallowed, not left as an unhandled rejection', () => {
  jest
    .mocked(OneSignal.Notifications.requestPermission)
    .mockRejectedValueOnce(new Error('OneSignal native module not loaded'));

  expect(() => push.requestPermission(false)).not.toThrow();
});
