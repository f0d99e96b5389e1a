/*
 * Reads one student's current and finished subjects from SQLite and shapes them into plain
 * objects. For the current ones, three queries bound to the same student id fetch the class rows,
 * the attendance rows and the assessment rows; the last two are grouped in memory by class id and
 * then attached to their class. The history is a single query whose rows go back as they come.
 */
import type { Database } from 'better-sqlite3';

import { statement } from './statements';

export interface Aula {
  dt_aula: string;
  tx_situacao: string;
}

export interface ItemAvaliativo {
  tx_item_avaliativo: string;
  nb_tipo: number | string;
  /**
   * Zero when the student has no grade row for the item, so an item not yet graded and a real zero
   * look the same here.
   */
  nb_nota: number;
  nb_valor_maximo: number;
}

export interface MateriaEmAndamento {
  tx_materia: string;
  tx_rodada: string;
  tx_sessao_orvex: string;
  tx_professor1: string;
  tx_professor2: string;
  tx_local: string;
  aulas: Aula[];
  itens_avaliativos: ItemAvaliativo[];
}

export interface EntradaHistorico {
  tx_materia: string;
  tx_situacao: string;
  nb_nota: string;
}

/**
 * A row as the query returns it, still carrying the class id that groups it and that the exported
 * types leave out.
 */
type PorTurma<T> = T & { id_turma: number };

/**
 * Strips id_turma from each row and collects the rest under it, keeping the query's order inside a
 * group. Rows of classes 7, 9, 7 give two rows under 7 and one under 9.
 */
const byTurma = <T>(rows: PorTurma<T>[]): Map<number, T[]> => {
  const groups = new Map<number, T[]>();
  for (const { id_turma, ...row } of rows) {
    const group = groups.get(id_turma) ?? [];
    group.push(row as T);
    groups.set(id_turma, group);
  }
  return groups;
};

// The subjects the student is enrolled in now, each with its attendance and its assessment items.
export function materiasEmAndamento(db: Database, idAluno: number): MateriaEmAndamento[] {
  const turmas = statement<[number], PorTurma<Omit<MateriaEmAndamento, 'aulas' | 'itens_avaliativos'>>>(
    db,
    `SELECT t.id_turma, m.tx_materia, t.tx_rodada, t.tx_sessao_orvex, t.tx_professor1, t.tx_professor2,
              t.tx_local
         FROM turma_alunos ta
         JOIN turmas t ON t.id_turma = ta.id_turma
         JOIN materias m ON m.id_materia = t.id_materia
        WHERE ta.id_aluno = ?
        ORDER BY t.id_turma`,
  ).all(idAluno);
  // dd/MM/yyyy does not sort as text: order by year, month, day.
  const aulas = byTurma(
    statement<[number], PorTurma<Aula>>(
      db,
      `SELECT a.id_turma, a.dt_aula, f.tx_situacao
           FROM frequencias f
           JOIN aulas a ON a.id_aula = f.id_aula
          WHERE f.id_aluno = ?
          ORDER BY substr(a.dt_aula, 7, 4), substr(a.dt_aula, 4, 2), substr(a.dt_aula, 1, 2), a.id_aula`,
    ).all(idAluno),
  );
  // The left join keeps items that have no grade for this student; an inner join would drop them
  // from the list.
  const itens = byTurma(
    statement<[number], PorTurma<ItemAvaliativo>>(
      db,
      `SELECT i.id_turma, i.tx_item_avaliativo, i.nb_tipo, COALESCE(n.nb_nota, 0) AS nb_nota,
                i.nb_valor_maximo
           FROM turma_alunos ta
           JOIN itens_avaliativos i ON i.id_turma = ta.id_turma
           LEFT JOIN notas n ON n.id_item_avaliativo = i.id_item_avaliativo AND n.id_aluno = ta.id_aluno
          WHERE ta.id_aluno = ?
          ORDER BY i.id_item_avaliativo`,
    ).all(idAluno),
  );
  // A class without attendance or items has no group, so it gets an empty list rather than
  // undefined.
  return turmas.map(({ id_turma, ...turma }) => ({
    ...turma,
    aulas: aulas.get(id_turma) ?? [],
    itens_avaliativos: itens.get(id_turma) ?? [],
  }));
}

// Every subject the student finished, in the order it was recorded.
export function historicoMaterias(db: Database, idAluno: number): EntradaHistorico[] {
  return statement<[number], EntradaHistorico>(
    db,
    `SELECT m.tx_materia, h.tx_situacao, h.nb_nota
         FROM historico h
         JOIN materias m ON m.id_materia = h.id_materia
        WHERE h.id_aluno = ?
        ORDER BY h.id_historico`,
  ).all(idAluno);
}
