// Screens and platform code run under a native and the web preset, so both halves of every
// platform pair are exercised; pure logic and the reference service run once, in plain Node.
const setup = ['<rootDir>/jest.setup.ts'];

module.exports = {
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: setup,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: setup,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/service/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/fail_on_unhandled.ts'],
    },
  ],
};
