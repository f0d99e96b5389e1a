// The transcript's rules: reading the answer, order, filter, outcome marks and the count texts.

/** One finished subject, its members as the text the card shows. */
export interface MateriaHistorico {
  tx_materia: string;
  tx_situacao: string;
  nb_nota: string;
}

/** The outcomes the filter knows, in the order of its flags. */
export const SITUACOES = ['APROVADO', 'REPROVADO', 'REPROVADO POR FALTA'] as const;

/** Which outcomes the filter lets through, in the order of `SITUACOES`. */
export type Filtro = readonly [aprovado: boolean, reprovado: boolean, reprovadoPorFalta: boolean];

export const TODAS_SITUACOES: Filtro = [true, true, true];

/** A new list ascending by subject name, code unit by code unit (no locale rules). */
export function ordenarHistorico(lista: readonly MateriaHistorico[]): MateriaHistorico[] {
  return [...lista].sort((a, b) =>
    a.tx_materia < b.tx_materia ? -1 : a.tx_materia === b.tx_materia ? 0 : 1,
  );
}

/** The entries whose outcome is one of those let through, in the list's order; other outcomes never pass. */
export function filtrarHistorico(lista: readonly MateriaHistorico[], filtro: Filtro): MateriaHistorico[] {
  const [aprovado, reprovado, reprovadoPorFalta] = filtro;
  return lista.filter(
    ({ tx_situacao: situacao }) =>
      (aprovado && situacao === 'APROVADO') ||
      (reprovado && situacao === 'REPROVADO') ||
      (reprovadoPorFalta && situacao === 'REPROVADO POR FALTA'),
  );
}

/** The grade as the service wrote it, with its first "." made a ",". */
export const notaTexto = (nota: string) => nota.replace('.', ',');

// Decimal digits compared as written: in binary floating point "9.99999999999999999" would read as 10.
const DEZ = /^0*10(\.0+)?$/;

/** The gold star: approved with a grade of exactly 10. */
export const temEstrela = ({ tx_situacao, nb_nota }: MateriaHistorico) =>
  tx_situacao === 'APROVADO' && DEZ.test(nb_nota.trim());

/** The outcomes the card draws apart; each has its own colour. */
export type Desfecho = 'aprovado' | 'reprovado' | 'reprovadoPorFalta' | 'outro';

const DESFECHOS: Record<string, Desfecho> = {
  APROVADO: 'aprovado',
  REPROVADO: 'reprovado',
  'REPROVADO POR FALTA': 'reprovadoPorFalta',
};

export const desfecho = (situacao: string): Desfecho => DESFECHOS[situacao] ?? 'outro';

const materias = (n: number) => `${n} ${n === 1 ? 'matéria' : 'matérias'}`;

export const avisoTotal = (total: number) => `Total de ${materias(total)}`;

export const avisoFiltro = (exibidas: number, total: number) => `${materias(exibidas)} do total de ${total}`;

export const textoVazio = (filtro: Filtro) =>
  filtro.every(Boolean)
    ? 'Histórico vazio.\n\nVocê ainda não concluiu nenhuma matéria.\n'
    : 'Nenhuma matéria com o filtro selecionado.';
