import type { Ports, SendPort } from './types';

export function createPortRegistry(): Ports {
  const named = new Map<string, SendPort>();
  return {
    register(name, port) {
      if (named.has(name)) return false;
      named.set(name, port);
      return true;
    },
    lookup: (name) => named.get(name) ?? null,
    remove(name) {
      named.delete(name);
    },
  };
}

/** The owner's end of a port: messages sent to `sendPort` reach `listen`'s handler until `close`. */
export interface ReceivePort<T> {
  readonly sendPort: SendPort<T>;
  listen(handler: (message: T) => void): void;
  close(): void;
}

/**
 * Messages arrive on a later turn of the event loop, as from another thread: the sender's call
 * returns before the owner reacts, and whatever the owner does cannot fail the sender.
 */
export function createReceivePort<T>(): ReceivePort<T> {
  let handler: ((message: T) => void) | null = null;
  let closed = false;
  return {
    sendPort: {
      send(message) {
        if (closed) return;
        queueMicrotask(() => {
          if (!closed) handler?.(message);
        });
      },
    },
    listen(next) {
      handler = next;
    },
    close() {
      closed = true;
      handler = null;
    },
  };
}
