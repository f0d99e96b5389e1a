const { iconFontModules, iconStandIn } = require('./tooling/icon_font_stand_in');

// Screens run under both device presets. The testing library queries React Native's host tree, which
// react-native-web replaces with DOM elements, so the web half of the screens is exercised by the
// browser journeys over the real web build (e2e/) and the web platform files by plain Node tests.
// Pure logic and the reference service run once, in plain Node.
const setup = ['<rootDir>/test/jest_setup.ts'];

const moduleNameMapper = Object.fromEntries(iconFontModules.map((name) => [`^${name}$`, iconStandIn]));

// Screens run on a fake clock: a press holds for its 130 ms, a notice for its seconds, without
// waiting for them, and a busy machine cannot stretch a time the app measures. Messages between
// turns of the event loop (ports, promises, the fake network) stay real.
const fakeTimers = { enableGlobally: true, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] };

module.exports = {
  // The first screen test of a cold run also pays for transforming React Native and its libraries.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: setup,
      moduleNameMapper,
      fakeTimers,
    },
    {
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: setup,
      moduleNameMapper,
      fakeTimers,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        // What the bundlers run: the Babel and resolver rules, the valibot subset.
        '<rootDir>/tooling/**/*.test.ts',
        // The app config, and the native projects a prebuild makes of it.
        '<rootDir>/plugins/**/*.test.ts',
        // What the tests themselves run on.
        '<rootDir>/test/**/*.test.ts',
      ],
      setupFilesAfterEnv: [
        '<rootDir>/test/fail_on_unhandled.ts',
        '<rootDir>/test/fail_on_console.ts',
        '<rootDir>/test/collect_garbage.ts',
        '<rootDir>/test/sqlite_error_per_file.ts',
      ],
    },
  ],
};
