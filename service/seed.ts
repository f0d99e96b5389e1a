import type { Database } from 'better-sqlite3';

import { hashPasswordSync } from './passwords';

interface AlunoSeed {
  id_aluno: number;
  id_igreja: number;
  tx_aluno: string;
  tx_matricula: string;
  tx_email: string | null;
  tx_telefone_cel: string;
  tx_sexo: 'M' | 'F' | '';
  dt_nascimento: string | null;
  nb_sessao_orvex: number;
  nb_culto: number;
  nb_ativo: 0 | 1;
  tx_batizado: 'S' | 'N';
  tx_membresia: 'S' | 'N';
  dt_cadastro: string;
}

const joao = {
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
  dt_cadastro: '14/02/2019',
} satisfies AlunoSeed;

const maria = {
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
  dt_cadastro: '03/08/2021',
} satisfies AlunoSeed;

const luis = {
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
  dt_cadastro: '20/05/2017',
} satisfies AlunoSeed;

const ana = {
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
  dt_cadastro: '11/01/2023',
} satisfies AlunoSeed;

// Church 3 has no session or service tables (active without a session is fine there); Pedro has no
// e-mail and no birth date on record.
const pedro = {
  id_aluno: 1088,
  id_igreja: 3,
  tx_aluno: 'Pedro Henrique Lima',
  tx_matricula: '20851',
  tx_email: null,
  tx_telefone_cel: '(41) 99123-4455',
  tx_sexo: 'M',
  dt_nascimento: null,
  nb_sessao_orvex: 0,
  nb_culto: 2,
  nb_ativo: 1,
  tx_batizado: 'S',
  tx_membresia: 'N',
  dt_cadastro: '03/02/2025',
} satisfies AlunoSeed;

// Not given an enrolment number yet (she signs in by e-mail), and her sex was never recorded.
const clara = {
  id_aluno: 1094,
  id_igreja: 2,
  tx_aluno: 'Clara Regina Mota',
  tx_matricula: '',
  tx_email: 'clara.mota@exemplo.com.br',
  tx_telefone_cel: '(21) 3322-1100',
  tx_sexo: '',
  dt_nascimento: '30/01/1995',
  nb_sessao_orvex: 1,
  nb_culto: 2,
  nb_ativo: 1,
  tx_batizado: 'N',
  tx_membresia: 'N',
  dt_cadastro: '27/10/2026',
} satisfies AlunoSeed;

// Born the same day as Ana: Ana taking Beatriz's name makes a duplicate record.
const beatriz = {
  id_aluno: 1099,
  id_igreja: 1,
  tx_aluno: 'Beatriz Helena Prado',
  tx_matricula: '20902',
  tx_email: 'beatriz.prado@exemplo.com.br',
  tx_telefone_cel: '(11) 3030-4040',
  tx_sexo: 'F',
  dt_nascimento: ana.dt_nascimento,
  nb_sessao_orvex: 1,
  nb_culto: 1,
  nb_ativo: 1,
  tx_batizado: 'S',
  tx_membresia: 'S',
  dt_cadastro: '11/01/2023',
} satisfies AlunoSeed;

// An account keeps its student's kind of e-mail: a text for most, null for a student without one.
const conta = <A extends AlunoSeed>(aluno: A, senha: string) => ({
  idAluno: aluno.id_aluno,
  matricula: aluno.tx_matricula,
  email: aluno.tx_email as A['tx_email'],
  nome: aluno.tx_aluno,
  senha,
});

// Demo data only: these passwords exist to be printed at start and used by tests. In the order of the
// README's table, which the start-up banner follows.
export const DEMO_ACCOUNTS = {
  ativo: conta(joao, 'sal-da-terra'),
  inativo: conta(maria, 'luz-do-mundo'),
  outroAtivo: conta(ana, 'pao-da-vida'),
  igreja3: conta(pedro, 'casa-na-rocha'),
  semMatricula: conta(clara, 'grao-de-mostarda'),
  semAcesso: {
    idAluno: luis.id_aluno,
    matricula: luis.tx_matricula,
    nome: luis.tx_aluno,
    dtNascimento: luis.dt_nascimento,
  },
  mesmoNascimento: {
    idAluno: beatriz.id_aluno,
    matricula: beatriz.tx_matricula,
    nome: beatriz.tx_aluno,
    dtNascimento: beatriz.dt_nascimento,
  },
};

