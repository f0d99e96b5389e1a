import { createPortRegistry, createReceivePort } from './registry';

const port = () => ({ send: jest.fn() });

describe('createPortRegistry', () => {
  test('refuses a name that is taken and keeps the port already under it', () => {
    const registry = createPortRegistry();
    const first = port();
    const second = port();
    expect(registry.register('downloader_send_port', first)).toBe(true);
    expect(registry.register('downloader_send_port', second)).toBe(false);
    expect(registry.lookup('downloader_send_port')).toBe(first);
  });

  test('a removed name can be taken again; removing a free name is harmless', () => {
    const registry = createPortRegistry();
    const first = port();
    const second = port();
    registry.register('downloader_send_port', first);
    registry.remove('downloader_send_port');
    registry.remove('downloader_send_port');
    expect(registry.lookup('downloader_send_port')).toBeNull();
    expect(registry.register('downloader_send_port', second)).toBe(true);
    expect(registry.lookup('downloader_send_port')).toBe(second);
  });

  test('names are apart: each registry and each name holds its own port', () => {
    const one = createPortRegistry();
    const other = createPortRegistry();
    const first = port();
    one.register('a', first);
    expect(one.lookup('b')).toBeNull();
    expect(other.lookup('a')).toBeNull();
    expect(other.register('a', port())).toBe(true);
    expect(one.lookup('a')).toBe(first);
  });
});

describe('createReceivePort', () => {
  test('delivers in order, after the sender has returned', async () => {
    const receiver = createReceivePort<number>();
    const got: number[] = [];
    receiver.listen((message) => got.push(message));
    receiver.sendPort.send(1);
    receiver.sendPort.send(2);
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
  });

  test('drops what is sent after closing, and what was still on its way', async () => {
    const receiver = createReceivePort<string>();
    const handler = jest.fn();
    receiver.listen(handler);
    receiver.sendPort.send('on its way');
    receiver.close();
    receiver.sendPort.send('late');
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
  });
});
