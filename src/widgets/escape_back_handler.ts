/**
 * The back key of Paper's modals and menus in the browser: Escape. The bundler puts this module in
 * place of Paper's web stand-in, which never calls its listeners. As on Android, the latest
 * listener is asked first and the first that takes the key ends the round, so Escape closes the
 * dialog on top and nothing under it.
 */
type Listener = () => boolean | null | undefined;
type KeyTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export function escapeBackHandler(target: () => KeyTarget | undefined) {
  const listeners: Listener[] = [];
  const onKeyDown = (event: Event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    for (const listener of [...listeners].reverse()) {
      if (listener()) {
        event.preventDefault();
        return;
      }
    }
  };
  const removeEventListener = (_event: 'hardwareBackPress', listener: Listener) => {
    const at = listeners.lastIndexOf(listener);
    if (at < 0) return;
    listeners.splice(at, 1);
    if (listeners.length === 0) target()?.removeEventListener('keydown', onKeyDown);
  };
  return {
    exitApp() {},
    addEventListener(event: 'hardwareBackPress', listener: Listener) {
      // Listeners come from effects, so the page is there by then (not while the build renders).
      if (listeners.length === 0) target()?.addEventListener('keydown', onKeyDown);
      listeners.push(listener);
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          removeEventListener(event, listener);
        },
      };
    },
    removeEventListener,
  };
}

export const BackHandler = escapeBackHandler(() => globalThis.document);
