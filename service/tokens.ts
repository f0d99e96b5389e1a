import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import { statement } from './statements';

// Only the SHA-256 of a token is stored: a copy of the database gives no usable session.
const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export function issueToken(db: Database, idAluno: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  statement(db, 'INSERT INTO tokens (tx_hash, id_aluno, nb_expira) VALUES (?, ?, ?)').run(
    hashOf(token),
    idAluno,
    now + ttlSeconds * 1000,
  );
  return token;
}

// Expired tokens authenticate nobody (tokenOwner); they are deleted apart, now and then, so that a
// sign-in costs one write.
export function sweepExpiredTokens(db: Database, now = Date.now()): number {
  return statement(db, 'DELETE FROM tokens WHERE nb_expira <= ?').run(now).changes;
}

/** Sweeps expired tokens every `intervalMs` for as long as the service runs. */
export function sweepTokensEvery(app: FastifyInstance, db: Database, intervalMs: number): void {
  const timer = setInterval(() => sweepExpiredTokens(db), intervalMs).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

interface Owner {
  idAluno: number;
  expira: number;
}

// Tokens found in the database, by hash: every request of a session asks again, and the query
// cost a tenth of the event loop under a crowd. Only the database says a token exists; the cache
// forgets what is revoked (revokeTokens) and never answers past an expiry.
const owners = new WeakMap<Database, Map<string, Owner>>();
const OWNERS_KEPT = 100_000;

function ownersOf(db: Database): Map<string, Owner> {
  let found = owners.get(db);
  if (!found) owners.set(db, (found = new Map()));
  return found;
}

// The student a token was issued to, or undefined when the token is unknown or expired.
export function tokenOwner(db: Database, token: string, now = Date.now()): number | undefined {
  const hash = hashOf(token);
  const cache = ownersOf(db);
  const cached = cache.get(hash);
  if (cached) {
    if (cached.expira > now) return cached.idAluno;
    cache.delete(hash);
  }
  const row = statement<[string, number], { id_aluno: number; nb_expira: number }>(
    db,
    'SELECT id_aluno, nb_expira FROM tokens WHERE tx_hash = ? AND nb_expira > ?',
  ).get(hash, now);
  if (!row) return undefined;
  // Past the bound the oldest entry goes: it is asked of the database again when next used.
  if (cache.size >= OWNERS_KEPT) cache.delete(cache.keys().next().value!);
  cache.set(hash, { idAluno: row.id_aluno, expira: row.nb_expira });
  return row.id_aluno;
}

// Ends every session of the student, but the one of `keep` (a token of the caller) when given.
export function revokeTokens(db: Database, idAluno: number, keep?: string): void {
  const kept = keep ? hashOf(keep) : '';
  statement(db, 'DELETE FROM tokens WHERE id_aluno = ? AND tx_hash <> ?').run(idAluno, kept);
  const cache = ownersOf(db);
  for (const [hash, owner] of cache) if (owner.idAluno === idAluno && hash !== kept) cache.delete(hash);
}
