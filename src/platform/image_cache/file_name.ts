const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

/**
 * The file that holds a key's picture: a 64-bit FNV-1a hash of the key's UTF-8 bytes, so that any
 * address gives a short, safe file name.
 */
export function fileNameFor(key: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(key)) hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  return `${hash.toString(16).padStart(16, '0')}.jpg`;
}
