import { stepByStep } from './step_by_step';

// The web version: each step a task of its own, so that what the browser queues between them (input,
// a frame) runs between them.
describe('stepByStep', () => {
  it('runs the steps in order, each in a task of its own after the current one', async () => {
    const seen: string[] = [];
    const done = new Promise<void>((resolve) =>
      stepByStep([
        () => {
          seen.push('first');
          // Queued while the first step runs: it comes before the second step.
          setTimeout(() => seen.push('input'), 0);
        },
        () => seen.push('second'),
        () => resolve(),
      ]),
    );
    seen.push('evaluated');
    await done;
    expect(seen).toEqual(['evaluated', 'first', 'input', 'second']);
  });
});
