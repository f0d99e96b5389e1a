import type * as web from './prerendered_login';

// A device's app draws every screen itself.
export const dropPrerenderedLogin: typeof web.dropPrerenderedLogin = () => {};
export const keepPrerenderedPictures: typeof web.keepPrerenderedPictures = () => Promise.resolve();
export const prerenderedLoginShown: typeof web.prerenderedLoginShown = () => false;
