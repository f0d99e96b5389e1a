import { setImmediate as realSetImmediate } from 'timers';

// A promise rejected and never handled is a fault even when every assertion passed.
const unhandled: unknown[] = [];
const record = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', record);
});

afterEach(async () => {
  // Let rejections from the test's last turn surface before judging it (real timers: tests may fake them).
  await new Promise((resolve) => realSetImmediate(resolve));
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection: ${reasons.map(String).join('; ')}`);
  }
});

afterAll(() => {
  process.off('unhandledRejection', record);
});
