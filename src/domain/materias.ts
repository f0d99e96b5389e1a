// The subjects in progress as the tab shows them, and the rules of their cards.

export interface Aula {
  dt_aula: string;
  tx_situacao: string;
}

/** Only the items that are listed: those of kind "3" are left out while reading. */
export interface ItemAvaliativo {
  tx_item_avaliativo: string;
  tipo: 'nota' | 'tarefa';
  nb_nota: number;
  nb_valor_maximo: number;
}

export interface Materia {
  tx_materia: string;
  tx_rodada: string;
  tx_sessao_orvex: string;
  tx_professor1: string;
  tx_professor2: string;
  tx_local: string;
  aulas: Aula[];
  itens_avaliativos: ItemAvaliativo[];
}

/**
 * The kind of an item by `nb_tipo` as it arrives: text form "1" is graded, the text "3" is not
 * listed (null), and everything else, the number 3 included, is a task.
 */
export function tipoItem(nbTipo: unknown): ItemAvaliativo['tipo'] | null {
  if (nbTipo === '3') return null;
  return String(nbTipo) === '1' ? 'nota' : 'tarefa';
}

export function linhaProfessores({ tx_professor1, tx_professor2 }: Materia): string {
  return `Prof.(a): ${tx_professor1}${tx_professor2 === '' ? '' : ` e ${tx_professor2}`}`;
}

/** Text positions 1–2 and 4–5 of `dt_aula`: 05/03/2024 gives 05 and 03. */
export function diaMes(dtAula: string): { dia: string; mes: string } {
  return { dia: dtAula.slice(0, 2), mes: dtAula.slice(3, 5) };
}

/** 7 stays 7; any other value has one decimal and a comma: 7.5 → 7,5, 9.96 → 10,0. */
export function formatarNota(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1).replace('.', ',');
}

export function textoNota({ nb_nota, nb_valor_maximo }: ItemAvaliativo): string {
  return `${formatarNota(nb_nota)} de ${formatarNota(nb_valor_maximo)}`;
}

/** Whether a mark tells of something done (green) or not (red). */
export type Tom = 'positivo' | 'negativo';

export type IconeItem = { icon: 'check-circle' | 'close-circle' | 'alert-circle'; tom: Tom };

const FEITO: IconeItem = { icon: 'check-circle', tom: 'positivo' };
const ZERO: IconeItem = { icon: 'close-circle', tom: 'negativo' };
const ABAIXO: IconeItem = { icon: 'alert-circle', tom: 'negativo' };

export function iconeItem({ tipo, nb_nota, nb_valor_maximo }: ItemAvaliativo): IconeItem {
  if (tipo === 'tarefa') return nb_nota > 0 ? FEITO : ZERO;
  if (nb_nota >= 0.6 * nb_valor_maximo) return FEITO;
  return nb_nota === 0 ? ZERO : ABAIXO;
}
