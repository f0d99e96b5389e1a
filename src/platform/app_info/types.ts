export interface AppInfo {
  /** The version text shown to the user, e.g. "1.0.0". */
  version(): Promise<string>;
}
