import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as one text "scrypt$N$r$p$salt$hash" (salt and hash base64url) so the cost can be raised later
// without invalidating older hashes.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export function hashPassword(senha: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const hash = scryptSync(senha, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

// Async on purpose: logins are the one path where many hashes are computed, so they must not block.
export async function verifyPassword(senha: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash || rest.length > 0) return false;
  const expected = Buffer.from(hash, 'base64url');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (expected.length !== KEY_LENGTH || ![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return false;
  let actual: Buffer;
  try {
    actual = await new Promise<Buffer>((resolve, reject) =>
      scrypt(senha, Buffer.from(salt, 'base64url'), KEY_LENGTH, cost, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } catch {
    return false; // cost parameters that scrypt refuses: a damaged record matches no password
  }
  return timingSafeEqual(actual, expected);
}

// A hash no password is known to match, made once per run with the same cost as every other.
let dummyHash: string | undefined;

/**
 * The work of a wrong password for a login text or enrolment number without an access: the answer
 * takes as long as for one that has an access, so its time tells nothing.
 */
export async function verifyNobody(senha: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(SALT_LENGTH).toString('base64url'));
  await verifyPassword(senha, dummyHash);
  return false;
}
