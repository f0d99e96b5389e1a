import type { AppInfo } from '../src/platform/app_info/types';
import type { Contrast } from '../src/platform/contrast/types';
import type {
  DownloadCallback,
  Downloader,
  DownloadOptions,
  DownloadStatus,
} from '../src/platform/downloader/types';
import type { ImageCache } from '../src/platform/image_cache/types';
import type { ImagePicker, PhotoSource } from '../src/platform/image_picker/types';
import type { Launcher } from '../src/platform/launcher/types';
import type { Orientation } from '../src/platform/orientation/types';
import type { Ports, SendPort } from '../src/platform/ports/types';
import type { Preferences } from '../src/platform/preferences/types';
import type { Push } from '../src/platform/push/types';
import type { SecureStore } from '../src/platform/secure_store/types';
import type { PlatformServices } from '../src/platform/services';
import type { SessionChannel, SessionNews } from '../src/platform/session_channel/types';

/** One push-service call as made: the method's name followed by its arguments. */
export type PushCall = { [M in keyof Push]: [M, ...Parameters<Push[M]>] }[keyof Push];

/** A task as the fake downloader was given it. */
export interface QueuedTask {
  taskId: string;
  url: string;
  directory: string;
  options: DownloadOptions;
}

/** The downloader's steps a test can make fail. */
export type DownloaderStep = 'requestPermission' | 'findLocalPath' | 'createDirectory' | 'enqueue';

/** In-memory services whose state a test can read and set. */
export interface FakeServices extends PlatformServices {
  preferences: Preferences & { values: Map<string, string> };
  secureStore: SecureStore & { values: Map<string, string> };
  orientation: Orientation & { lockCount: number };
  push: Push & { calls: PushCall[] };
  appInfo: AppInfo & { versionText: string };
  /** `more` is what the system asks for; setting it through `ask` tells the watchers. */
  contrast: Contrast & { more: boolean; ask: (more: boolean) => void };
  /** `canOpen` is true exactly for the addresses in `openable`; `open` of any other rejects. */
  launcher: Launcher & { openable: Set<string>; opened: string[]; settingsOpened: number };
  downloader: Downloader & {
    /** What the permission step answers. */
    permitted: boolean;
    failing: Set<DownloaderStep>;
    directories: string[];
    tasks: QueuedTask[];
    callback: DownloadCallback | null;
    /** Calls the registered callback as the downloader does; without one the report is lost. */
    report(taskId: string, status: DownloadStatus, progress?: number): void;
    /** What `open` answers. */
    opens: boolean;
    opened: string[];
  };
  ports: Ports & { named: Map<string, SendPort> };
  imagePicker: ImagePicker & {
    /** What the next picks give, in turn; once they are used up, the user cancels. */
    answers: Awaited<ReturnType<ImagePicker['pick']>>[];
    sources: PhotoSource[];
  };
  /** `get` gives a data: address of the kept bytes, fetching from `remote` what is not kept. */
  imageCache: ImageCache & {
    /** The pictures a fetch would find, by address. */
    remote: Map<string, Uint8Array>;
    kept: Map<string, Uint8Array>;
    fetched: string[];
    evicted: string[];
    /** How many times the whole cache was emptied. */
    clears: number;
    /** While set, fetches wait for it, so a test can see what shows in the meantime. */
    fetching: Promise<unknown> | null;
  };
  sessionChannel: SessionChannel & {
    /** What this instance told the others, in order. */
    told: SessionNews[];
    /** Another instance of the app tells this one. */
    hear(news: SessionNews): void;
    listening(): number;
  };
}

function mapStore() {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key: string) => values.get(key) ?? null,
    has: async (key: string) => values.has(key),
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
  const watchers = new Set<(more: boolean) => void>();
  const contrast: FakeServices['contrast'] = {
    more: false,
    ask(more) {
      contrast.more = more;
      watchers.forEach((watcher) => watcher(more));
    },
    watch(listener) {
      watchers.add(listener);
      listener(contrast.more);
      return () => void watchers.delete(listener);
    },
  };
  const launcher: FakeServices['launcher'] = {
    openable: new Set(),
    opened: [],
    settingsOpened: 0,
    canOpen: async (url) => launcher.openable.has(url),
    async open(url) {
      if (!launcher.openable.has(url)) throw new Error(`Cannot open ${url}`);
      launcher.opened.push(url);
    },
    openSettings: async () => void (launcher.settingsOpened += 1),
  };
  const downloader: FakeServices['downloader'] = {
    permitted: true,
    failing: new Set(),
    directories: [],
    tasks: [],
    callback: null,
    opens: true,
    opened: [],
    report: (taskId, status, progress = 0) => downloader.callback?.(taskId, status, progress),
    registerCallback: (callback) => void (downloader.callback = callback),
    async requestPermission() {
      step('requestPermission');
      return downloader.permitted;
    },
    async findLocalPath() {
      step('findLocalPath');
      return '/storage/emulated/0/Android/data/br.org.orvex.aluno/files';
    },
    async createDirectory(path) {
      step('createDirectory');
      downloader.directories.push(path);
    },
    async enqueue(url, directory, options) {
      step('enqueue');
      const taskId = `task-${downloader.tasks.length + 1}`;
      downloader.tasks.push({ taskId, url, directory, options });
      return taskId;
    },
    async open(taskId) {
      downloader.opened.push(taskId);
      return downloader.opens;
    },
  };
  function step(name: DownloaderStep) {
    if (downloader.failing.has(name)) throw new Error(`${name} failed`);
  }
  const named = new Map<string, SendPort>();
  const imagePicker: FakeServices['imagePicker'] = {
    answers: [],
    sources: [],
    async pick(source) {
      imagePicker.sources.push(source);
      return imagePicker.answers.shift() ?? null;
    },
  };
  const dataUri = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
  const imageCache: FakeServices['imageCache'] = {
    remote: new Map(),
    kept: new Map(),
    fetched: [],
    evicted: [],
    clears: 0,
    fetching: null,
    async get(key) {
      const kept = imageCache.kept.get(key);
      if (kept) return dataUri(kept);
      await imageCache.fetching;
      const found = imageCache.remote.get(key);
      if (!found) return null;
      imageCache.fetched.push(key);
      imageCache.kept.set(key, found);
      return dataUri(found);
    },
    put: async (key, bytes) => void imageCache.kept.set(key, bytes),
    async evict(key) {
      imageCache.evicted.push(key);
      imageCache.kept.delete(key);
    },
    async clear() {
      imageCache.clears += 1;
      imageCache.kept.clear();
    },
  };
  const hearing = new Set<(news: SessionNews) => void>();
  const sessionChannel: FakeServices['sessionChannel'] = {
    told: [],
    tell: (news) => void sessionChannel.told.push(news),
    listen(listener) {
      hearing.add(listener);
      return () => void hearing.delete(listener);
    },
    hear: (news) => [...hearing].forEach((listener) => listener(news)),
    listening: () => hearing.size,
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
    downloader,
    ports: {
      named,
      register: (name, port) => !named.has(name) && (named.set(name, port), true),
      lookup: (name) => named.get(name) ?? null,
      remove: (name) => void named.delete(name),
    },
    imagePicker,
    imageCache,
    sessionChannel,
    contrast,
  };
  return { ...fakes, ...overrides } as Omit<FakeServices, keyof O> & O;
}
