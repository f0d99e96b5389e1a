import { inBackground } from '../../background';

import { documentAddress } from './hand_over';
import { dispositionFileName, savedFileName } from './saved_file';
import type { DownloadCallback, Downloader, DownloadOptions, DownloadStatus } from './types';

// Nothing is written to disk in a browser: a finished file stays in memory, and the browser saves it
// wherever its user chooses.
const IN_MEMORY = 'browser';
// How long the service worker may take to say it holds a document before an object URL stands in.
const HAND_OVER_MS = 1000;

let callback: DownloadCallback | null = null;
const finished = new Map<string, File>();
let lastTask = 0;

const essence = (contentType: string) => contentType.split(';')[0]!.trim().toLowerCase();

async function download(url: string, options: DownloadOptions): Promise<File> {
  const response = await fetch(url, { headers: options.headers, cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // Anything but the expected type is not the document; an HTML page would also run as part of the app.
  const contentType = response.headers.get('content-type');
  if (contentType !== null && essence(contentType) !== essence(options.mimeType)) {
    throw new Error(`Unexpected ${contentType}`);
  }
  const name =
    dispositionFileName(response.headers.get('content-disposition')) ?? savedFileName(url, options.mimeType);
  return new File([await response.blob()], name, { type: options.mimeType });
}

/**
 * Hands the file to the page's service worker, which answers it at an address ending with its
 * name: the name the browser saves it under, where an object URL's would be a random one. Null
 * when no worker looks after the page or it does not take the file.
 */
function handedOver(taskId: string, file: File): Promise<string | null> {
  const worker = globalThis.navigator?.serviceWorker?.controller;
  if (!worker) return Promise.resolve(null);
  const documento = { id: `${Date.now()}-${taskId}`, name: file.name, file };
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(null), HAND_OVER_MS);
    function finish(address: string | null) {
      clearTimeout(timer);
      channel.port1.close();
      resolve(address);
    }
    channel.port1.onmessage = () => finish(documentAddress(documento));
    worker.postMessage({ documento }, [channel.port2]);
  });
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
    const file = finished.get(taskId);
    if (file === undefined) return false;
    const url = (await handedOver(taskId, file)) ?? URL.createObjectURL(file);
    // Without "noopener", so that a refused pop-up can be told apart; the opener is cut off at once.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
} satisfies Downloader;
