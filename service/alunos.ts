import type { Database } from 'better-sqlite3';

import { type AlunoGravado, fotoDoFormulario, type LimitesFoto, lerFormularioAluno } from './aluno_form';
import { ServiceError } from './errors';
import { fotoPath, gravarFoto } from './fotos';
import { statement } from './statements';

export interface Aluno {
  id_aluno: number;
  id_igreja: number;
  tx_aluno: string;
  tx_matricula: string;
  tx_email: string | null;
  tx_telefone_cel: string;
  tx_sexo: string | null;
  dt_nascimento: string | null;
  nb_sessao_orvex: number;
  nb_culto: number;
  nb_ativo: number;
  tx_batizado: string;
  tx_membresia: string;
  tx_foto_url: string;
  // Kept by the app and never sent back.
  dt_cadastro: string;
}

type AlunoLinha = Omit<Aluno, 'tx_foto_url'> & { tx_versao: string | null };

// The record in the order the app receives it; `origem` (scheme and host, or the empty text) starts
// the photo's address.
export function lerAluno(db: Database, idAluno: number, origem: string): Aluno | undefined {
  const linha = statement<[number], AlunoLinha>(
    db,
    `SELECT a.id_aluno, a.id_igreja, a.tx_aluno, a.tx_matricula, a.tx_email, a.tx_telefone_cel, a.tx_sexo,
              a.dt_nascimento, a.nb_sessao_orvex, a.nb_culto, a.nb_ativo, a.tx_batizado, a.tx_membresia,
              f.tx_versao, a.dt_cadastro
         FROM alunos a LEFT JOIN fotos f ON f.id_aluno = a.id_aluno
        WHERE a.id_aluno = ?`,
  ).get(idAluno);
  if (!linha) return undefined;
  const { tx_versao, dt_cadastro, ...aluno } = linha;
  const tx_foto_url = tx_versao === null ? '' : origem + fotoPath(idAluno, tx_versao);
  return { ...aluno, tx_foto_url, dt_cadastro };
}

// Names compare as a person would read them: blanks around and between words and capitals aside.
const chaveNome = (nome: string): string =>
  nome.normalize('NFC').trim().split(/\s+/).join(' ').toLocaleLowerCase('pt-BR');

// The app recognises a clash with another record by the SQL state of an integrity violation.
const DUPLICIDADE =
  'SQLSTATE[23000]: Integrity constraint violation: já existe um cadastro com mesmo nome e data de nascimento.';

// Checks and saves the form in one transaction: either every field and the photo are kept, or nothing.
// The photo is decoded before it, so that no transaction waits for pixels.
export async function salvarAluno(
  db: Database,
  idAluno: number,
  body: unknown,
  limitesFoto: LimitesFoto,
): Promise<void> {
  const fotoLida = await fotoDoFormulario(body, limitesFoto);
  db.transaction(() => {
    const gravado = statement<[number], AlunoGravado>(
      db,
      'SELECT id_aluno, id_igreja, tx_matricula, nb_sessao_orvex, nb_culto FROM alunos WHERE id_aluno = ?',
    ).get(idAluno);
    if (!gravado) throw new ServiceError(404, 'Not found.');
    const { dados, foto } = lerFormularioAluno(body, gravado, fotoLida);
    if (dados.dt_nascimento !== null) {
      const nomes = statement<[string, number], string>(
        db,
        'SELECT tx_aluno FROM alunos WHERE dt_nascimento = ? AND id_aluno <> ?',
      )
        .pluck()
        .all(dados.dt_nascimento, idAluno);
      if (nomes.some((nome) => chaveNome(nome) === chaveNome(dados.tx_aluno))) {
        throw new ServiceError(409, DUPLICIDADE);
      }
    }
    statement(
      db,
      `UPDATE alunos
          SET tx_aluno = @tx_aluno, tx_email = @tx_email, tx_telefone_cel = @tx_telefone_cel, tx_sexo = @tx_sexo,
              dt_nascimento = @dt_nascimento, nb_sessao_orvex = @nb_sessao_orvex, nb_culto = @nb_culto,
              nb_ativo = @nb_ativo, tx_batizado = @tx_batizado, tx_membresia = @tx_membresia
        WHERE id_aluno = @id_aluno`,
    ).run({ ...dados, id_aluno: idAluno });
    if (foto) gravarFoto(db, idAluno, foto);
  })();
}
