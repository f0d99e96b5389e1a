import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { HashingThreads } from './hashing_threads';

// Stored as one text "scrypt$N$r$p$salt$hash" (salt and hash base64url) so the cost can be raised later
// without invalidating older hashes.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

const encoded = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), hash.toString('base64url')].join('$');

const threads = new HashingThreads();
const derive = (senha: string, salt: Buffer, cost: typeof COST) =>
  threads.scrypt(senha, salt, KEY_LENGTH, cost);

// Off the event loop: a hash takes tens of milliseconds of a core.
export async function hashPassword(senha: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encoded(salt, await derive(senha, salt, COST));
}

// For the demo data only, seeded as the database opens, before the service answers anyone.
export function hashPasswordSync(senha: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encoded(salt, scryptSync(senha, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(senha: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash || rest.length > 0) return false;
  const expected = Buffer.from(hash, 'base64url');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (expected.length !== KEY_LENGTH || ![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return false;
  let actual: Buffer;
  try {
    actual = await derive(senha, Buffer.from(salt, 'base64url'), cost);
  } catch {
    return false; // cost parameters that scrypt refuses: a damaged record matches no password
  }
  return timingSafeEqual(actual, expected);
}

// A hash no password is known to match, made once per run with the same cost as every other.
let dummyHash: Promise<string> | undefined;

/**
 * The work of a wrong password for a login text or enrolment number without an access: the answer
 * takes as long as for one that has an access, so its time tells nothing.
 */
export async function verifyNobody(senha: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(SALT_LENGTH).toString('base64url'));
  await verifyPassword(senha, await dummyHash);
  return false;
}
