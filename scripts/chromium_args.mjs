// Flags for the system Chromium in tests and benchmarks: this machine's network is closed, and
// background fetches would fail noisily at every start.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
