import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useLayoutEffect, useReducer, useState } from 'react';

// Evaluated with the bundle, not where first used: in the browser the back key takes over the history
// before the navigation first writes to it.
import './widgets/back_key';
import { ProgressView } from './widgets/progress_view';
import { StartFailure } from './widgets/start_failure';

import { Auth, hasStoredSession } from './providers/auth';
import { AppCacheStore, type SessionCache } from './providers/cache_store';
import { createService } from './providers/service';

import { createPlatformServices } from './platform';
import { offline } from './platform/offline';
import type { Push } from './platform/push/types';
import type { PlatformServices } from './platform/services';

import { AppProviders } from './app_providers';
import { inBackground } from './background';
import { apiBaseUrl, pushAppId } from './settings';

import { afterBundle } from './after_bundle';
import { AppFrame, frameModules, preloadSignedOut } from './app_frame';
import { providerModules } from './first_drawing';
import { libraryModules } from './library_modules';
import { dropPrerenderedLogin, keepPrerenderedPictures, prerenderedLoginShown } from './prerendered_login';
import { stepByStep } from './step_by_step';

/** Registers the app; the root appears once the start-up steps have run in their order. */
export function main(): void {
  let services: PlatformServices;
  let picturesKept: Promise<unknown>;
  // In the browser each step is a task of its own, short enough that input between them is
  // answered: the modules the first drawing needs are evaluated a few at a time ahead of it, not
  // all in the one task that would first draw them (nor with the bundle: the lists are read after).
  afterBundle(() =>
    stepByStep([
      ...libraryModules,
      () => (picturesKept = keepPrerenderedPictures()),
      () => (services = createPlatformServices()),
      // Evaluates `expo`, which sets up the browser's loading of code on demand (the store's).
      () => registerRootComponent,
      // A stored session draws its first tab from the cache: the store starts opening with the app,
      // not once the session has been read and the main screen drawn.
      () =>
        inBackground(
          hasStoredSession(services.secureStore).then(async (stored) => {
            if (stored) await AppCacheStore.getInstance();
          }),
        ),
      ...providerModules,
      ...frameModules,
      () => {
        registerRootComponent(function App() {
          return <Startup services={services} picturesKept={picturesKept} />;
        });
        offline.keepAppFiles();
      },
    ]),
  );
}

interface StartupProps {
  services: PlatformServices;
  /** The drawn login's pictures known to the image cache: the first drawing waits for them. */
  picturesKept?: Promise<unknown>;
}

/** Runs the start-up steps, then shows the root; a failed step stops them until the user retries. */
export function Startup({ services, picturesKept }: StartupProps) {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = true;
    inBackground(
      Promise.all([start(services), picturesKept]).then(
        // The root's first drawing is cut into slices that let input through (a transition).
        () => shown && startTransition(() => setState('ready')),
        () => shown && setState('failed'),
      ),
    );
    return () => {
      shown = false;
    };
  }, [services, picturesKept, attempt]);

  // A failure to start shows in place of the login the page was exported with.
  useLayoutEffect(() => {
    if (state === 'failed') dropPrerenderedLogin();
  }, [state]);

  if (state === 'ready') return <MyApp services={services} />;
  if (state === 'starting') return null;
  return (
    <StartFailure
      onRetry={() => {
        setState('starting');
        retry();
      }}
    />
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
  // Beneath a login drawn into the page, unseen, the indicator's animation would take the processor
  // from the first drawing of the app's own login.
  const [drawnLogin] = useState(prerenderedLoginShown);
  useEffect(() => {
    let shown = true;
    auth
      .tryAutoLogin()
      .catch(() => false)
      .then((restored) => {
        if (!restored) inBackground(preloadSignedOut(cache));
      })
      .finally(() => shown && startTransition(() => setFinished(true)));
    return () => {
      shown = false;
    };
  }, [auth, cache]);
  if (finished) return <AppFrame initial="Login" />;
  return drawnLogin ? null : <ProgressView />;
}
