import { useEffect, useState, type ComponentType } from 'react';

import { ProgressView } from '../widgets/progress_view';

import { FailureView } from './failure_view';

/** A screen whose code may not have arrived yet, and the means to ask for it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A screen whose code comes apart from the first load: in the browser build `import()` makes it a
 * bundle of its own, on devices it is in the one bundle already. Once the code is here the screen
 * is drawn at once; before that a progress indicator stands in for it, and a failed fetch (the
 * browser lost the network) offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null; // a later showing tries again
        throw error;
      },
    ));

  function Screen(props: P) {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return;
      let shown = true;
      preload().then(
        () => shown && setState('ready'),
        () => shown && setState('failed'),
      );
      return () => {
        shown = false;
      };
    }, [state]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (state === 'failed') {
      return <FailureView onRetry={() => setState('loading')} />;
    }
    return <ProgressView />;
  }
  return Object.assign(Screen, { preload });
}
