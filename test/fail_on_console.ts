import { format } from 'node:util';

// The test output stays quiet: a test whose code writes to the console (a log left behind, a
// warning of React's such as an update outside act(...)) fails, and says what was written.
const METHODS = ['log', 'info', 'warn', 'error'] as const;
const written: string[] = [];

beforeEach(() => {
  for (const method of METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      written.push(`console.${method}: ${format(...args)}`);
    });
  }
});

afterEach(() => {
  for (const method of METHODS) (console[method] as jest.Mock).mockRestore?.();
  if (written.length > 0) {
    const lines = written.splice(0);
    throw new Error(`The test wrote to the console:\n${lines.join('\n')}`);
  }
});
