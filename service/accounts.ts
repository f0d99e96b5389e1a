import type { Database } from 'better-sqlite3';

import { normalizeEmail } from './db';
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
