import { NativeModules } from 'react-native';

import type { Service } from '../api/client';
import { createService } from '../providers/service';

import { cachedHttpRequest, httpRequest } from './http_client';
import { plainRequest } from './plain_client';

// What the device's networking receives from each of the app's clients: under the native presets the
// clients are built with the devices' bypass, and the spies sit where JavaScript hands over to native.
type Headers = Record<string, string>;
const BASE = 'http://service.test';
const MATERIAS = `${BASE}/v2/orvex/rodada_materias_andamento`;

const sends: [string, (service: Service) => Promise<unknown>, Headers][] = [
  [
    'the plain client',
    ({ fetch }) => plainRequest(fetch, { method: 'GET', url: `${BASE}/v2/orvex/alunos/7`, token: 'tok' }),
    { authorization: 'Bearer tok' },
  ],
  [
    'the HTTP client',
    ({ fetch }) =>
      httpRequest(fetch, { method: 'PUT', url: `${BASE}/v2/alterar_senha`, form: { senha: 's' } }),
    { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
  ],
  [
    'the cached client',
    ({ cachedFetch }) => cachedHttpRequest(cachedFetch, { method: 'GET', url: MATERIAS, token: 'tok' }),
    { authorization: 'Bearer tok' },
  ],
  [
    'the cached client on a forced refresh',
    ({ cachedFetch }) =>
      cachedHttpRequest(cachedFetch, { method: 'GET', url: MATERIAS, token: 'tok' }, { forceRefresh: true }),
    { authorization: 'Bearer tok' },
  ],
];

const byName = (pairs: Iterable<[string, string]>): Headers =>
  Object.fromEntries([...pairs].map(([name, value]) => [name.toLowerCase(), value]));

interface Network {
  fetch: typeof fetch;
  /** The headers of each request the native side was given so far. */
  sent(): Headers[];
}

// expo/fetch is the app's fetch on devices; React Native's own (XMLHttpRequest over its Networking
// module) takes over when EXPO_PUBLIC_USE_RN_FETCH is set.
const networks: [string, () => Network][] = [
  [
    'expo/fetch',
    () => {
      const { NativeRequest } = (
        globalThis as unknown as {
          expo: { modules: { ExpoFetchModule: { NativeRequest: jest.Constructable } } };
        }
      ).expo.modules.ExpoFetchModule;
      const start = jest.spyOn(NativeRequest.prototype, 'start').mockRejectedValue(new Error('offline'));
      return {
        fetch,
        sent: () =>
          start.mock.calls.map(([, init]) => byName((init as { headers: [string, string][] }).headers)),
      };
    },
  ],
  [
    "React Native's Networking module",
    () => {
      Object.assign(globalThis, {
        XMLHttpRequest: require('react-native/Libraries/Network/XMLHttpRequest').default,
      });
      const sendRequest = (NativeModules.Networking.sendRequest as jest.Mock).mockImplementation(() => {
        throw new Error('offline');
      });
      return {
        fetch: require('whatwg-fetch').fetch,
        // iOS hands over one query object; Android spreads the arguments, headers as pairs.
        sent: () =>
          sendRequest.mock.calls.map((args: unknown[]) =>
            typeof args[0] === 'object'
              ? byName(Object.entries((args[0] as { headers: Headers }).headers))
              : byName(args[3] as [string, string][]),
          ),
      };
    },
  ],
];

afterEach(() => {
  jest.restoreAllMocks();
  (NativeModules.Networking.sendRequest as jest.Mock).mockReset();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

describe.each(networks)('through %s', (_network, connect) => {
  test.each(sends)(
    '%s asks the platform neither to keep nor to serve the answer',
    async (_client, send, own) => {
      const network = connect();
      void send(createService(network.fetch).service).catch(() => undefined);
      await until(() => network.sent().length > 0);
      expect(network.sent()).toEqual([{ ...own, 'cache-control': 'no-store, no-cache', pragma: 'no-cache' }]);
    },
  );
});

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
