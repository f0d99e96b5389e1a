/** Opens web and mail addresses in whatever the device has for them. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
