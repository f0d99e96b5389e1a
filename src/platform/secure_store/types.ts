/** Storage for credentials: encrypted at rest and readable only by this app. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Whether an item is stored under the key, without reading it. */
  has(key: string): Promise<boolean>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
