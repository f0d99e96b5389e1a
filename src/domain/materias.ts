// The subjects-in-progress answer as the tab shows it, and the rules of its cards.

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

/** Thrown for an answer the tab cannot read: the load then fails as any other would. */
export class RespostaIlegivel extends Error {
  constructor(what: string) {
    super(`Unreadable subjects answer: ${what}`);
    this.name = 'RespostaIlegivel';
  }
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text member in its text form; an absent one is the empty text. */
function texto(record: Json, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') throw new RespostaIlegivel(key);
  return String(value);
}

/** An absent list is an empty one; anything else that is not a list of objects cannot be read. */
function lista(record: Json, key: string): Json[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isObject)) throw new RespostaIlegivel(key);
  return value;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or its text with "." as decimal point. */
export function lerNumero(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

function numero(record: Json, key: string): number {
  const value = lerNumero(record[key]);
  if (value === null) throw new RespostaIlegivel(key);
  return value;
}

/**
 * The kind of an item by `nb_tipo` as it arrives: text form "1" is graded, the text "3" is not
 * listed (null), and everything else, the number 3 included, is a task.
 */
export function tipoItem(nbTipo: unknown): ItemAvaliativo['tipo'] | null {
  if (nbTipo === '3') return null;
  return String(nbTipo) === '1' ? 'nota' : 'tarefa';
}

function lerItem(item: Json): ItemAvaliativo | null {
  const tipo = tipoItem(item.nb_tipo);
  if (tipo === null) return null;
  return {
    tx_item_avaliativo: texto(item, 'tx_item_avaliativo'),
    tipo,
    nb_nota: numero(item, 'nb_nota'),
    nb_valor_maximo: numero(item, 'nb_valor_maximo'),
  };
}

function lerMateria(materia: Json): Materia {
  return {
    tx_materia: texto(materia, 'tx_materia'),
    tx_rodada: texto(materia, 'tx_rodada'),
    tx_sessao_orvex: texto(materia, 'tx_sessao_orvex'),
    tx_professor1: texto(materia, 'tx_professor1'),
    tx_professor2: texto(materia, 'tx_professor2'),
    tx_local: texto(materia, 'tx_local'),
    aulas: lista(materia, 'aulas').map((aula) => ({
      dt_aula: texto(aula, 'dt_aula'),
      tx_situacao: texto(aula, 'tx_situacao'),
    })),
    itens_avaliativos: lista(materia, 'itens_avaliativos')
      .map(lerItem)
      .filter((item) => item !== null),
  };
}

/** The subject list of an answer body: JSON null or an object without `data` is an empty list. */
export function lerMaterias(body: unknown): Materia[] {
  if (body === null) return [];
  if (!isObject(body)) throw new RespostaIlegivel('body');
  return lista(body, 'data').map(lerMateria);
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
