import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';

import { statement } from './statements';

// A version of each student's academic data, counted by triggers on every table the two academic
// answers read, whoever writes (this service, another process, the registry's own tools). Row 0
// counts the tables all students share (no student has id 0: row ids start at 1) and starts at a
// random number, so that two databases never give the same tags.
const DO_ALUNO = ['turma_alunos', 'frequencias', 'notas', 'historico'];
const DE_TODOS = ['materias', 'turmas', 'aulas', 'itens_avaliativos'];

const bump = (idAluno: string) =>
  `INSERT INTO versoes_academicas (id_aluno, nb_versao) VALUES (${idAluno}, 1)
     ON CONFLICT (id_aluno) DO UPDATE SET nb_versao = nb_versao + 1;`;

const trigger = (table: string, event: 'INSERT' | 'UPDATE' | 'DELETE', body: string) =>
  `CREATE TRIGGER IF NOT EXISTS ${table}_versao_${event.toLowerCase()} AFTER ${event} ON ${table}
   BEGIN ${body} END;`;

export const VERSOES_SCHEMA = `
CREATE TABLE IF NOT EXISTS versoes_academicas (
  id_aluno  INTEGER PRIMARY KEY,
  nb_versao INTEGER NOT NULL
);
INSERT OR IGNORE INTO versoes_academicas (id_aluno, nb_versao) VALUES (0, abs(random() % 1000000000000));
${DO_ALUNO.map(
  (table) => `
${trigger(table, 'INSERT', bump('NEW.id_aluno'))}
${trigger(table, 'UPDATE', bump('OLD.id_aluno') + bump('NEW.id_aluno'))}
${trigger(table, 'DELETE', bump('OLD.id_aluno'))}`,
).join('')}
${DE_TODOS.map((table) => (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => trigger(table, event, bump('0'))).join('\n')).join('\n')}
`;

// Raise when an academic answer changes shape, so that no tag of the old shape is answered 304.
const FORMATO = 1;

/**
 * The entity tag of one academic answer of the student, from the version stamps alone: a
 * revalidation that holds is answered without reading or hashing the data.
 */
export function academicTag(db: Database, answer: string, idAluno: number): string {
  const { geral, aluno } = statement<[number], { geral: number; aluno: number }>(
    db,
    `SELECT (SELECT nb_versao FROM versoes_academicas WHERE id_aluno = 0) AS geral,
            COALESCE((SELECT nb_versao FROM versoes_academicas WHERE id_aluno = ?), 0) AS aluno`,
  ).get(idAluno)!;
  const stamp = `${FORMATO}:${answer}:${idAluno}:${geral}:${aluno}`;
  return `"${createHash('sha256').update(stamp).digest('base64url')}"`;
}
