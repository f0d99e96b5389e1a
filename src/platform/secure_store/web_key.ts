import { openDatabase } from '../indexed_db';

// The web store's encryption key lives in IndexedDB as a CryptoKey object: structured cloning keeps
// it non-extractable, so no script (ours included) can ever read its bytes.
const DATABASE = 'aluno-orvex-keys';
const TABLE = 'keys';
const KEY_NAME = 'secure-store';

const opened = () => openDatabase(DATABASE, TABLE);

function stored(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(TABLE).objectStore(TABLE).get(KEY_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Stores `fresh` unless a key is already there (another tab may have won), and returns the kept one. */
function keepFirst(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(TABLE, 'readwrite');
    const table = transaction.objectStore(TABLE);
    let kept = fresh;
    const existing = table.get(KEY_NAME);
    existing.onsuccess = () => {
      if (existing.result) kept = existing.result;
      else table.add(fresh, KEY_NAME);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await opened();
  try {
    const existing = await stored(db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await keepFirst(db, fresh);
  } finally {
    db.close();
  }
}
