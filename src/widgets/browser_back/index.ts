/**
 * The browser's back button as the device's back key. A dialog, menu or panel that listens for the
 * back key, and a screen that guards its exit, get an extra history entry of their own over the
 * screen's (a guard): the back button then leaves the guard for the screen's entry, and that press
 * is the app's, offered to the listeners from the latest down, as Android does. One that takes it
 * closes its dialog, and the guard is put back while a listener remains; when none takes it the
 * press goes on, to the previous screen or site. Escape is the same press for dialogs, menus and
 * panels, never for a screen. The bundler puts the layers' handler (layer_back_handler.ts) in place
 * of the widget library's, which never calls its listeners in a browser; screens reach theirs
 * through back_key.
 */
type Listener = () => boolean | null | undefined;

/** A dialog, menu or panel that closes on the back key, or a screen that guards its exit. */
export type BackKind = 'layer' | 'screen';

interface Entry {
  listener: Listener;
  kind: BackKind;
  /** Took a press and is closing: its removal follows once it has been drawn closed. */
  closing: boolean;
}

export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: { href: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

const GUARD = 'orvexGuard';
type Marked = Record<string, unknown>;
const isGuard = (state: unknown) => (state as Marked | null)?.[GUARD] === true;
// The navigation names each of its entries by an id in the state; a guard carries its screen's.
const idOf = (state: unknown) => (state as Marked | null)?.id;

export function browserBack(browser: () => BrowserWindow | undefined) {
  const entries: Entry[] = [];
  let page: BrowserWindow | undefined;
  let push: History['pushState'];
  let replace: History['replaceState'];
  let go: History['go'];
  // Whether the current history entry is a guard, and what it holds (the navigation rewrites its
  // address as the tabs change, which the screen's entry takes over when the guard is left).
  let onGuard = false;
  let guardState: unknown = null;
  let guardHref = '';
  // Escape's press is for the listener on top when it was pressed, whatever has closed since.
  let escapeTarget: Entry | null = null;

  const open = () => entries.filter((entry) => !entry.closing);

  function remember(state: unknown) {
    onGuard = isGuard(state);
    if (onGuard) {
      guardState = state;
      guardHref = page!.location.href;
    }
  }

  function pushGuard() {
    push.call(
      page!.history,
      { ...(page!.history.state as Marked | null), [GUARD]: true },
      '',
      page!.location.href,
    );
    remember(page!.history.state);
  }

  const call = (entry: Entry) => {
    const took = Boolean(entry.listener());
    if (took && entry.kind === 'layer') entry.closing = true;
    return took;
  };

  function offerPress(): boolean {
    const target = escapeTarget;
    escapeTarget = null;
    let taken = false;
    if (target) taken = !entries.includes(target) || target.closing || call(target);
    else taken = open().reverse().some(call);
    if (taken && open().length > 0) pushGuard();
    return taken;
  }

  function onPopState(event: PopStateEvent) {
    const leftGuard = onGuard;
    const left = { state: guardState, href: guardHref };
    remember(event.state);
    if (!leftGuard || onGuard || idOf(event.state) !== idOf(left.state)) {
      escapeTarget = null;
      return;
    }
    // The press left a guard for its screen's own entry: it is the app's, not the navigation's.
    event.stopImmediatePropagation();
    replace.call(page!.history, event.state, '', left.href);
    if (!offerPress()) go.call(page!.history, -1);
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Escape') return;
    const top = open()
      .reverse()
      .find((entry) => entry.kind === 'layer');
    if (!top) return;
    event.preventDefault();
    if (!onGuard) {
      call(top);
      return;
    }
    escapeTarget = top;
    go.call(page!.history, -1);
  }

  /** Takes over the history before the navigation first writes to it, so that no guard is lost. */
  function install(): boolean {
    if (page) return true;
    page = browser();
    if (!page) return false;
    const history = page.history;
    push = history.pushState;
    replace = history.replaceState;
    go = history.go;
    // A screen pushed over a guard takes the guard's place: a guard belongs to the screen under it.
    history.pushState = (state, unused, url) => {
      if (!onGuard) return push.call(history, state, unused, url);
      onGuard = false;
      replace.call(history, state, unused, url);
    };
    history.replaceState = (state, unused, url) => {
      if (!onGuard) return replace.call(history, state, unused, url);
      replace.call(history, { ...(state as Marked | null), [GUARD]: true }, unused, url);
      remember(history.state);
    };
    // The navigation's own way back steps over the guard to the entry it means.
    history.go = (delta = 0) => go.call(history, onGuard && delta < 0 ? delta - 1 : delta);
    remember(history.state);
    page.addEventListener('popstate', onPopState, true);
    page.addEventListener('keydown', onKeyDown);
    return true;
  }

  function add(kind: BackKind, listener: Listener) {
    const entry: Entry = { listener, kind, closing: false };
    if (install()) {
      entries.push(entry);
      if (!onGuard) pushGuard();
    }
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
      },
    };
  }

  install();

  /** A back handler in the shape the widget library and React Native give theirs. */
  return function handler(kind: BackKind) {
    const subscriptions = new Map<Listener, { remove: () => void }[]>();
    return {
      exitApp() {},
      addEventListener(_event: 'hardwareBackPress', listener: Listener) {
        const subscription = add(kind, listener);
        subscriptions.set(listener, [...(subscriptions.get(listener) ?? []), subscription]);
        return subscription;
      },
      removeEventListener(_event: 'hardwareBackPress', listener: Listener) {
        subscriptions.get(listener)?.pop()?.remove();
      },
    };
  };
}

export const backHandler = browserBack(() =>
  typeof window === 'undefined' ? undefined : (window as unknown as BrowserWindow),
);