function insertAlunos(
  db: Database,
  alunos: AlunoSeed[],
  acessos: { idAluno: number; senha: string }[],
): void {
  const insertAluno = db.prepare<AlunoSeed>(
    `INSERT INTO alunos (id_aluno, id_igreja, tx_aluno, tx_matricula, tx_email, tx_telefone_cel, tx_sexo,
       dt_nascimento, nb_sessao_orvex, nb_culto, nb_ativo, tx_batizado, tx_membresia, dt_cadastro)
     VALUES (@id_aluno, @id_igreja, @tx_aluno, @tx_matricula, @tx_email, @tx_telefone_cel, @tx_sexo,
       @dt_nascimento, @nb_sessao_orvex, @nb_culto, @nb_ativo, @tx_batizado, @tx_membresia, @dt_cadastro)`,
  );
  const insertUsuario = db.prepare('INSERT INTO usuarios (id_aluno, tx_senha_hash) VALUES (?, ?)');
  for (const aluno of alunos) insertAluno.run(aluno);
  for (const acesso of acessos) insertUsuario.run(acesso.idAluno, hashPasswordSync(acesso.senha));
}

const seedAlunos = (db: Database) =>
  insertAlunos(
    db,
    [joao, maria, luis, ana],
    [DEMO_ACCOUNTS.ativo, DEMO_ACCOUNTS.inativo, DEMO_ACCOUNTS.outroAtivo],
  );

// The record's rarer cases: church 3, no enrolment number, no sex or birth date, a namesake in waiting.
const seedCadastros = (db: Database) =>
  insertAlunos(db, [pedro, clara, beatriz], [DEMO_ACCOUNTS.igreja3, DEMO_ACCOUNTS.semMatricula]);

interface ItemSeed {
  tx_item_avaliativo: string;
  nb_tipo: number | string;
  nb_valor_maximo: number;
}

interface TurmaSeed {
  materia: string;
  tx_rodada: string;
  tx_sessao_orvex: string;
  tx_professor1: string;
  tx_professor2: string;
  tx_local: string;
  aulas: string[];
  itens: ItemSeed[];
  // Per student: one attendance mark per class and one grade per item, in the order above.
  alunos: { idAluno: number; frequencia: string[]; notas: number[] }[];
}

