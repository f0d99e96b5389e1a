/** Opens web and mail addresses in whatever the device has for them. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Shows the app's own page of the system settings, where a refused permission can be granted. */
  openSettings(): Promise<void>;
}
