import { inCallOrder } from './in_call_order';
import { UnreadableItem, type SecureStore } from './types';
import { loadOrCreateKey } from './web_key';

// AES-GCM under a key kept in IndexedDB; localStorage holds only base64(IV ‖ ciphertext). The entry's
// name is bound in as additional data, so a ciphertext moved to another name does not decrypt.
const PREFIX = 'secure:';
/** The localStorage entry that holds an item: the page's first script looks for the session there. */
export const storageEntry = (name: string) => PREFIX + name;
const IV_BYTES = 12;

let keyPromise: Promise<CryptoKey> | undefined;

// One promise for every caller, so concurrent first calls share one key; a failure is not kept.
function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8(name) },
    key,
    utf8(value),
  );
  const packed = new Uint8Array(IV_BYTES + sealed.byteLength);
  packed.set(iv);
  packed.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(packed);
}

async function open(key: CryptoKey, name: string, text: string): Promise<string> {
  const packed = fromBase64(text);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: packed.subarray(0, IV_BYTES), additionalData: utf8(name) },
    key,
    packed.subarray(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

// Like the web preferences: a browser that refuses storage reads as empty; writes and removals reject.
export const secureStore = inCallOrder({
  async read(name) {
    let text: string | null;
    let key: CryptoKey;
    try {
      text = localStorage.getItem(storageEntry(name));
      if (text === null) return null;
      key = await encryptionKey();
    } catch {
      return null;
    }
    try {
      return await open(key, name, text);
    } catch {
      // Tampered with, or sealed under a key that is gone: nothing anyone can read, which the caller
      // must hear of rather than take for an absent item.
      localStorage.removeItem(storageEntry(name));
      throw new UnreadableItem(name);
    }
  },
  async has(name) {
    try {
      return localStorage.getItem(storageEntry(name)) !== null;
    } catch {
      return false;
    }
  },
  async write(name, value) {
    localStorage.setItem(storageEntry(name), await seal(await encryptionKey(), name, value));
  },
  async remove(name) {
    localStorage.removeItem(storageEntry(name));
  },
} satisfies SecureStore);
