import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { SecureStore } from './types';

// What the browser keeps between runs: IndexedDB and localStorage. Each test starts from empty ones;
// `restart()` loads the module anew over the same two, as a reload of the page would (with its own
// copy of the store's error class, which the tests therefore know by its name).
let saved: Map<string, string>;

function useLocalStorage(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

function memoryStorage(values: Map<string, string>): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

function restart(): SecureStore {
  let store: SecureStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('./index')>('./index').secureStore;
  });
  return store!;
}

async function storedKeys(): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const table of Array.from(db.objectStoreNames)) {
      const all = db.transaction(table).objectStore(table).getAll();
      found.push(...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))));
    }
    db.close();
  }
  return found;
}

const record = JSON.stringify({
  token: 'tok-9f8e7d6c5b4a',
  expiryDate: '2031-05-01T13:45:12.345',
  idAluno: 4021,
});

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  saved = new Map();
  useLocalStorage(memoryStorage(saved));
});

test('a written value reads back, also after a restart, and only its ciphertext is in localStorage', async () => {
  const store = restart();
  await store.write('authData', record);
  await store.write('nome', 'João Conceição');

  expect(await store.read('authData')).toBe(record);
  expect(await restart().read('authData')).toBe(record);
  expect(await restart().read('nome')).toBe('João Conceição');

  expect([...saved.keys()].sort()).toEqual(['secure:authData', 'secure:nome']);
  const sealed = saved.get('secure:authData')!;
  expect(sealed).not.toContain('tok-9f8e7d6c5b4a');
  expect(Buffer.from(sealed, 'base64').includes(Buffer.from(record))).toBe(false);
  expect(sealed).not.toContain(Buffer.from(record).toString('base64').slice(0, 16));
});

test('the key is one non-extractable AES-GCM key in IndexedDB', async () => {
  await restart().write('authData', record);

  const keys = await storedKeys();
  expect(keys).toHaveLength(1);
  const key = keys[0] as CryptoKey;
  expect(key).toBeInstanceOf(CryptoKey);
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('writing the same value twice seals it differently (a fresh IV each time)', async () => {
  const store = restart();
  await store.write('authData', record);
  const first = saved.get('secure:authData')!;
  await store.write('authData', record);
  const second = saved.get('secure:authData')!;

  expect(Buffer.from(second, 'base64').subarray(0, 12)).not.toEqual(
    Buffer.from(first, 'base64').subarray(0, 12),
  );
  expect(await store.read('authData')).toBe(record);
});

const flipByte = (at: number) => (sealed: string) => {
  const bytes = Buffer.from(sealed, 'base64');
  bytes[at < 0 ? bytes.length + at : at]! ^= 0x01;
  return bytes.toString('base64');
};

test.each<[string, (sealed: string) => string]>([
  ['a changed ciphertext byte', flipByte(20)],
  ['a changed authentication tag', flipByte(-1)],
  ['a changed IV', flipByte(0)],
  ['a truncated entry', (sealed) => sealed.slice(0, 12)],
  ['text that is not base64', () => 'not base64 at all!'],
])('%s reads as an unreadable item, and the entry is dropped', async (_, tamper) => {
  const store = restart();
  await store.write('authData', record);
  saved.set('secure:authData', tamper(saved.get('secure:authData')!));

  await expect(restart().read('authData')).rejects.toHaveProperty('name', 'UnreadableItem');
  expect(saved.has('secure:authData')).toBe(false);
  expect(await restart().read('authData')).toBeNull();
});

test('a ciphertext moved to another name does not decrypt there', async () => {
  const store = restart();
  await store.write('outro', record);
  saved.set('secure:authData', saved.get('secure:outro')!);

  await expect(store.read('authData')).rejects.toHaveProperty('name', 'UnreadableItem');
  expect(await store.read('outro')).toBe(record);
});

test('entries sealed under a key that is gone read as unreadable items, and are dropped', async () => {
  await restart().write('authData', record);
  globalThis.indexedDB = new IDBFactory();

  await expect(restart().read('authData')).rejects.toHaveProperty('name', 'UnreadableItem');
  expect(saved.has('secure:authData')).toBe(false);
});

test('remove deletes the entry', async () => {
  const store = restart();
  await store.write('authData', record);
  expect(await store.has('authData')).toBe(true);
  await store.remove('authData');

  expect(await store.has('authData')).toBe(false);
  expect(await store.read('authData')).toBeNull();
  expect(saved.size).toBe(0);
});

test('concurrent first writes, in one page or in two, end up under one key', async () => {
  const page = restart();
  const otherPage = restart();
  await Promise.all([page.write('a', '1'), page.write('b', '2'), otherPage.write('c', '3')]);

  const later = restart();
  expect(await Promise.all(['a', 'b', 'c'].map((name) => later.read(name)))).toEqual(['1', '2', '3']);
  expect(await storedKeys()).toHaveLength(1);
});

test('calls take effect in the order they were made, even when not awaited', async () => {
  const store = restart();
  const calls = [store.write('authData', record), store.remove('authData'), store.write('aluno', 'v1')];
  calls.push(store.write('aluno', 'v2'));
  await Promise.all(calls);

  expect(await store.read('authData')).toBeNull();
  expect(await store.read('aluno')).toBe('v2');
});

test('a browser that refuses storage reads as empty and rejects writes', async () => {
  const refused = new DOMException('The operation is insecure.', 'SecurityError');
  Object.defineProperty(globalThis, 'localStorage', {
    get() {
      throw refused;
    },
    configurable: true,
  });
  const store = restart();

  expect(await store.read('authData')).toBeNull();
  expect(await store.has('authData')).toBe(false);
  await expect(store.write('authData', record)).rejects.toBe(refused);
});
