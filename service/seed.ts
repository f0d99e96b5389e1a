import type { Database } from 'better-sqlite3';

import { hashPassword } from './passwords';

interface AlunoSeed {
  id_aluno: number;
  id_igreja: number;
  tx_aluno: string;
  tx_matricula: string;
  tx_email: string;
  tx_telefone_cel: string;
  tx_sexo: 'M' | 'F' | '';
  dt_nascimento: string;
  nb_sessao_orvex: number;
  nb_culto: number;
  nb_ativo: 0 | 1;
  tx_batizado: 'S' | 'N';
  tx_membresia: 'S' | 'N';
  tx_foto_url: string;
}

const joao: AlunoSeed = {
  id_aluno: 1042,
  id_igreja: 1,
  tx_aluno: 'João Antônio da Conceição',
  tx_matricula: '20417',
  tx_email: 'joao.conceicao@exemplo.com.br',
  tx_telefone_cel: '(11) 91234-5678',
  tx_sexo: 'M',
  dt_nascimento: '05/03/1990',
  nb_sessao_orvex: 2,
  nb_culto: 3,
  nb_ativo: 1,
  tx_batizado: 'S',
  tx_membresia: 'S',
  tx_foto_url: '',
};

const maria: AlunoSeed = {
  id_aluno: 1057,
  id_igreja: 2,
  tx_aluno: 'Maria Eduarda Gonçalves',
  tx_matricula: '20533',
  tx_email: 'maria.goncalves@exemplo.com.br',
  tx_telefone_cel: '(21) 98765-4321',
  tx_sexo: 'F',
  dt_nascimento: '22/11/1998',
  nb_sessao_orvex: 0,
  nb_culto: 1,
  nb_ativo: 0,
  tx_batizado: 'N',
  tx_membresia: 'N',
  tx_foto_url: '',
};

const luis: AlunoSeed = {
  id_aluno: 1063,
  id_igreja: 1,
  tx_aluno: 'Luís Fernando Araújo',
  tx_matricula: '20688',
  tx_email: 'luis.araujo@exemplo.com.br',
  tx_telefone_cel: '(31) 3456-7890',
  tx_sexo: 'M',
  dt_nascimento: '17/08/1985',
  nb_sessao_orvex: 1,
  nb_culto: 1,
  nb_ativo: 1,
  tx_batizado: 'S',
  tx_membresia: 'N',
  tx_foto_url: '',
};

const ana: AlunoSeed = {
  id_aluno: 1071,
  id_igreja: 1,
  tx_aluno: 'Ana Beatriz Simões',
  tx_matricula: '20745',
  tx_email: 'ana.simoes@exemplo.com.br',
  tx_telefone_cel: '(11) 99876-1234',
  tx_sexo: 'F',
  dt_nascimento: '09/06/2001',
  nb_sessao_orvex: 4,
  nb_culto: 4,
  nb_ativo: 1,
  tx_batizado: 'N',
  tx_membresia: 'S',
  tx_foto_url: '',
};

const conta = (aluno: AlunoSeed, senha: string) => ({
  idAluno: aluno.id_aluno,
  matricula: aluno.tx_matricula,
  email: aluno.tx_email,
  nome: aluno.tx_aluno,
  senha,
});

// Demo data only: these passwords exist to be printed at start and used by tests.
export const DEMO_ACCOUNTS = {
  ativo: conta(joao, 'sal-da-terra'),
  inativo: conta(maria, 'luz-do-mundo'),
  outroAtivo: conta(ana, 'pao-da-vida'),
  semAcesso: {
    idAluno: luis.id_aluno,
    matricula: luis.tx_matricula,
    nome: luis.tx_aluno,
    dtNascimento: luis.dt_nascimento,
  },
};

export function seed(db: Database): void {
  const insertAluno = db.prepare<AlunoSeed>(
    `INSERT INTO alunos (id_aluno, id_igreja, tx_aluno, tx_matricula, tx_email, tx_telefone_cel, tx_sexo,
       dt_nascimento, nb_sessao_orvex, nb_culto, nb_ativo, tx_batizado, tx_membresia, tx_foto_url)
     VALUES (@id_aluno, @id_igreja, @tx_aluno, @tx_matricula, @tx_email, @tx_telefone_cel, @tx_sexo,
       @dt_nascimento, @nb_sessao_orvex, @nb_culto, @nb_ativo, @tx_batizado, @tx_membresia, @tx_foto_url)`,
  );
  const insertUsuario = db.prepare('INSERT INTO usuarios (id_aluno, tx_senha_hash) VALUES (?, ?)');
  for (const aluno of [joao, maria, luis, ana]) insertAluno.run(aluno);
  for (const acesso of [DEMO_ACCOUNTS.ativo, DEMO_ACCOUNTS.inativo, DEMO_ACCOUNTS.outroAtivo]) {
    insertUsuario.run(acesso.idAluno, hashPassword(acesso.senha));
  }
}
