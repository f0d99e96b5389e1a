import { PermissionsAndroid, Platform } from 'react-native';
import type BlobUtil from 'react-native-blob-util';
import type { ReactNativeBlobUtilConfig } from 'react-native-blob-util';

import { inBackground } from '../../background';

import { savedFileName } from './saved_file';
import type { DownloadCallback, Downloader, DownloadOptions, DownloadStatus } from './types';

// Before Android 10 the copy in the shared Downloads folder needs the storage permission; from 10 on
// the media store takes it without one (and from 13 on that permission is never granted).
const SCOPED_STORAGE_API = 29;

// Loaded at the first download: importing it reaches for the native module at once, and throws
// where there is none (the app's tests, which render the whole app over fakes).
function blobUtil(): typeof BlobUtil {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-blob-util').default;
}

let callback: DownloadCallback | null = null;
const finished = new Map<string, { path: string; mimeType: string }>();
let lastTask = 0;

const report = (taskId: string, status: DownloadStatus, progress: number) =>
  callback?.(taskId, status, progress);

// Android hands the task to the system's download manager: it keeps going with the app in the
// background, shows the notification, opens the file when the finished notification is tapped, and
// fails the task when the device lacks the space. iOS runs it as a background transfer.
function taskConfig(path: string, name: string, options: DownloadOptions): ReactNativeBlobUtilConfig {
  if (Platform.OS === 'android') {
    return {
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: options.showNotification,
        mime: options.mimeType,
        title: name,
        path,
      },
    };
  }
  // iOS shows no progress of its own for a background transfer.
  return { IOSBackgroundTask: true, path };
}

/** Copies the finished file into the shared Downloads folder, in place of the copy an earlier one left. */
async function copyToDownloads(path: string, name: string, mimeType: string) {
  const { fs, MediaCollection } = blobUtil();
  const shared = `${fs.dirs.LegacyDownloadDir}/${name}`;
  // From Android 11 on the app may delete through its path the copy it made itself, so the new copy
  // keeps the name instead of becoming "name (1)"; Android 10 refuses the path, and each download
  // there adds a numbered copy. Before 10 the copy below writes over the file anyway.
  if (await fs.exists(shared).catch(() => false)) await fs.unlink(shared).catch(() => undefined);
  // From Android 10 on through the media store; before, straight into the folder.
  await MediaCollection.copyToMediaStore({ name, parentFolder: '', mimeType }, 'Download', path);
  if (Number(Platform.Version) < SCOPED_STORAGE_API) await fs.scanFile([{ path: shared, mime: mimeType }]);
}

async function finish(taskId: string, path: string, name: string, options: DownloadOptions, status?: number) {
  // The download manager fails on an error status itself; a transfer on iOS saves the error page.
  if (status !== undefined && (status < 200 || status > 299)) {
    inBackground(blobUtil().fs.unlink(path));
    report(taskId, 'failed', 0);
    return;
  }
  if (Platform.OS === 'android' && options.saveInPublicStorage) {
    // The app's copy is the one opened, so a refused copy leaves the task complete.
    await copyToDownloads(path, name, options.mimeType).catch(() => undefined);
  }
  finished.set(taskId, { path, mimeType: options.mimeType });
  report(taskId, 'complete', 100);
}

export const downloader = {
  registerCallback(next) {
    callback = next;
  },
  async requestPermission() {
    if (Platform.OS === 'ios') return true;
    if (Platform.OS !== 'android') return false;
    if (Number(Platform.Version) >= SCOPED_STORAGE_API) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async findLocalPath() {
    const { dirs } = blobUtil().fs;
    // Empty while the external storage is not mounted.
    const path = Platform.OS === 'android' ? dirs.SDCardDir : dirs.DocumentDir;
    if (!path) throw new Error('No storage for downloads');
    return path;
  },
  async createDirectory(path) {
    if (!(await blobUtil().fs.isDir(path))) await blobUtil().fs.mkdir(path);
  },
  async enqueue(url, directory, options) {
    const taskId = String(++lastTask);
    const name = savedFileName(url, options.mimeType);
    const path = `${directory}/${name}`;
    // A file left by an earlier download would be reported as this one's.
    if (await blobUtil().fs.exists(path)) await blobUtil().fs.unlink(path);
    const task = blobUtil()
      .config(taskConfig(path, name, options))
      .fetch('GET', url, options.headers)
      .progress({ count: 10 }, (received, total) =>
        report(taskId, 'running', total > 0 ? Math.floor((received * 100) / total) : 0),
      );
    report(taskId, 'enqueued', 0);
    inBackground(
      task.then(
        (response) => finish(taskId, path, name, options, response.info()?.status),
        (error: unknown) =>
          report(taskId, error instanceof blobUtil().CanceledFetchError ? 'canceled' : 'failed', 0),
      ),
    );
    return taskId;
  },
  async open(taskId) {
    const file = finished.get(taskId);
    if (!file) return false;
    try {
      if (Platform.OS === 'android') {
        await blobUtil().android.actionViewIntent(file.path, file.mimeType);
      } else {
        await blobUtil().ios.openDocument(file.path);
      }
      return true;
    } catch {
      // No app on the device shows this type.
      return false;
    }
  },
} satisfies Downloader;
