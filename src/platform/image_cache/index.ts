import { openDatabase } from '../indexed_db';
import type { ImageCache } from './types';

// IndexedDB takes any text as a key (the Cache API only http addresses, and a saved photo is kept
// under its file's name). Each entry holds the picture's bytes and type; pages show them through
// object URLs, one per kept picture, released when the picture is replaced or forgotten.
const DATABASE = 'aluno-orvex-images';
const TABLE = 'images';

interface Kept {
  type: string;
  bytes: ArrayBuffer;
}

const opened = () => openDatabase(DATABASE, TABLE);

async function inTable<T>(
  mode: IDBTransactionMode,
  operation: (table: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await opened();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(TABLE, mode);
      const request = operation(transaction.objectStore(TABLE));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

const shown = new Map<string, string>();

function forget(key: string) {
  const url = shown.get(key);
  if (url === undefined) return;
  URL.revokeObjectURL(url);
  shown.delete(key);
}

function show(key: string, kept: Kept): string {
  forget(key);
  const url = URL.createObjectURL(new Blob([kept.bytes], { type: kept.type }));
  shown.set(key, url);
  return url;
}

const isWebAddress = (key: string) => /^https?:\/\//i.test(key);

async function fetched(key: string): Promise<Kept | null> {
  try {
    // Asked of the server each time it is missing here: an evicted photo must come anew.
    const answer = await fetch(key, { cache: 'no-store' });
    if (!answer.ok) return null;
    return { type: answer.headers.get('content-type') ?? 'image/jpeg', bytes: await answer.arrayBuffer() };
  } catch {
    return null;
  }
}

// A browser that refuses storage still shows pictures; it only keeps none of them.
const read = (key: string) =>
  inTable<Kept | undefined>('readonly', (table) => table.get(key)).then(
    (kept) => kept ?? null,
    () => null,
  );

const keep = (key: string, kept: Kept) => inTable<IDBValidKey>('readwrite', (table) => table.put(kept, key));

// Counts the clearings: a get that began before the last one keeps and shows nothing it found.
let clearings = 0;

export const imageCache = {
  async get(key) {
    const known = shown.get(key);
    if (known !== undefined) return known;
    const began = clearings;
    let kept = await read(key);
    if (!kept && isWebAddress(key)) {
      kept = await fetched(key);
      if (kept && began === clearings) await keep(key, kept).catch(() => undefined);
    }
    return kept && began === clearings ? show(key, kept) : null;
  },
  async put(key, bytes) {
    await keep(key, { type: 'image/jpeg', bytes: bytes.slice().buffer });
    forget(key);
  },
  async evict(key) {
    // Let go of the shown picture at once: a get started while the entry is being deleted must not
    // hand it back.
    forget(key);
    await inTable('readwrite', (table) => table.delete(key));
  },
  async clear() {
    clearings += 1;
    [...shown.keys()].forEach(forget);
    await inTable('readwrite', (table) => table.clear());
  },
} satisfies ImageCache;
