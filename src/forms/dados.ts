import type { Aluno } from '../domain/aluno';
import { parseDayMonthYear } from '../domain/day_month_year';

import { EMAIL, isBlank, validarNome, type Validator } from './validators';

export { validarNome } from './validators';

export const validarEmail: Validator = (value) =>
  isBlank(value) || EMAIL.test(value!.trim()) ? null : 'E-mail inválido.';

// The phone text is judged as it stands: the mask never leaves blanks, and a number kept without its
// separators must fail until it is edited.
const TELEFONE = /^((\(\d{2}\) )?\d{4,5}-\d{4})$/;

export const validarTelefone: Validator = (value) =>
  value !== undefined && TELEFONE.test(value) ? null : 'Telefone inválido.';

export const validarDataNascimento: Validator = (value) => {
  if (isBlank(value)) return null;
  return value!.trim().length === 10 && parseDayMonthYear(value!) ? null : 'Data de nascimento inválida.';
};

/** Only the empty text is refused: a record without the member, or with null, passes. */
export const validarSexo = (value: unknown): string | null =>
  value === '' ? 'Sexo deve ser informado.' : null;

/** An active student must attend a session; an inactive one may have none. */
export const validarOrvex = (nbAtivo: unknown, valor: unknown): string | null =>
  nbAtivo === 1 && valor === 0 ? 'Orvex deve ser informado para aluno ATIVO.' : null;

const textoOuAusente = (value: unknown) => (typeof value === 'string' ? value : undefined);

export interface ErrosDoFormulario {
  nome: string | null;
  email: string | null;
  telefone: string | null;
  nascimento: string | null;
}

/** The messages of the text fields; the choice fields judge their own values. */
export function errosDoFormulario(aluno: Aluno, telefone: string, nascimento: string): ErrosDoFormulario {
  return {
    nome: validarNome(textoOuAusente(aluno.tx_aluno)),
    email: validarEmail(textoOuAusente(aluno.tx_email)),
    telefone: validarTelefone(telefone),
    nascimento: validarDataNascimento(nascimento),
  };
}

export const formularioValido = (erros: ErrosDoFormulario) => Object.values(erros).every((e) => e === null);
