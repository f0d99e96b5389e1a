import { Directory, File } from 'expo-file-system';

import { privateDirectory } from '../private_directory';
import { fileNameFor } from './file_name';
import type { ImageCache } from './types';

// Not the caches: a saved photo must still show after a restart, also when the system has
// reclaimed cache space. Not the iOS documents folder either, which the Files app shows.
const folder = () => new Directory(privateDirectory()!, 'image_cache');

function fileFor(key: string, suffix = ''): File {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return new File(dir, fileNameFor(key) + suffix);
}

const isWebAddress = (key: string) => /^https?:\/\//i.test(key);

// Counts the clearings: a transfer that began before the last one keeps nothing it brought.
let clearings = 0;

// Downloaded beside the entry and moved in whole, so a broken transfer never counts as kept.
async function download(key: string): Promise<string | null> {
  const began = clearings;
  const partial = fileFor(key, '.part');
  try {
    await File.downloadFileAsync(key, partial, { idempotent: true });
    if (began !== clearings) throw new Error('cleared meanwhile');
    const file = fileFor(key);
    await partial.move(file, { overwrite: true });
    return file.uri;
  } catch {
    if (partial.exists) partial.delete();
    return null;
  }
}

// One transfer per key at a time: two boxes (or a remount) asking at once share it.
const downloading = new Map<string, Promise<string | null>>();

export const imageCache = {
  async get(key) {
    const file = fileFor(key);
    if (file.exists) return file.uri;
    if (!isWebAddress(key)) return null;
    let transfer = downloading.get(key);
    if (!transfer) {
      transfer = download(key).finally(() => downloading.delete(key));
      downloading.set(key, transfer);
    }
    return transfer;
  },
  async put(key, bytes) {
    fileFor(key).write(bytes);
  },
  async evict(key) {
    const file = fileFor(key);
    if (file.exists) file.delete();
  },
  async clear() {
    clearings += 1;
    const dir = folder();
    if (dir.exists) dir.delete();
  },
} satisfies ImageCache;
