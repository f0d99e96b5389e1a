// The crowd benchmark's database: the demo data and a few hundred students of its own, each with
// subjects in progress and a transcript whose grades are the student's own, so that an answer given
// to the wrong student never equals the right one.
import type { Database } from 'better-sqlite3';

import { historicoMaterias, materiasEmAndamento } from '../service/academico';
import { openDatabase } from '../service/db';
import { hashPassword } from '../service/passwords';

export const SENHA = 'senha-da-turma';

export interface CrowdStudent {
  idAluno: number;
  matricula: string;
  nome: string;
  email: string;
  dtNascimento: string;
  // What the two academic addresses answer for this student, as JSON text.
  andamento: string;
  historico: string;
}

const TURMAS = 8;
const AULAS = ['02/08/2026', '09/08/2026', '16/08/2026', '23/08/2026', '30/08/2026', '06/09/2026'];
const ITENS = ['Prova 1', 'Prova 2', 'Trabalho'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function seedTurmas(db: Database): { idTurma: number; aulas: number[]; itens: number[] }[] {
  const insertMateria = db.prepare('INSERT INTO materias (tx_materia) VALUES (?)');
  const insertTurma = db.prepare(
    `INSERT INTO turmas (id_materia, tx_rodada, tx_sessao_orvex, tx_professor1, tx_local)
     VALUES (?, '2026.2', 'Sábado, 9h', 'Professora da turma', 'Sala de testes')`,
  );
  const insertAula = db.prepare('INSERT INTO aulas (id_turma, dt_aula) VALUES (?, ?)');
  const insertItem = db.prepare(
    `INSERT INTO itens_avaliativos (id_turma, tx_item_avaliativo, nb_tipo, nb_valor_maximo)
     VALUES (?, ?, 1, 10)`,
  );
  return Array.from({ length: TURMAS }, (_, t) => {
    const idMateria = Number(insertMateria.run(`Matéria da turma ${t + 1}`).lastInsertRowid);
    const idTurma = Number(insertTurma.run(idMateria).lastInsertRowid);
    return {
      idTurma,
      aulas: AULAS.map((dia) => Number(insertAula.run(idTurma, dia).lastInsertRowid)),
      itens: ITENS.map((item) => Number(insertItem.run(idTurma, item).lastInsertRowid)),
    };
  });
}

/** A fresh database at `dbPath` with `count` more students, all with the password SENHA. */
export async function seedCrowd(dbPath: string, count: number): Promise<CrowdStudent[]> {
  const db = openDatabase(dbPath);
  // One hash for every student: seeding hundreds of scrypt runs would take longer than the run.
  const hash = await hashPassword(SENHA);
  const turmas = seedTurmas(db);
  const materias = db.prepare<[], number>('SELECT id_materia FROM materias').pluck().all();
  const insertAluno = db.prepare(
    `INSERT INTO alunos (id_aluno, id_igreja, tx_aluno, tx_matricula, tx_email, tx_telefone_cel, tx_sexo,
       dt_nascimento, nb_sessao_orvex, nb_culto, nb_ativo, tx_batizado, tx_membresia)
     VALUES (?, 1, ?, ?, ?, '(11) 90000-0000', ?, ?, 1, 1, 1, 'S', 'N')`,
  );
  const insertUsuario = db.prepare('INSERT INTO usuarios (id_aluno, tx_senha_hash) VALUES (?, ?)');
  const insertTurmaAluno = db.prepare('INSERT INTO turma_alunos (id_aluno, id_turma) VALUES (?, ?)');
  const insertFrequencia = db.prepare(
    'INSERT INTO frequencias (id_aluno, id_aula, tx_situacao) VALUES (?, ?, ?)',
  );
  const insertNota = db.prepare('INSERT INTO notas (id_aluno, id_item_avaliativo, nb_nota) VALUES (?, ?, ?)');
  const insertHistorico = db.prepare(
    'INSERT INTO historico (id_aluno, id_materia, tx_situacao, nb_nota) VALUES (?, ?, ?, ?)',
  );
  const students: Omit<CrowdStudent, 'andamento' | 'historico'>[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const student = {
        idAluno: 200_000 + i,
        matricula: String(30_000 + i),
        nome: `Aluno ${pad(i, 3)} da Turma`,
        email: `aluno${pad(i, 3)}@turma.exemplo.com.br`,
        dtNascimento: `${pad((i % 28) + 1, 2)}/${pad((i % 12) + 1, 2)}/${1970 + (i % 40)}`,
      };
      students.push(student);
      const { idAluno } = student;
      insertAluno.run(
        idAluno,
        student.nome,
        student.matricula,
        student.email,
        i % 2 ? 'F' : 'M',
        student.dtNascimento,
      );
      insertUsuario.run(idAluno, hash);
      for (const t of [i % TURMAS, (i + 3) % TURMAS]) {
        const turma = turmas[t]!;
        insertTurmaAluno.run(idAluno, turma.idTurma);
        turma.aulas.forEach((aula, a) => insertFrequencia.run(idAluno, aula, (i + a) % 3 ? 'P' : 'F'));
        turma.itens.forEach((item, n) => insertNota.run(idAluno, item, ((i * 7 + n) % 100) / 10));
      }
      for (let h = 0; h < 6; h++) {
        const nota = `${(i + h) % 11}.${i % 10}`;
        insertHistorico.run(
          idAluno,
          materias[(i + h) % materias.length],
          h % 4 ? 'APROVADO' : 'REPROVADO',
          nota,
        );
      }
    }
  })();
  const crowd = students.map((student) => ({
    ...student,
    andamento: JSON.stringify({ data: materiasEmAndamento(db, student.idAluno) }),
    historico: JSON.stringify({ data: historicoMaterias(db, student.idAluno) }),
  }));
  db.close();
  return crowd;
}
