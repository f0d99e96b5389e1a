/** The system's back key as a screen listens for it: true keeps the press, false lets it go on. */
export interface BackKey {
  addEventListener(event: 'hardwareBackPress', listener: () => boolean): { remove(): void };
}