// João shows every case the subject cards draw; Ana has one plain subject of her own; Maria none.
const TURMAS: TurmaSeed[] = [
  {
    materia: 'Fundamentos da Fé',
    tx_rodada: '2026.2',
    tx_sessao_orvex: 'Sábado, 9h às 10h30',
    tx_professor1: 'Ana Paula Ribeiro',
    tx_professor2: 'Rui Mendes',
    tx_local: 'Templo Central, sala 3',
    aulas: ['05/09/2026', '12/09/2026', '19/09/2026', '26/09/2026', '03/10/2026', '10/10/2026'],
    itens: [
      { tx_item_avaliativo: 'Prova 1', nb_tipo: 1, nb_valor_maximo: 10 },
      { tx_item_avaliativo: 'Prova 2', nb_tipo: '1', nb_valor_maximo: 10 },
      { tx_item_avaliativo: 'Trabalho escrito', nb_tipo: 1, nb_valor_maximo: 10 },
      { tx_item_avaliativo: 'Seminário', nb_tipo: '1', nb_valor_maximo: 10 },
      { tx_item_avaliativo: 'Leitura do livro-texto', nb_tipo: 2, nb_valor_maximo: 1 },
      { tx_item_avaliativo: 'Resumo do capítulo 3', nb_tipo: 3, nb_valor_maximo: 1 },
      { tx_item_avaliativo: 'Controle interno da secretaria', nb_tipo: '3', nb_valor_maximo: 1 },
    ],
    alunos: [
      { idAluno: joao.id_aluno, frequencia: ['P', 'P', 'F', 'P', 'P', 'F'], notas: [7.5, 5, 0, 6, 1, 0, 1] },
    ],
  },
  {
    materia: 'Evangelismo Pessoal',
    tx_rodada: '2026.2',
    tx_sessao_orvex: 'Quarta-feira, 19h30 às 21h',
    tx_professor1: 'Sérgio Tavares',
    tx_professor2: '',
    tx_local: 'Congregação Vila Nova, salão',
    aulas: [],
    itens: [{ tx_item_avaliativo: 'Relatório de visitas', nb_tipo: 2, nb_valor_maximo: 1 }],
    alunos: [{ idAluno: joao.id_aluno, frequencia: [], notas: [0] }],
  },
  {
    materia: 'Música na Igreja',
    tx_rodada: '2026.2',
    tx_sessao_orvex: 'Sábado, 10h45 às 12h15',
    tx_professor1: 'Beatriz Lopes',
    tx_professor2: '',
    tx_local: 'Templo Central, sala de música',
    aulas: ['29/08/2026', '05/09/2026'],
    itens: [
      { tx_item_avaliativo: 'Ensaio geral', nb_tipo: '3', nb_valor_maximo: 1 },
      { tx_item_avaliativo: 'Devolução das partituras', nb_tipo: '3', nb_valor_maximo: 1 },
    ],
    alunos: [{ idAluno: joao.id_aluno, frequencia: ['P', 'F'], notas: [1, 0] }],
  },
  {
    materia: 'Introdução à Bíblia',
    tx_rodada: '2026.2',
    tx_sessao_orvex: 'Domingo, 8h às 9h',
    tx_professor1: 'Paulo Henrique Souza',
    tx_professor2: '',
    tx_local: 'Templo Central, sala 1',
    aulas: ['06/09/2026', '13/09/2026'],
    itens: [
      { tx_item_avaliativo: 'Prova 1', nb_tipo: 1, nb_valor_maximo: 10 },
      { tx_item_avaliativo: 'Leitura de Gênesis', nb_tipo: 2, nb_valor_maximo: 1 },
    ],
    alunos: [{ idAluno: ana.id_aluno, frequencia: ['P', 'P'], notas: [9, 1] }],
  },
];

interface HistoricoSeed {
  materia: string;
  tx_situacao: string;
  nb_nota: string;
}

// João's covers the three outcomes and an unknown one, the grades that do and do not earn the star,
// trailing zeros, and names that sort by code unit (capitals, then lower case, then accents).
const HISTORICOS: { idAluno: number; entradas: HistoricoSeed[] }[] = [
  {
    idAluno: joao.id_aluno,
    entradas: [
      { materia: 'Ética Cristã', tx_situacao: 'APROVADO', nb_nota: '10' },
      { materia: 'teologia sistemática', tx_situacao: 'APROVADO', nb_nota: '10.0' },
      { materia: 'Missões Urbanas', tx_situacao: 'APROVADO', nb_nota: '10.00' },
      { materia: 'História da Igreja', tx_situacao: 'APROVADO', nb_nota: '9.99' },
      { materia: 'Louvor e Adoração', tx_situacao: 'APROVADO', nb_nota: '7.50' },
      { materia: 'Aconselhamento Pastoral', tx_situacao: 'APROVADO', nb_nota: '7' },
      { materia: 'Hermenêutica', tx_situacao: 'REPROVADO', nb_nota: '4.5' },
      { materia: 'Homilética', tx_situacao: 'REPROVADO POR FALTA', nb_nota: '8.0' },
      { materia: 'Grego Bíblico', tx_situacao: 'DISPENSADO', nb_nota: '0' },
    ],
  },
  {
    idAluno: ana.id_aluno,
    entradas: [
      { materia: 'Fundamentos da Fé', tx_situacao: 'APROVADO', nb_nota: '8.5' },
      { materia: 'Evangelismo Pessoal', tx_situacao: 'REPROVADO', nb_nota: '5.5' },
    ],
  },
];

