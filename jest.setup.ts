import './test/fail_on_unhandled';

// Renders nothing until native metrics arrive; the library's own mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Real SQL in tests, through better-sqlite3.
jest.mock('expo-sqlite', () => require('./test/expo_sqlite_mock'));
