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

// The student a token was issued to, or undefined when the token is unknown or expired.
export function tokenOwner(db: Database, token: string, now = Date.now()): number | undefined {
  const row = statement<[string, number], { id_aluno: number }>(
    db,
    'SELECT id_aluno FROM tokens WHERE tx_hash = ? AND nb_expira > ?',
  ).get(hashOf(token), now);
  return row?.id_aluno;
}

// Ends every session of the student, but the one of `keep` (a token of the caller) when given.
export function revokeTokens(db: Database, idAluno: number, keep?: string): void {
  statement(db, 'DELETE FROM tokens WHERE id_aluno = ? AND tx_hash <> ?').run(
    idAluno,
    keep ? hashOf(keep) : '',
  );
}
