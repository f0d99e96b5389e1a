/** Storage for credentials: encrypted at rest and readable only by this app. */
export interface SecureStore {
  /** Rejects with `UnreadableItem` when an item is stored under the key but cannot be read back. */
  read(key: string): Promise<string | null>;
  /** Whether an item is stored under the key, without reading it. */
  has(key: string): Promise<boolean>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An item that is stored but cannot be read back: tampered with, or sealed under a key that is gone. */
export class UnreadableItem extends Error {
  constructor(key: string) {
    super(`${key} cannot be read back`);
    this.name = 'UnreadableItem';
  }
}
