import { browserBack, type BrowserWindow } from './index';

/** A browser tab's session history, with its back button; popstate arrives later, as in a browser. */
function fakeBrowser() {
  const entries: { state: unknown; href: string }[] = [
    { state: null, href: 'https://outro.site/' },
    { state: { id: 'A' }, href: '/' },
  ];
  let at = 1;
  const listeners: { listener: (event: PopStateEvent) => void; capture: boolean }[] = [];
  const keys: ((event: KeyboardEvent) => void)[] = [];
  // The browser's own traversal: the back button, and history.go before the app wraps it.
  const traverse = (delta: number) =>
    setImmediate(() => {
      const next = Math.min(Math.max(at + delta, 0), entries.length - 1);
      if (next === at) return;
      at = next;
      let stopped = false;
      const event = { state: entries[at]!.state, stopImmediatePropagation: () => void (stopped = true) };
      for (const capture of [true, false]) {
        for (const entry of listeners.filter((l) => l.capture === capture)) {
          if (!stopped) entry.listener(event as unknown as PopStateEvent);
        }
      }
    });
  const history = {
    get state() {
      return entries[at]!.state;
    },
    pushState(state: unknown, _unused: string, href?: string | URL | null) {
      entries.splice(at + 1, entries.length, { state, href: String(href ?? entries[at]!.href) });
      at += 1;
    },
    replaceState(state: unknown, _unused: string, href?: string | URL | null) {
      entries[at] = { state, href: String(href ?? entries[at]!.href) };
    },
    go(delta = 0) {
      traverse(delta);
    },
  };
  const page = {
    history,
    location: {
      get href() {
        return entries[at]!.href;
      },
    },
    addEventListener(type: string, listener: never, capture?: boolean) {
      if (type === 'popstate') listeners.push({ listener, capture: capture === true });
      else keys.push(listener);
    },
  } as BrowserWindow;
  // The navigation's own listener, which must never see a press the app took.
  const seenByNavigation: string[] = [];
  page.addEventListener('popstate', () => seenByNavigation.push(entries[at]!.href), false);
  return {
    page,
    history,
    seenByNavigation,
    /** The browser's back button, once its popstate has been handled. */
    back: async () => {
      traverse(-1);
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    },
    escape: async () => {
      const event = { key: 'Escape', preventDefault: jest.fn() } as unknown as KeyboardEvent;
      keys.forEach((listener) => listener(event));
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      return event.preventDefault as jest.Mock;
    },
    where: () => ({ href: entries[at]!.href, length: entries.length }),
  };
}

/** A dialog that closes on the back key: its listener goes once it has been drawn closed. */
function dialog(handler: ReturnType<ReturnType<typeof browserBack>>, log: string[], name: string) {
  const subscription = handler.addEventListener('hardwareBackPress', () => {
    log.push(name);
    return true;
  });
  return { close: () => subscription.remove() };
}

test('a back press closes the dialog on top, and the next goes back a screen', async () => {
  const browser = fakeBrowser();
  const layers = browserBack(() => browser.page)('layer');
  const closed: string[] = [];
  browser.history.pushState({ id: 'B' }, '', '/esqueci-minha-senha');
  const filtro = dialog(layers, closed, 'mensagem');

  await browser.back();
  expect(closed).toEqual(['mensagem']);
  expect(browser.seenByNavigation).toEqual([]);
  expect(browser.where().href).toBe('/esqueci-minha-senha');
  filtro.close();

  await browser.back();
  expect(browser.seenByNavigation).toEqual(['/']);
});

test('a dialog closed by its button leaves a press that goes on to the previous screen', async () => {
  const browser = fakeBrowser();
  const layers = browserBack(() => browser.page)('layer');
  browser.history.pushState({ id: 'B' }, '', '/esqueci-minha-senha');
  dialog(layers, [], 'mensagem').close();

  await browser.back();
  expect(browser.seenByNavigation).toEqual(['/']);
});

test('dialogs close from the top, then the screen guard keeps a press and lets the next go', async () => {
  const browser = fakeBrowser();
  const back = browserBack(() => browser.page);
  const layers = back('layer');
  const log: string[] = [];
  let leaves = false;
  back('screen').addEventListener('hardwareBackPress', () => {
    log.push(leaves ? 'sai' : 'aviso');
    return !leaves;
  });
  const senha = dialog(layers, log, 'alterar senha');
  const mensagem = dialog(layers, log, 'mensagem');

  await browser.back();
  mensagem.close();
  await browser.back();
  senha.close();
  await browser.back();
  expect(log).toEqual(['mensagem', 'alterar senha', 'aviso']);
  expect(browser.seenByNavigation).toEqual([]);

  leaves = true;
  await browser.back();
  await new Promise((resolve) => setImmediate(resolve));
  expect(log.at(-1)).toBe('sai');
  expect(browser.where().href).toBe('https://outro.site/');
});

test('Escape is the back press of dialogs only, and closes the one on top when it was pressed', async () => {
  const browser = fakeBrowser();
  const back = browserBack(() => browser.page);
  const log: string[] = [];
  back('screen').addEventListener('hardwareBackPress', () => {
    log.push('aviso');
    return true;
  });
  expect((await browser.escape()).mock.calls).toHaveLength(0);
  expect(log).toEqual([]);

  const layers = back('layer');
  const painel = dialog(layers, log, 'painel');
  const menu = dialog(layers, log, 'menu');
  const pressed = browser.escape();
  // The menu closes itself on the same key before the press arrives: nothing under it closes.
  menu.close();
  expect((await pressed).mock.calls).toHaveLength(1);
  expect(log).toEqual([]);
  await browser.escape();
  expect(log).toEqual(['painel']);
  painel.close();
  expect(browser.seenByNavigation).toEqual([]);
});

test("the guard takes the screen's later addresses along, and the navigation's own back steps over it", async () => {
  const browser = fakeBrowser();
  const back = browserBack(() => browser.page);
  browser.history.pushState({ id: 'B' }, '', '/materias');
  back('screen').addEventListener('hardwareBackPress', () => true);
  browser.history.replaceState({ id: 'B' }, '', '/historico');

  await browser.back();
  expect(browser.where().href).toBe('/historico');
  expect(browser.seenByNavigation).toEqual([]);

  browser.history.go(-1);
  await new Promise((resolve) => setImmediate(resolve));
  expect(browser.seenByNavigation).toEqual(['/']);
});

test('a screen pushed over a guard takes its place', async () => {
  const browser = fakeBrowser();
  const layers = browserBack(() => browser.page)('layer');
  dialog(layers, [], 'mensagem').close();
  const before = browser.where().length;
  browser.history.pushState({ id: 'B' }, '', '/solicitar-acesso');
  expect(browser.where()).toEqual({ href: '/solicitar-acesso', length: before });

  await browser.back();
  expect(browser.seenByNavigation).toEqual(['/']);
});
