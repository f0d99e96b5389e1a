import { inIdleSlices, type IdleDeadline } from './idle_slices';

/** An idle scheduler the test drives: each call queues a callback, `period` runs the queue once. */
function fakeIdle() {
  let queued: ((deadline: IdleDeadline) => void)[] = [];
  // Lets the steps' promises settle, as the event loop does between idle periods.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    idle: (work: (deadline: IdleDeadline) => void) => void queued.push(work),
    async period(timeLeft: number, didTimeout = false) {
      await settle();
      const now = queued;
      queued = [];
      for (const work of now) work({ timeRemaining: () => timeLeft, didTimeout });
      await settle();
    },
  };
}

describe('inIdleSlices', () => {
  it('starts one step per idle period, each once the one before has settled', async () => {
    const { idle, period } = fakeIdle();
    const started: string[] = [];
    const step = (name: string) => async () => void started.push(name);
    const done = inIdleSlices([step('screens'), step('main'), step('database')], idle);

    for (const expected of [['screens'], ['screens', 'main'], ['screens', 'main', 'database']]) {
      await period(50);
      expect(started).toEqual(expected);
    }
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['too little time left', 5, false, []],
    ['enough time left', 10, false, ['step']],
    ['the wait for an idle period ran out', 0, true, ['step']],
  ])('with %s, a step starts or waits for the next period', async (_case, timeLeft, didTimeout, expected) => {
    const { idle, period } = fakeIdle();
    const started: string[] = [];
    void inIdleSlices([async () => void started.push('step')], idle);
    await period(timeLeft, didTimeout);
    expect(started).toEqual(expected);
    await period(50);
    expect(started).toEqual(['step']);
  });

  it('goes on after a step that fails, or throws before it returns a promise', async () => {
    const { idle, period } = fakeIdle();
    const started: string[] = [];
    const done = inIdleSlices(
      [
        () => Promise.reject(new Error('offline')),
        () => {
          throw new Error('no such chunk');
        },
        async () => void started.push('database'),
      ],
      idle,
    );
    for (let i = 0; i < 3; i++) await period(50);
    expect(started).toEqual(['database']);
    await expect(done).resolves.toBeUndefined();
  });
});
