import type { Database } from 'better-sqlite3';

import { normalizeEmail } from './db';
import { fits } from './fields';
import { hashPassword } from './passwords';
import { statement } from './statements';

export interface Acesso {
  id_usuario: number;
  id_aluno: number;
  tx_senha_hash: string;
}

export interface Usuario {
  id_usuario: number;
  id_aluno: number;
  tx_nome: string;
  tx_matricula: string;
  tx_email: string | null;
}

// The accesses a login text may name: by enrolment number, or by e-mail (trimmed, any case). Several
// students may share one e-mail address, so the caller tries the password against each. An empty text
// names nobody, though students without an enrolment number (or an e-mail) have exactly that.
export function findAcessos(db: Database, usuario: string): Acesso[] {
  const texto = usuario.trim();
  return statement<{ matricula: string; email: string }, Acesso>(
    db,
    `SELECT u.id_usuario, u.id_aluno, u.tx_senha_hash
         FROM usuarios u JOIN alunos a ON a.id_aluno = u.id_aluno
        WHERE @matricula <> '' AND (a.tx_matricula = @matricula OR normalizar_email(a.tx_email) = @email)
        ORDER BY u.id_usuario`,
  ).all({ matricula: texto, email: normalizeEmail(texto) });
}

export function findUsuario(db: Database, idAluno: number): Usuario | undefined {
  return statement<[number], Usuario>(
    db,
    `SELECT u.id_usuario, a.id_aluno, a.tx_aluno AS tx_nome, a.tx_matricula, a.tx_email
         FROM usuarios u JOIN alunos a ON a.id_aluno = u.id_aluno
        WHERE a.id_aluno = ?`,
  ).get(idAluno);
}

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
