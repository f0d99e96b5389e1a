import type { AppInfo } from '../src/platform/app_info/types';
import type { Launcher } from '../src/platform/launcher/types';
import type { Orientation } from '../src/platform/orientation/types';
import type { Preferences } from '../src/platform/preferences/types';
import type { Push } from '../src/platform/push/types';
import type { SecureStore } from '../src/platform/secure_store/types';
import type { PlatformServices } from '../src/platform/services';

/** One push-service call as made: the method's name followed by its arguments. */
export type PushCall = { [M in keyof Push]: [M, ...Parameters<Push[M]>] }[keyof Push];

/** In-memory services whose state a test can read and set. */
export interface FakeServices extends PlatformServices {
  preferences: Preferences & { values: Map<string, string> };
  secureStore: SecureStore & { values: Map<string, string> };
  orientation: Orientation & { lockCount: number };
  push: Push & { calls: PushCall[] };
  appInfo: AppInfo & { versionText: string };
  /** `canOpen` is true exactly for the addresses in `openable`; `open` of any other rejects. */
  launcher: Launcher & { openable: Set<string>; opened: string[] };
}

function mapStore() {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key: string) => values.get(key) ?? null,
    write: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

/** Fakes for every service; an override replaces the fake of that service (and its inspection members). */
export function createFakeServices<O extends Partial<PlatformServices> = Record<never, never>>(
  overrides?: O,
): Omit<FakeServices, keyof O> & O {
  const prefs = mapStore();
  const calls: PushCall[] = [];
  // Members are closures over these objects (no `this`), so a test or screen may pass a method on its own.
  const orientation: FakeServices['orientation'] = {
    lockCount: 0,
    lockPortraitUp: async () => void (orientation.lockCount += 1),
  };
  const appInfo: FakeServices['appInfo'] = {
    versionText: '1.0.0',
    version: async () => appInfo.versionText,
  };
  const launcher: FakeServices['launcher'] = {
    openable: new Set(),
    opened: [],
    canOpen: async (url) => launcher.openable.has(url),
    async open(url) {
      if (!launcher.openable.has(url)) throw new Error(`Cannot open ${url}`);
      launcher.opened.push(url);
    },
  };
  const fakes: FakeServices = {
    preferences: {
      values: prefs.values,
      getString: prefs.read,
      setString: prefs.write,
      remove: prefs.remove,
    },
    secureStore: mapStore(),
    orientation,
    push: {
      calls,
      setLogLevel: (consoleLevel, alertLevel) => void calls.push(['setLogLevel', consoleLevel, alertLevel]),
      initialize: (appId) => void calls.push(['initialize', appId]),
      requestPermission: (fallback) => void calls.push(['requestPermission', fallback]),
      login: (externalId) => void calls.push(['login', externalId]),
      logout: () => void calls.push(['logout']),
    },
    appInfo,
    launcher,
  };
  return { ...fakes, ...overrides } as Omit<FakeServices, keyof O> & O;
}
