import { inBackground } from '../../background';

import { dispositionFileName, savedFileName } from './saved_file';
import type { DownloadCallback, Downloader, DownloadOptions, DownloadStatus } from './types';

// Nothing is written to disk in a browser: a finished file stays in memory under an object URL, and
// the browser saves it wherever its user chooses.
const IN_MEMORY = 'browser';

let callback: DownloadCallback | null = null;
const finished = new Map<string, string>();
let lastTask = 0;

const essence = (contentType: string) => contentType.split(';')[0]!.trim().toLowerCase();

async function download(url: string, options: DownloadOptions): Promise<string> {
  const response = await fetch(url, { headers: options.headers, cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // Anything but the expected type is not the document; an HTML page would also run as part of the app.
  const contentType = response.headers.get('content-type');
  if (contentType !== null && essence(contentType) !== essence(options.mimeType)) {
    throw new Error(`Unexpected ${contentType}`);
  }
  const name =
    dispositionFileName(response.headers.get('content-disposition')) ?? savedFileName(url, options.mimeType);
  const file = new File([await response.blob()], name, { type: options.mimeType });
  return URL.createObjectURL(file);
}

async function run(taskId: string, url: string, options: DownloadOptions) {
  let status: DownloadStatus = 'failed';
  try {
    finished.set(taskId, await download(url, options));
    status = 'complete';
  } catch {
    // reported below
  }
  callback?.(taskId, status, status === 'complete' ? 100 : 0);
}

export const downloader = {
  registerCallback(next) {
    callback = next;
  },
  // A browser saves downloads without asking the app's permission.
  requestPermission: async () => true,
  findLocalPath: async () => IN_MEMORY,
  async createDirectory(_path) {
    // nothing on disk to make
  },
  async enqueue(url, _directory, options) {
    const taskId = String(++lastTask);
    inBackground(run(taskId, url, options));
    return taskId;
  },
  async open(taskId) {
    const url = finished.get(taskId);
    if (url === undefined) return false;
    // Without "noopener", so that a refused pop-up can be told apart; the opener is cut off at once.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
} satisfies Downloader;
