import './fail_on_unhandled';
import './fail_on_console';
import './sqlite_error_per_file';
import './collect_garbage';

// Renders nothing until native metrics arrive; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Real SQL in tests, through better-sqlite3.
jest.mock('expo-sqlite', () => require('./expo_sqlite_mock'));

// The push SDK's import needs its native module; a stand-in with the calls the app makes.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: { requestPermission: jest.fn(async () => true) },
  },
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
}));
// jest-expo's automatic mock stores nothing; keep values in memory instead.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// The crop picker's import needs its native module. Screens get photos through the fake picker; a
// call reaching this stand-in is a test that bypassed it.
jest.mock('react-native-image-crop-picker', () => {
  const unavailable = () =>
    Promise.reject(new Error('react-native-image-crop-picker is not available under Jest'));
  const picker = {
    openPicker: unavailable,
    openCamera: unavailable,
    openCropper: unavailable,
    clean: unavailable,
  };
  return { __esModule: true, default: picker, ...picker };
});
