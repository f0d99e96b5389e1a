// Where each screen and tab of the app stands in the browser's address bar. Plain data: the
// navigation's linking, the service worker and the site that serves the page all read it.

/** The main screen's tabs, in their order, by the address each has. */
export const TAB_ADDRESSES = ['materias', 'historico', 'dados', 'info'] as const;
export type TabAddress = (typeof TAB_ADDRESSES)[number];

/** The access screen's two purposes, by the address each has. */
export const ACCESS_ADDRESSES = ['solicitar-acesso', 'esqueci-minha-senha'] as const;
export type AccessAddress = (typeof ACCESS_ADDRESSES)[number];

/** The password screen, under the access screen that leads to it. */
export const PASSWORD_ADDRESS = 'criar-senha';

/** Every path that opens the app: the login screen's, each tab's, each access screen's. */
export const APP_PAGES: readonly string[] = [
  '/',
  ...TAB_ADDRESSES.map((tab) => `/${tab}`),
  ...ACCESS_ADDRESSES.flatMap((access) => [`/${access}`, `/${access}/${PASSWORD_ADDRESS}`]),
];

export const isAppPage = (pathname: string): boolean => APP_PAGES.includes(pathname);
