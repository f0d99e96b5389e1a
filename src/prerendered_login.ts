import { Image } from 'react-native';

import { inBackground } from './background';

// The export draws the login screen into the page, so that the first paint is the screen itself;
// it stands beside the app's root, which is hidden while it is there.

/** The element holding the drawn login screen. */
export const PRERENDERED_LOGIN_ID = 'prerendered-login';

/** Takes the drawn login off the page: the app's own screen is there from now on. */
export function dropPrerenderedLogin(): void {
  document.getElementById(PRERENDERED_LOGIN_ID)?.remove();
}

/**
 * The pictures the drawn login shows are loaded already: the app's image cache learns of them, so
 * that its first drawing shows them at once instead of an empty frame until they load again.
 */
export function keepPrerenderedPictures(): void {
  const drawn = document.getElementById(PRERENDERED_LOGIN_ID);
  for (const picture of drawn?.querySelectorAll('img') ?? []) inBackground(Image.prefetch(picture.src));
}
