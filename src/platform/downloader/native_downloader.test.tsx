import { PermissionsAndroid, Platform } from 'react-native';

import { downloader } from './index.native';
import type { DownloadOptions, DownloadStatus } from './types';

// The device side over stand-ins for the platform and the download library, which exist only on a
// device (the library is loaded at the first call): what each call asks of them.
class CanceledFetchError extends Error {}

interface Transfer {
  config: Record<string, unknown>;
  url: string;
  headers: Record<string, string>;
  progress?: (received: number, total: number) => void;
  finish(status: number): Promise<void>;
  fail(error: Error): Promise<void>;
}

const transfers: Transfer[] = [];
const files = new Set<string>();
const mockBlobUtil = {
  fs: {
    dirs: {
      SDCardDir: '/storage/emulated/0/Android/data/br.org.orvex.aluno/files',
      DocumentDir: '/var/app/Documents',
      LegacyDownloadDir: '/storage/emulated/0/Download',
    },
    isDir: jest.fn(async (path: string) => files.has(path)),
    mkdir: jest.fn(async (path: string) => void files.add(path)),
    exists: jest.fn(async (path: string) => files.has(path)),
    unlink: jest.fn(async (path: string) => void files.delete(path)),
    scanFile: jest.fn(async () => undefined),
  },
  MediaCollection: { copyToMediaStore: jest.fn(async () => 'content://media/downloads/1') },
  android: { actionViewIntent: jest.fn(async () => true) },
  ios: { openDocument: jest.fn(async () => undefined) },
  CanceledFetchError,
  config: (config: Record<string, unknown>) => ({
    fetch(_method: string, url: string, headers: Record<string, string>) {
      let resolve!: (response: unknown) => void;
      let reject!: (error: Error) => void;
      const settled = new Promise((ok, fail) => ((resolve = ok), (reject = fail)));
      const transfer: Transfer = {
        config,
        url,
        headers,
        async finish(status) {
          files.add(String(config.path ?? (config.addAndroidDownloads as { path: string }).path));
          resolve({ info: () => ({ status }) });
          await flush();
        },
        async fail(error) {
          reject(error);
          await flush();
        },
      };
      transfers.push(transfer);
      return Object.assign(settled, {
        progress(_options: unknown, callback: Transfer['progress']) {
          transfer.progress = callback;
          return this;
        },
      });
    },
  }),
};
jest.mock('react-native-blob-util', () => ({ __esModule: true, default: mockBlobUtil }));

const flush = () => new Promise((resolve) => setImmediate(resolve));
const DIRECTORY = '/storage/emulated/0/Android/data/br.org.orvex.aluno/files/Download';
const URL_DOCUMENTO = 'http://127.0.0.1:8080/aluno/aluno_historico.php?id_aluno=7&t=1766180000000';
const OPTIONS: DownloadOptions = {
  headers: { authorization: 'Bearer abc' },
  mimeType: 'application/pdf',
  showNotification: true,
  saveInPublicStorage: true,
};

function onDevice(os: string, version = 33) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

let reports: [string, DownloadStatus, number][];
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  jest.clearAllMocks();
  transfers.length = 0;
  files.clear();
  onDevice('android', 33);
  reports = [];
  downloader.registerCallback((...report) => reports.push(report));
});

test.each<[string, number, string | null, boolean, boolean]>([
  ['ios', 0, null, true, false],
  ['android', 33, null, true, false],
  ['android', 29, null, true, false],
  ['android', 28, 'granted', true, true],
  ['android', 28, 'denied', false, true],
  ['android', 28, 'never_ask_again', false, true],
  ['windows', 0, null, false, false],
])('on %s %i the permission step (answer %s) goes ahead: %s', async (os, version, answer, ahead, asked) => {
  onDevice(os, version);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
  await expect(downloader.requestPermission()).resolves.toBe(ahead);
  expect(request.mock.calls).toEqual(asked ? [['android.permission.WRITE_EXTERNAL_STORAGE']] : []);
});

test.each([
  ['android', '/storage/emulated/0/Android/data/br.org.orvex.aluno/files'],
  ['ios', '/var/app/Documents'],
])('the base directory on %s is %s', async (os, path) => {
  onDevice(os);
  await expect(downloader.findLocalPath()).resolves.toBe(path);
});

test('no base directory while the external storage is not mounted', async () => {
  const mounted = mockBlobUtil.fs.dirs.SDCardDir;
  mockBlobUtil.fs.dirs.SDCardDir = '';
  await expect(downloader.findLocalPath()).rejects.toThrow();
  mockBlobUtil.fs.dirs.SDCardDir = mounted;
});

test('makes the directory only when it is missing', async () => {
  await downloader.createDirectory(DIRECTORY);
  await downloader.createDirectory(DIRECTORY);
  expect(mockBlobUtil.fs.mkdir).toHaveBeenCalledTimes(1);
});