function seedAcademico(db: Database): void {
  const insertMateria = db.prepare('INSERT INTO materias (tx_materia) VALUES (?)');
  const materiaIds = new Map<string, number | bigint>();
  const materia = (nome: string) => {
    if (!materiaIds.has(nome)) materiaIds.set(nome, insertMateria.run(nome).lastInsertRowid);
    return materiaIds.get(nome)!;
  };
  const insertTurma = db.prepare(
    `INSERT INTO turmas (id_materia, tx_rodada, tx_sessao_orvex, tx_professor1, tx_professor2, tx_local)
     VALUES (@id_materia, @tx_rodada, @tx_sessao_orvex, @tx_professor1, @tx_professor2, @tx_local)`,
  );
  const insertAula = db.prepare('INSERT INTO aulas (id_turma, dt_aula) VALUES (?, ?)');
  const insertItem = db.prepare(
    `INSERT INTO itens_avaliativos (id_turma, tx_item_avaliativo, nb_tipo, nb_valor_maximo)
     VALUES (@id_turma, @tx_item_avaliativo, @nb_tipo, @nb_valor_maximo)`,
  );
  const insertTurmaAluno = db.prepare('INSERT INTO turma_alunos (id_aluno, id_turma) VALUES (?, ?)');
  const insertFrequencia = db.prepare(
    'INSERT INTO frequencias (id_aluno, id_aula, tx_situacao) VALUES (?, ?, ?)',
  );
  const insertNota = db.prepare('INSERT INTO notas (id_aluno, id_item_avaliativo, nb_nota) VALUES (?, ?, ?)');
  for (const { materia: nome, aulas, itens, alunos, ...turma } of TURMAS) {
    const idTurma = insertTurma.run({ ...turma, id_materia: materia(nome) }).lastInsertRowid;
    const aulaIds = aulas.map((dtAula) => insertAula.run(idTurma, dtAula).lastInsertRowid);
    const itemIds = itens.map((item) => insertItem.run({ ...item, id_turma: idTurma }).lastInsertRowid);
    for (const { idAluno, frequencia, notas } of alunos) {
      insertTurmaAluno.run(idAluno, idTurma);
      frequencia.forEach((situacao, i) => insertFrequencia.run(idAluno, aulaIds[i], situacao));
      notas.forEach((nota, i) => insertNota.run(idAluno, itemIds[i], nota));
    }
  }
  const insertHistorico = db.prepare(
    'INSERT INTO historico (id_aluno, id_materia, tx_situacao, nb_nota) VALUES (?, ?, ?, ?)',
  );
  for (const { idAluno, entradas } of HISTORICOS) {
    for (const entrada of entradas) {
      insertHistorico.run(idAluno, materia(entrada.materia), entrada.tx_situacao, entrada.nb_nota);
    }
  }
}

// Applied in order; a database records how many it has had (db.ts), so only append to this list.
export const SEED_STEPS: readonly ((db: Database) => void)[] = [seedAlunos, seedAcademico, seedCadastros];

// The start-up banner's list. The passwords are not printed: they may have been changed since.
export function demoAccountLines(): string[] {
  const lines = ['Demo accounts (matrícula or e-mail), with the passwords they were seeded with (README):'];
  for (const [caso, conta] of Object.entries(DEMO_ACCOUNTS)) {
    const usuarios = [conta.matricula, 'email' in conta ? conta.email : null].filter(Boolean).join(' or ');
    const acesso =
      'senha' in conta ? '' : ` / no access yet; name "${conta.nome}", born ${conta.dtNascimento}`;
    lines.push(`  ${caso.padEnd(15)} ${usuarios}${acesso}`);
  }
  return lines;
}
