// Run in Node at build time (bundled by prerender_login.ts): the app's signed-out first frame, the
// login screen, drawn by react-native-web as the browser's first render draws it.
import './build_time_globals';

import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Service } from '../../src/api/client';
import { Auth, AUTH_DATA_KEY } from '../../src/providers/auth';

import { storageEntry } from '../../src/platform/secure_store';
import type { PlatformServices } from '../../src/platform/services';

import { AppProviders } from '../../src/app_providers';

import { AppFrame } from '../../src/app_frame';
import { NO_INSETS } from '../../src/safe_area';

export { PRERENDERED_LOGIN_ID, PRERENDERED_STYLE_ID } from '../../src/prerendered_login';

// Drawing to a string runs no effect and no handler, so no service is ever called: any member read
// while drawing is this same stand-in, and a call of one fails the build.
const unused: never = new Proxy(() => {}, {
  get: () => unused,
  apply: () => {
    throw new Error('a service was called while drawing the page');
  },
}) as never;

function SignedOutFrame() {
  const services: PlatformServices = unused;
  const service: Service = unused;
  return (
    <SafeAreaInsetsContext.Provider value={NO_INSETS}>
      <ServerContainer location={{ pathname: '/', search: '' }}>
        <AppProviders services={services} auth={new Auth(unused)} service={service}>
          <AppFrame initial="Login" />
        </AppProviders>
      </ServerContainer>
    </SafeAreaInsetsContext.Provider>
  );
}

// react-native-web's registry also draws an app outside a browser, which React Native's types leave out.
const registry = AppRegistry as typeof AppRegistry & {
  getApplication(
    key: string,
    parameters: object,
  ): {
    element: ReactElement;
    getStyleElement(): ReactElement<{ dangerouslySetInnerHTML: { __html: string } }>;
  };
};

/** The login screen's markup and the style rules it needs. */
export function loginMarkup(): { html: string; css: string } {
  registry.registerComponent('login', () => SignedOutFrame);
  const { element, getStyleElement } = registry.getApplication('login', {});
  // The sheet holds what the drawing put in it: it is read after.
  const html = renderToString(element);
  return { html, css: getStyleElement().props.dangerouslySetInnerHTML.__html };
}

/** Where the browser keeps a stored session: while one is there, the drawn login is not shown. */
export const SESSION_ENTRY = storageEntry(AUTH_DATA_KEY);