test('on Android the system download manager fetches into the directory, with the headers', async () => {
  const path = `${DIRECTORY}/aluno_historico.pdf`;
  files.add(path); // left by an earlier download
  const taskId = await downloader.enqueue(URL_DOCUMENTO, DIRECTORY, OPTIONS);
  expect(mockBlobUtil.fs.unlink).toHaveBeenCalledWith(path);
  const [transfer] = transfers as [Transfer];
  expect(transfer.url).toBe(URL_DOCUMENTO);
  expect(transfer.headers).toEqual({ authorization: 'Bearer abc' });
  expect(transfer.config).toEqual({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      mime: 'application/pdf',
      title: 'aluno_historico.pdf',
      path,
    },
  });

  transfer.progress!(512, 1024);
  await transfer.finish(200);
  expect(reports).toEqual([
    [taskId, 'enqueued', 0],
    [taskId, 'running', 50],
    [taskId, 'complete', 100],
  ]);
  expect(mockBlobUtil.MediaCollection.copyToMediaStore).toHaveBeenCalledWith(
    { name: 'aluno_historico.pdf', parentFolder: '', mimeType: 'application/pdf' },
    'Download',
    path,
  );
  await expect(downloader.open(taskId)).resolves.toBe(true);
  expect(mockBlobUtil.android.actionViewIntent).toHaveBeenCalledWith(path, 'application/pdf');
});

test.each([
  ['7', 24, true],
  ['9', 28, true],
  ['10', 29, false],
  ['14', 34, false],
])('on Android %s the copy in the shared Downloads replaces the earlier one', async (_, version, scanned) => {
  onDevice('android', version);
  const shared = '/storage/emulated/0/Download/aluno_historico.pdf';
  files.add(shared);
  await downloader.enqueue(URL_DOCUMENTO, DIRECTORY, OPTIONS);
  await transfers[0]!.finish(200);
  expect(mockBlobUtil.fs.unlink).toHaveBeenCalledWith(shared);
  expect(mockBlobUtil.MediaCollection.copyToMediaStore).toHaveBeenCalledWith(
    { name: 'aluno_historico.pdf', parentFolder: '', mimeType: 'application/pdf' },
    'Download',
    `${DIRECTORY}/aluno_historico.pdf`,
  );
  expect(mockBlobUtil.MediaCollection.copyToMediaStore.mock.invocationCallOrder[0]).toBeGreaterThan(
    mockBlobUtil.fs.unlink.mock.invocationCallOrder.at(-1)!,
  );
  expect(mockBlobUtil.fs.scanFile.mock.calls).toEqual(
    scanned ? [[[{ path: shared, mime: 'application/pdf' }]]] : [],
  );
});

test('a refused copy to the shared downloads still leaves the document to open', async () => {
  mockBlobUtil.MediaCollection.copyToMediaStore.mockRejectedValueOnce(new Error('no media store'));
  const taskId = await downloader.enqueue(URL_DOCUMENTO, DIRECTORY, OPTIONS);
  await transfers[0]!.finish(200);
  expect(reports.at(-1)).toEqual([taskId, 'complete', 100]);
});

test('on iOS a background transfer saves into the directory; an error answer fails and is removed', async () => {
  onDevice('ios');
  const first = await downloader.enqueue(URL_DOCUMENTO, '/var/app/Documents/Download', OPTIONS);
  const second = await downloader.enqueue(URL_DOCUMENTO, '/var/app/Documents/Download', OPTIONS);
  expect(first).not.toBe(second);
  const path = '/var/app/Documents/Download/aluno_historico.pdf';
  expect(transfers[0]!.config).toEqual({ IOSBackgroundTask: true, path });

  await transfers[0]!.finish(403);
  expect(reports.at(-1)).toEqual([first, 'failed', 0]);
  expect(files.has(path)).toBe(false);
  await expect(downloader.open(first)).resolves.toBe(false);

  await transfers[1]!.finish(200);
  expect(reports.at(-1)).toEqual([second, 'complete', 100]);
  await expect(downloader.open(second)).resolves.toBe(true);
  expect(mockBlobUtil.ios.openDocument).toHaveBeenCalledWith(path);
});

test.each<[string, Error, DownloadStatus]>([
  ['a cancelled task', new CanceledFetchError('canceled'), 'canceled'],
  ['a broken connection', new Error('timeout'), 'failed'],
])('%s is reported as %s and leaves nothing to open', async (_case, error, status) => {
  const taskId = await downloader.enqueue(URL_DOCUMENTO, DIRECTORY, OPTIONS);
  await transfers[0]!.fail(error);
  expect(reports.at(-1)).toEqual([taskId, status, 0]);
  await expect(downloader.open(taskId)).resolves.toBe(false);
});

test('a file no app on the device shows does not open', async () => {
  const taskId = await downloader.enqueue(URL_DOCUMENTO, DIRECTORY, OPTIONS);
  await transfers[0]!.finish(200);
  mockBlobUtil.android.actionViewIntent.mockRejectedValueOnce(new Error('ENOAPP'));
  await expect(downloader.open(taskId)).resolves.toBe(false);
});
