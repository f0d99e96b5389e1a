/** Log levels on the push service's scale, 0 (none) to 6 (verbose). */
export type PushLogLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The push-notification client. Every call is fire-and-forget: failures are not looked at. */
export interface Push {
  setLogLevel(consoleLevel: PushLogLevel, alertLevel: PushLogLevel): void;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): void;
  /** Names this device's user at the push service (the external user id). */
  login(externalId: string): void;
  /** Forgets the external user id, so the next student gets no notifications of this one. */
  logout(): void;
}
