import { inCallOrder } from './in_call_order';
import type { SecureStore } from './types';

// A store whose calls finish only when the test says so, recording when each one starts.
function heldStore() {
  const started: string[] = [];
  const finish: ((fail?: Error) => void)[] = [];
  const held =
    (name: string) =>
    (...args: string[]) => {
      started.push([name, ...args].join(' '));
      return new Promise<never>((resolve, reject) =>
        finish.push((fail) => (fail ? reject(fail) : resolve(undefined as never))),
      );
    };
  const store: SecureStore = {
    read: held('read'),
    has: held('has'),
    write: held('write'),
    remove: held('remove'),
  };
  return { store, started, finish };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

test('a call starts only once the one before it has finished, failed or not', async () => {
  const { store, started, finish } = heldStore();
  const ordered = inCallOrder(store);

  const write = ordered.write('authData', 'x');
  const remove = ordered.remove('authData');
  const read = ordered.read('authData');
  await turn();
  expect(started).toEqual(['write authData x']);

  const failure = new Error('disk full');
  finish[0]!(failure);
  await expect(write).rejects.toBe(failure);
  await turn();
  expect(started).toEqual(['write authData x', 'remove authData']);

  finish[1]!();
  await remove;
  await turn();
  expect(started).toHaveLength(3);
  finish[2]!();
  await read;
});
