import BetterSqlite3, { type Database } from 'better-sqlite3';

import { seed } from './seed';

// Columns carry the names the app reads, so a row of "alunos" is the student record as sent.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS alunos (
  id_aluno        INTEGER PRIMARY KEY,
  id_igreja       INTEGER NOT NULL,
  tx_aluno        TEXT    NOT NULL,
  tx_matricula    TEXT    NOT NULL UNIQUE CHECK (length(tx_matricula) = 5 AND tx_matricula NOT GLOB '*[^0-9]*'),
  tx_email        TEXT,
  tx_telefone_cel TEXT    NOT NULL DEFAULT '',
  tx_sexo         TEXT    CHECK (tx_sexo IN ('M', 'F', '')),
  dt_nascimento   TEXT,
  nb_sessao_orvex INTEGER NOT NULL DEFAULT 0 CHECK (nb_sessao_orvex BETWEEN 0 AND 4),
  nb_culto        INTEGER NOT NULL DEFAULT 0 CHECK (nb_culto BETWEEN 0 AND 4),
  nb_ativo        INTEGER NOT NULL DEFAULT 0 CHECK (nb_ativo IN (0, 1)),
  tx_batizado     TEXT    NOT NULL DEFAULT 'N' CHECK (tx_batizado IN ('S', 'N')),
  tx_membresia    TEXT    NOT NULL DEFAULT 'N' CHECK (tx_membresia IN ('S', 'N')),
  tx_foto_url     TEXT    NOT NULL DEFAULT ''
);

-- An access is the password of a student; a student without a row here cannot sign in yet.
CREATE TABLE IF NOT EXISTS usuarios (
  id_usuario    INTEGER PRIMARY KEY,
  id_aluno      INTEGER NOT NULL UNIQUE REFERENCES alunos (id_aluno),
  tx_senha_hash TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  tx_hash   TEXT    PRIMARY KEY,
  id_aluno  INTEGER NOT NULL REFERENCES alunos (id_aluno),
  nb_expira INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_por_expiracao ON tokens (nb_expira);
`;

// Set once the demo data is in, so a database is seeded on its first creation only.
const SCHEMA_VERSION = 1;

// E-mail addresses are stored as the student typed them (blanks and capitals included) and
// compared trimmed and case-folded; SQLite's own lower() folds ASCII only.
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export function openDatabase(dbPath: string): Database {
  const db = new BetterSqlite3(dbPath);
  db.pragma('foreign_keys = ON');
  db.function('normalizar_email', { deterministic: true }, (email: unknown) =>
    typeof email === 'string' ? normalizeEmail(email) : null,
  );
  db.transaction(() => {
    db.exec(SCHEMA);
    if (db.pragma('user_version', { simple: true }) !== 0) return;
    seed(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}
