import BetterSqlite3, { type Database } from 'better-sqlite3';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { SEED_STEPS } from './seed';
import { VERSOES_SCHEMA } from './versoes';

// Columns carry the names the app reads, so a row of "alunos" is the student record as sent; the
// photo's address is made from "fotos". An enrolment number may still be missing (the empty text).
const alunosTable = (name: string) => `
CREATE TABLE IF NOT EXISTS ${name} (
  id_aluno        INTEGER PRIMARY KEY,
  id_igreja       INTEGER NOT NULL,
  tx_aluno        TEXT    NOT NULL,
  tx_matricula    TEXT    NOT NULL CHECK (tx_matricula = '' OR
                                          (length(tx_matricula) = 5 AND tx_matricula NOT GLOB '*[^0-9]*')),
  tx_email        TEXT,
  tx_telefone_cel TEXT    NOT NULL DEFAULT '',
  tx_sexo         TEXT    CHECK (tx_sexo IN ('M', 'F', '')),
  dt_nascimento   TEXT,
  nb_sessao_orvex INTEGER NOT NULL DEFAULT 0 CHECK (nb_sessao_orvex BETWEEN 0 AND 4),
  nb_culto        INTEGER NOT NULL DEFAULT 0 CHECK (nb_culto BETWEEN 0 AND 4),
  nb_ativo        INTEGER NOT NULL DEFAULT 0 CHECK (nb_ativo IN (0, 1)),
  tx_batizado     TEXT    NOT NULL DEFAULT 'N' CHECK (tx_batizado IN ('S', 'N')),
  tx_membresia    TEXT    NOT NULL DEFAULT 'N' CHECK (tx_membresia IN ('S', 'N')),
  dt_cadastro     TEXT    NOT NULL DEFAULT (strftime('%d/%m/%Y', 'now'))
);`;

// The columns an older "alunos" table shares with the current one.
const ALUNOS_ANTIGOS = `id_aluno, id_igreja, tx_aluno, tx_matricula, tx_email, tx_telefone_cel, tx_sexo,
  dt_nascimento, nb_sessao_orvex, nb_culto, nb_ativo, tx_batizado, tx_membresia`;

const SCHEMA = `
${alunosTable('alunos')}
CREATE UNIQUE INDEX IF NOT EXISTS alunos_por_matricula ON alunos (tx_matricula) WHERE tx_matricula <> '';

-- The name and birth date the registry holds, against which an access request or a recovery proves
-- an identity. A student's save corrects "alunos" (what the record shows and the transcript prints),
-- never these.
CREATE TABLE IF NOT EXISTS registros (
  id_aluno      INTEGER PRIMARY KEY REFERENCES alunos (id_aluno),
  tx_aluno      TEXT    NOT NULL,
  dt_nascimento TEXT
);

-- One photo a student; the version names it in its address and changes with every new photo.
CREATE TABLE IF NOT EXISTS fotos (
  id_aluno  INTEGER PRIMARY KEY REFERENCES alunos (id_aluno),
  tx_versao TEXT    NOT NULL,
  bl_foto   BLOB    NOT NULL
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

-- The academic record. A subject runs in classes (turmas) of a rodada; turma_alunos holds the
-- enrolments in progress, historico the outcome of every subject a student finished.
CREATE TABLE IF NOT EXISTS materias (
  id_materia INTEGER PRIMARY KEY,
  tx_materia TEXT    NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS turmas (
  id_turma        INTEGER PRIMARY KEY,
  id_materia      INTEGER NOT NULL REFERENCES materias (id_materia),
  tx_rodada       TEXT    NOT NULL,
  tx_sessao_orvex TEXT    NOT NULL,
  tx_professor1   TEXT    NOT NULL,
  tx_professor2   TEXT    NOT NULL DEFAULT '',
  tx_local        TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS turma_alunos (
  id_aluno INTEGER NOT NULL REFERENCES alunos (id_aluno),
  id_turma INTEGER NOT NULL REFERENCES turmas (id_turma),
  PRIMARY KEY (id_aluno, id_turma)
);

CREATE TABLE IF NOT EXISTS aulas (
  id_aula  INTEGER PRIMARY KEY,
  id_turma INTEGER NOT NULL REFERENCES turmas (id_turma),
  dt_aula  TEXT    NOT NULL CHECK (dt_aula GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]')
);

-- A class reaches a student's attendance strip once attendance was taken; "P" is present.
CREATE TABLE IF NOT EXISTS frequencias (
  id_aluno    INTEGER NOT NULL REFERENCES alunos (id_aluno),
  id_aula     INTEGER NOT NULL REFERENCES aulas (id_aula),
  tx_situacao TEXT    NOT NULL,
  PRIMARY KEY (id_aluno, id_aula)
);

CREATE TABLE IF NOT EXISTS itens_avaliativos (
  id_item_avaliativo INTEGER PRIMARY KEY,
  id_turma           INTEGER NOT NULL REFERENCES turmas (id_turma),
  tx_item_avaliativo TEXT    NOT NULL,
  -- No declared type: the kind keeps the storage class it was written with (number or text), and
  -- the app tells the number 3 from the text "3".
  nb_tipo            NOT NULL CHECK (typeof(nb_tipo) IN ('integer', 'real', 'text')),
  nb_valor_maximo    REAL    NOT NULL CHECK (nb_valor_maximo > 0)
);

-- An item without a grade of the student counts as 0: not graded, or a task not done yet.
CREATE TABLE IF NOT EXISTS notas (
  id_aluno           INTEGER NOT NULL REFERENCES alunos (id_aluno),
  id_item_avaliativo INTEGER NOT NULL REFERENCES itens_avaliativos (id_item_avaliativo),
  nb_nota            REAL    NOT NULL CHECK (nb_nota >= 0),
  PRIMARY KEY (id_aluno, id_item_avaliativo)
);

CREATE TABLE IF NOT EXISTS historico (
  id_historico INTEGER PRIMARY KEY,
  id_aluno     INTEGER NOT NULL REFERENCES alunos (id_aluno),
  id_materia   INTEGER NOT NULL REFERENCES materias (id_materia),
  -- Any text: outcomes beyond the three the app colours do occur.
  tx_situacao  TEXT    NOT NULL,
  -- Text, so the grade keeps the digits it was recorded with (10, 10.0 and 10.00 all occur).
  nb_nota      TEXT    NOT NULL CHECK (nb_nota GLOB '[0-9]*' AND nb_nota NOT GLOB '*[^0-9.]*'
                                       AND nb_nota NOT GLOB '*.*.*' AND nb_nota NOT GLOB '*.')
);
CREATE INDEX IF NOT EXISTS historico_por_aluno ON historico (id_aluno);
`;

