import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';

import type { RootStackParamList } from '../src/navigation/routes';
import { AcessoScreen } from '../src/screens/acesso/acesso_screen';
import { SenhaScreen } from '../src/screens/acesso/senha_screen';
import { LoginScreen } from '../src/screens/login_screen';
import { MainScreen } from '../src/screens/main_screen';

import { Auth } from '../src/providers/auth';
import { createService } from '../src/providers/service';

import { formatLocalDateTime } from '../src/domain/local_date_time';

import { AppProviders } from '../src/app_providers';

import { scriptedFetch, type FakeAnswer, type SeenRequest } from './fake_fetch';
import { createFakeServices, type FakeServices } from './fake_services';
import { fakeSessionCache } from './fake_session_cache';
import { createAuth, MyApp } from '../src/main';

type Routes = Record<string, (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>>;

interface Options {
  routes?: Routes;
  /** Starts with a stored session of this student, valid for an hour. */
  signedInAs?: number;
  /** Sets the device's stored state before the app starts. */
  before?: (services: FakeServices) => void;
  /** The network, when a test answers requests itself rather than by path. */
  fetch?: typeof fetch;
}

export const storedSession = (idAluno: number, expiry = new Date(Date.now() + 3600_000)) =>
  JSON.stringify({ token: `token-${idAluno}`, expiryDate: formatLocalDateTime(expiry), idAluno });

/**
 * A restored session of this student over fake platform services, for a test that draws screens of
 * its own around it; its cache holds nothing.
 */
export async function restoredSession(idAluno: number, fetch: typeof globalThis.fetch) {
  const services = createFakeServices();
  services.secureStore.values.set('authData', storedSession(idAluno));
  services.preferences.values.set('aluno', '{}');
  const { service } = createService(fetch);
  const auth = new Auth({
    ...services,
    apiBaseUrl: 'http://service.test',
    fetch: service.fetch,
    cache: fakeSessionCache().cache,
  });
  await auth.tryAutoLogin();
  return { services, service, auth };
}

function prepare({ routes = {}, signedInAs, before, fetch }: Options) {
  const services = createFakeServices();
  if (signedInAs !== undefined) services.secureStore.values.set('authData', storedSession(signedInAs));
  before?.(services);
  const network = scriptedFetch(routes);
  return { services, fetch: fetch ?? network.fetch, requests: network.requests };
}

/** The whole app over fake platform services and a scripted service. */
export async function renderApp(options: Options = {}) {
  const { services, fetch, requests } = prepare(options);
  const view = await render(<MyApp services={services} fetch={fetch} />);
  return { ...view, services, requests };
}

type Route = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();
const SCREENS: Record<Route, ComponentType<never>> = {
  Login: LoginScreen,
  Main: MainScreen,
  Acesso: AcessoScreen,
  Senha: SenhaScreen,
};

/** The session lives as long as the view, as the app's root keeps it. */
function Session({ auth, children }: { auth: Auth; children: ReactNode }) {
  useEffect(() => () => auth.release(), [auth]);
  return children;
}

interface ScreenOptions<R extends Route> extends Options {
  /** The route the screen is shown under (a tab stands in for the main screen), and its params. */
  route?: R;
  params?: RootStackParamList[R];
  /** The routes beneath it on the stack, bottom first, as the screens before it would have left them. */
  below?: { name: Route; params?: object }[];
}

/**
 * One screen with everything it reaches through context, on the app's own navigation stack: the
 * session restored first, as the root does before it shows a screen, and the other routes real.
 */
export async function renderScreen<R extends Route = 'Main'>(
  screenUnderTest: ComponentType<never>,
  { route = 'Main' as R, params, below = [], ...options }: ScreenOptions<R> = {},
) {
  const { services, fetch, requests } = prepare(options);
  const network = createService(fetch);
  const auth = createAuth(services, network);
  await auth.tryAutoLogin();
  const screens = { ...SCREENS, [route]: screenUnderTest };
  const stack = [...below, { name: route, params }];
  const view = await render(
    <AppProviders services={services} auth={auth} service={network.service}>
      <Session auth={auth}>
        <NavigationContainer initialState={{ index: stack.length - 1, routes: stack }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {(Object.keys(screens) as Route[]).map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] as never} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Session>
    </AppProviders>,
  );
  return { ...view, services, auth, requests };
}
