/** Pictures kept on the device under a key (usually their address), across restarts. */
export interface ImageCache {
  /**
   * Where the picture kept under `key` can be displayed from. When none is kept and the key is a web
   * address, the picture is fetched and kept first. Null when it cannot be had.
   */
  get(key: string): Promise<string | null>;
  /** Keeps these bytes (a JPEG) under `key`, in place of any picture kept there. */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Forgets the picture kept under `key`, so that the next `get` fetches it anew. */
  evict(key: string): Promise<void>;
  /**
   * Forgets every picture, also one still being fetched: nothing of one student is shown to, or
   * kept for, the next.
   */
  clear(): Promise<void>;
}
