import { PermissionsAndroid, Platform } from 'react-native';
import type BlobUtil from 'react-native-blob-util';
import type { ReactNativeBlobUtilConfig } from 'react-native-blob-util';

import { inBackground } from '../../background';
import { savedFileName } from './saved_file';
import type { DownloadCallback, Downloader, DownloadOptions, DownloadStatus } from './types';

// From Android 10 on, the app's own directory on external storage needs no permission, and from 13
// on the storage permission is never granted; before 10, writing there needs it.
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
        mediaScannable: options.saveInPublicStorage,
        mime: options.mimeType,
        title: name,
        path,
      },
    };
  }
  return { IOSBackgroundTask: true, indicator: options.showNotification, path };
}

async function finish(taskId: string, path: string, name: string, options: DownloadOptions, status?: number) {
  // The download manager fails on an error status itself; a transfer on iOS saves the error page.
  if (status !== undefined && (status < 200 || status > 299)) {
    inBackground(blobUtil().fs.unlink(path));
    report(taskId, 'failed', 0);
    return;
  }
  if (
    Platform.OS === 'android' &&
    options.saveInPublicStorage &&
    Number(Platform.Version) >= SCOPED_STORAGE_API
  ) {
    // The shared Downloads collection is reached through the media store only; the app's copy is the
    // one opened, so a refused copy leaves the task complete.
    await blobUtil()
      .MediaCollection.copyToMediaStore(
        { name, parentFolder: '', mimeType: options.mimeType },
        'Download',
        path,
      )
      .catch(() => undefined);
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
