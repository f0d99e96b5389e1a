import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

// Only the SHA-256 of a token is stored: a copy of the database gives no usable session.
const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export function issueToken(db: Database, idAluno: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE nb_expira <= ?').run(now);
  db.prepare('INSERT INTO tokens (tx_hash, id_aluno, nb_expira) VALUES (?, ?, ?)').run(
    hashOf(token),
    idAluno,
    now + ttlSeconds * 1000,
  );
  return token;
}

// The student a token was issued to, or undefined when the token is unknown or expired.
export function tokenOwner(db: Database, token: string, now = Date.now()): number | undefined {
  const row = db
    .prepare<[string, number], { id_aluno: number }>(
      'SELECT id_aluno FROM tokens WHERE tx_hash = ? AND nb_expira > ?',
    )
    .get(hashOf(token), now);
  return row?.id_aluno;
}

// Ends every session of the student, but the one of `keep` (a token of the caller) when given.
export function revokeTokens(db: Database, idAluno: number, keep?: string): void {
  db.prepare('DELETE FROM tokens WHERE id_aluno = ? AND tx_hash <> ?').run(idAluno, keep ? hashOf(keep) : '');
}
