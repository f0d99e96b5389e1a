import type { Database } from 'better-sqlite3';

import { fits } from './fields';
import { hashPassword } from './passwords';
import { statement } from './statements';

export interface Verificacao {
  nome_confere: boolean;
  dt_nascimento_confere: boolean;
  tem_usuario: boolean;
}

// The identity the registry holds, not the record as the student last saved it: a proof of identity
// compares with what a token alone cannot change.
interface Registro {
  id_aluno: number;
  tx_aluno: string;
  dt_nascimento: string | null;
  tem_usuario: 0 | 1;
}

// Names are typed on a phone keyboard that capitalises words: letter case, blanks at the ends and
// repeated blanks between words carry no meaning. Accents do.
export const normalizarNome = (nome: string): string =>
  nome.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleUpperCase('pt-BR');

export function findRegistro(db: Database, matricula: string): Registro | undefined {
  return statement<[string], Registro>(
    db,
    `SELECT a.id_aluno, r.tx_aluno, r.dt_nascimento,
              EXISTS (SELECT 1 FROM usuarios u WHERE u.id_aluno = a.id_aluno) AS tem_usuario
         FROM alunos a JOIN registros r ON r.id_aluno = a.id_aluno
        WHERE a.tx_matricula = ?`,
  ).get(matricula.trim());
}

/**
 * Compares what the student typed with the registry. Without a birth date it is not compared and
 * counts as matching. Each verdict is told only once the ones before it hold, the order in which the
 * app reads them: a wrong name tells nothing of the birth date or the access, and an unknown
 * enrolment number reads as a wrong name, so the answer is no way to learn birth dates or which
 * enrolment numbers exist or have an access. A text longer than its field may hold matches nothing.
 */
export function verificar(registro: Registro | undefined, nome: string, dtNascimento: string): Verificacao {
  const longa = !fits(dtNascimento, 'dt_nascimento');
  const data = longa ? undefined : dtNascimento.trim();
  const nomeConfere =
    !!registro && fits(nome, 'nome') && normalizarNome(nome) === normalizarNome(registro.tx_aluno);
  const dataConfere = data === '' || (nomeConfere && data === registro.dt_nascimento);
  return {
    nome_confere: nomeConfere,
    dt_nascimento_confere: dataConfere,
    tem_usuario: nomeConfere && dataConfere && registro.tem_usuario === 1,
  };
}

/** Creates the access, or replaces its password; false when the access is not in the state expected. */
export async function gravarSenha(
  db: Database,
  idAluno: number,
  senha: string,
  existente: boolean,
): Promise<boolean> {
  const hash = await hashPassword(senha);
  const result = existente
    ? statement(db, 'UPDATE usuarios SET tx_senha_hash = ? WHERE id_aluno = ?').run(hash, idAluno)
    : statement(
        db,
        'INSERT INTO usuarios (id_aluno, tx_senha_hash) VALUES (?, ?) ON CONFLICT (id_aluno) DO NOTHING',
      ).run(idAluno, hash);
  return result.changes === 1;
}

export function senhaDoAluno(db: Database, idAluno: number): string | undefined {
  return statement<[number], { tx_senha_hash: string }>(
    db,
    'SELECT tx_senha_hash FROM usuarios WHERE id_aluno = ?',
  ).get(idAluno)?.tx_senha_hash;
}
