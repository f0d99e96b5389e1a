import { Image } from 'react-native';

import { inBackground } from './background';

// The export draws the login screen into the page, so that the first paint is the screen itself;
// it stands beside the app's root, which is hidden while it is there.

/** The element holding the drawn login screen. */
export const PRERENDERED_LOGIN_ID = 'prerendered-login';
/**
 * Its style sheet, apart from the app's: react-native-web would otherwise read every rule of it
 * back when it starts, in the bundle's evaluation.
 */
export const PRERENDERED_STYLE_ID = 'prerendered-login-style';

/** Takes the drawn login off the page: the app's own screen is there from now on. */
export function dropPrerenderedLogin(): void {
  for (const id of [PRERENDERED_LOGIN_ID, PRERENDERED_STYLE_ID]) document.getElementById(id)?.remove();
}

/** Whether the drawn login is what the page shows (it is hidden for a stored session). */
export function prerenderedLoginShown(): boolean {
  return (document.getElementById(PRERENDERED_LOGIN_ID)?.getClientRects().length ?? 0) > 0;
}

/**
 * The pictures the drawn login shows are loaded already: the app's image cache learns of them, so
 * that its first drawing shows them at once instead of an empty frame until they load again. Done
 * when it has learnt those the page holds (one still loading is learnt in the background).
 */
export function keepPrerenderedPictures(): Promise<unknown> {
  const drawn = document.getElementById(PRERENDERED_LOGIN_ID);
  const loaded: Promise<unknown>[] = [];
  for (const picture of drawn?.querySelectorAll('img') ?? []) {
    // By the address as drawn, which is the app's own: the image cache knows a picture by its
    // text, and `src` would read back the whole URL.
    const kept = Image.prefetch(picture.getAttribute('src')!);
    if (picture.complete && picture.naturalWidth > 0) loaded.push(kept);
    else inBackground(kept);
  }
  return Promise.allSettled(loaded);
}
