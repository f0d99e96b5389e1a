import { lerData } from './data';
import { EMAIL, isBlank, type Validator } from './validators';

export { validarNome } from './validators';

/** A choice of a drop-down field: the value it stands for and the text shown for it. */
export interface Opcao {
  value: string | number;
  display: string;
}

export const validarEmail: Validator = (value) =>
  isBlank(value) || EMAIL.test(value!.trim()) ? null : 'E-mail inválido.';

// The phone text is judged as it stands: the mask never leaves blanks, and a number kept without its
// separators must fail until it is edited.
const TELEFONE = /^((\(\d{2}\) )?\d{4,5}-\d{4})$/;

export const validarTelefone: Validator = (value) =>
  value !== undefined && TELEFONE.test(value) ? null : 'Telefone inválido.';

export const validarDataNascimento: Validator = (value) => {
  if (isBlank(value)) return null;
  return value!.trim().length === 10 && lerData(value!) ? null : 'Data de nascimento inválida.';
};

/** Only the empty text is refused: a record without the member, or with null, passes. */
export const validarSexo = (value: unknown): string | null =>
  value === '' ? 'Sexo deve ser informado.' : null;

/** An active student must attend a session; an inactive one may have none. */
export const validarOrvex = (nbAtivo: unknown, valor: unknown): string | null =>
  nbAtivo === 1 && valor === 0 ? 'Orvex deve ser informado para aluno ATIVO.' : null;

/**
 * The age beside the birth date, as "(1 ANO)" or "(33 ANOS)". An incomplete or impossible date clears
 * it; an age of zero or less (a birth date today or in the future) leaves the previous text.
 */
export function calcularIdade(dtNascimento: unknown, hoje: Date, anterior: string): string {
  if (typeof dtNascimento !== 'string' || dtNascimento.trim().length < 10) return '';
  const nascimento = lerData(dtNascimento);
  if (!nascimento) return '';
  const antesDoAniversario =
    hoje.getMonth() < nascimento.getMonth() ||
    (hoje.getMonth() === nascimento.getMonth() && hoje.getDate() < nascimento.getDate());
  const idade = hoje.getFullYear() - nascimento.getFullYear() - (antesDoAniversario ? 1 : 0);
  if (idade <= 0) return anterior;
  return idade === 1 ? '(1 ANO)' : `(${idade} ANOS)`;
}

export const SEXOS: readonly Opcao[] = [
  { value: 'M', display: 'MASCULINO' },
  { value: 'F', display: 'FEMININO' },
];

export interface TabelasDaIgreja {
  sessoes: readonly Opcao[];
  cultos: readonly Opcao[];
}

const NENHUM = '-- NENHUM --';

const TABELAS_A = {
  sessoes: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º ORVEX (8h às 10h)' },
    { value: 2, display: '2º ORVEX (10h30 às 12h30)' },
    { value: 3, display: '3º ORVEX (16h às 18h)' },
    { value: 4, display: '4º ORVEX (18h30 às 20h30)' },
  ],
  cultos: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º CULTO (8h às 10h)' },
    { value: 2, display: '2º CULTO (10h30 às 12h30)' },
    { value: 3, display: '3º CULTO (16h às 18h)' },
    { value: 4, display: '4º CULTO (18h30 às 20h30)' },
  ],
} as const satisfies TabelasDaIgreja;

const TABELAS_B = {
  sessoes: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º ORVEX (8h às 10h)' },
    { value: 2, display: '2º ORVEX (16h às 18h)' },
  ],
  cultos: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º CULTO (8h às 10h)' },
    { value: 2, display: '2º CULTO (16h às 18h)' },
  ],
} as const satisfies TabelasDaIgreja;

/** The session and service choices of the student's church; null when neither field is offered. */
export function tabelasDaIgreja(idIgreja: unknown): TabelasDaIgreja | null {
  if (typeof idIgreja === 'number' && idIgreja > 2) return null;
  return idIgreja === 1 ? TABELAS_A : TABELAS_B;
}