// E-mail addresses are stored as the student typed them (blanks and capitals included) and
// compared trimmed and case-folded; SQLite's own lower() folds ASCII only.
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

// SQLite cannot change a column's checks in place: a table from before the registration date (whose
// enrolment number had to be five digits) is rebuilt with the same rows.
function upgradeAlunos(db: Database): void {
  const columns = db.pragma('table_info(alunos)') as { name: string }[];
  if (columns.length === 0 || columns.some((column) => column.name === 'dt_cadastro')) return;
  db.exec(`${alunosTable('alunos_novo')}
    INSERT INTO alunos_novo (${ALUNOS_ANTIGOS}) SELECT ${ALUNOS_ANTIGOS} FROM alunos;
    DROP TABLE alunos;
    ALTER TABLE alunos_novo RENAME TO alunos;`);
}

// user_version counts the seed steps a database has had: a new one gets all the demo data, one made
// before a table existed gets that table's demo rows once.
function seed(db: Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= SEED_STEPS.length) return;
  for (const step of SEED_STEPS.slice(version)) step(db);
  db.pragma(`user_version = ${SEED_STEPS.length}`);
}

// The file holds password hashes and personal data: only the service's own user may read it. SQLite
// gives its journal the file's own permissions.
function createPrivately(dbPath: string): void {
  mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  closeSync(openSync(dbPath, 'a', 0o600));
}

export function openDatabase(dbPath: string): Database {
  if (dbPath !== ':memory:') createPrivately(dbPath);
  const db = new BetterSqlite3(dbPath);
  // Readers never wait for a writer, and a commit writes the log without waiting for the disk: a
  // crash of the process loses nothing, a crash of the machine at most the last commits.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.function('normalizar_email', { deterministic: true }, (email: unknown) =>
    typeof email === 'string' ? normalizeEmail(email) : null,
  );
  // Off while the schema is brought up to date, or dropping an old table would delete through the
  // accesses and tokens that refer to it; checked as a whole before the changes are kept.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    upgradeAlunos(db);
    db.exec(SCHEMA);
    db.exec(VERSOES_SCHEMA);
    seed(db);
    // Students without a registry entry (those of a file from before it, or newly seeded) get the
    // one their record holds now.
    db.exec(`INSERT INTO registros (id_aluno, tx_aluno, dt_nascimento)
               SELECT id_aluno, tx_aluno, dt_nascimento FROM alunos
                WHERE id_aluno NOT IN (SELECT id_aluno FROM registros)`);
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
      throw new Error('the database has dangling references');
  })();
  db.pragma('foreign_keys = ON');
  return db;
}
