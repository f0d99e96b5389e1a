/** What keeps the app's own files on the device, so that it starts without a connection. */
export interface Offline {
  /** Starts keeping them, once the first load is over; nobody waits for it. */
  keepAppFiles(): void;
}
