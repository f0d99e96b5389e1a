import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useReducer, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from './navigation/lazy_screen';
import { appLinking } from './navigation/linking';
import type { RootStackParamList } from './navigation/routes';
import { LoginScreen } from './screens/login_screen';

import { MessageView } from './widgets/message_view';
import { ProgressView } from './widgets/progress_view';

import { Auth, hasStoredSession } from './providers/auth';
import { useAuth } from './providers/auth_context';
import { AppCacheStore, type SessionCache } from './providers/cache_store';
import { createService } from './providers/service';

import { createPlatformServices } from './platform';
import { offline } from './platform/offline';
import type { Push } from './platform/push/types';
import type { PlatformServices } from './platform/services';

import { AppProviders } from './app_providers';
import { inBackground } from './background';
import { apiBaseUrl, pushAppId } from './settings';
import { navigationTheme, theme } from './theme';

/** Registers the app; the root appears once the start-up steps have run in their order. */
export function main(): void {
  const services = createPlatformServices();
  // A stored session draws its first tab from the cache: the store starts opening with the app,
  // not once the session has been read and the main screen drawn.
  inBackground(
    hasStoredSession(services.secureStore).then(async (stored) => {
      if (stored) await AppCacheStore.getInstance();
    }),
  );
  registerRootComponent(function App() {
    return <Startup services={services} />;
  });
  offline.keepAppFiles();
}

/** Runs the start-up steps, then shows the root; a failed step stops them until the user retries. */
export function Startup({ services }: { services: PlatformServices }) {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = true;
    inBackground(
      start(services).then(
        () => shown && setState('ready'),
        () => shown && setState('failed'),
      ),
    );
    return () => {
      shown = false;
    };
  }, [services, attempt]);

  if (state === 'ready') return <MyApp services={services} />;
  if (state === 'starting') return null;
  return (
    <PaperProvider theme={theme}>
      <MessageView
        text="Não foi possível iniciar o aplicativo."
        action="Tentar Novamente"
        onPress={() => {
          setState('starting');
          retry();
        }}
      />
    </PaperProvider>
  );
}

export async function start(services: PlatformServices): Promise<void> {
  await services.orientation.lockPortraitUp();
  await initOneSignal(services.push, pushAppId);
}

/** Issues the three push-service requests without waiting for any of them. */
export async function initOneSignal(push: Push, appId: string): Promise<void> {
  push.setLogLevel(6, 0);
  push.initialize(appId);
  push.requestPermission(false);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// The first load holds the login screen alone; the other screens come after sign-in, or while the
// login screen idles.
const pastLogin = () => import('./screens/past_login');
const MainScreen = lazyScreen(() => pastLogin().then((m) => m.MainScreen));
const AcessoScreen = lazyScreen(() => pastLogin().then((m) => m.AcessoScreen));
const SenhaScreen = lazyScreen(() => pastLogin().then((m) => m.SenhaScreen));

// The cache's database too: a sign-in then finds it open, and keeps its first answers at once.
const preloadSignedOut = (cache: SessionCache) =>
  inBackground(
    Promise.all([MainScreen.preload(), AcessoScreen.preload(), SenhaScreen.preload(), cache.open()]),
  );

// Once the browser has drawn the login screen and has nothing else to do; at once where there is
// no such callback.
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);

interface MyAppProps {
  services: PlatformServices;
  /** The network; tests hand in their own. */
  fetch?: typeof fetch;
}

/** The one session of the app, over its platform services, the service and the response cache. */
export const createAuth = (
  services: PlatformServices,
  { service, cache }: ReturnType<typeof createService>,
) =>
  new Auth({
    apiBaseUrl,
    fetch: service.fetch,
    secureStore: services.secureStore,
    preferences: services.preferences,
    push: services.push,
    cache,
    imageCache: services.imageCache,
    sessionChannel: services.sessionChannel,
  });

export function MyApp({ services, fetch: fetchFn = (...args) => fetch(...args) }: MyAppProps) {
  const [network] = useState(() => createService(fetchFn));
  const [auth] = useState(() => createAuth(services, network));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = auth.subscribe(rebuild);
    return () => {
      unsubscribe();
      auth.release();
    };
  }, [auth]);

  // A session another tab ended leaves nothing of this one's screens, dialogs or notices: all of
  // them are built anew around a login screen.
  const restarts = auth.endedElsewhere;
  return (
    <AppProviders key={restarts} services={services} auth={auth} service={network.service}>
      {auth.isAuth ? (
        <AppFrame initial="Main" />
      ) : restarts > 0 ? (
        <AppFrame initial="Login" />
      ) : (
        <AutoLogin auth={auth} cache={network.cache} />
      )}
    </AppProviders>
  );
}

/** Tries to restore the stored session behind a progress indicator, then shows the login screen. */
function AutoLogin({ auth, cache }: { auth: Auth; cache: SessionCache }) {
  const [finished, setFinished] = useState(false);
  useEffect(() => {
    let shown = true;
    auth
      .tryAutoLogin()
      .catch(() => false)
      .then((restored) => {
        if (!restored) whenIdle(() => preloadSignedOut(cache));
      })
      .finally(() => shown && setFinished(true));
    return () => {
      shown = false;
    };
  }, [auth, cache]);
  if (finished) return <AppFrame initial="Login" />;
  return <ProgressView />;
}

function AppFrame({ initial }: { initial: keyof RootStackParamList }) {
  const auth = useAuth();
  const [linking] = useState(() => appLinking(() => auth.isAuth));
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'Aluno Orvex' }}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Main" component={MainScreen} />
        <Stack.Screen name="Acesso" component={AcessoScreen} />
        <Stack.Screen name="Senha" component={SenhaScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
