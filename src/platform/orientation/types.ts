export interface Orientation {
  /** Restricts the app to upright portrait; resolves once the platform confirmed it. */
  lockPortraitUp(): Promise<void>;
}
