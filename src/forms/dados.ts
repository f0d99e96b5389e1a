import { ALUNO_VAZIO, calcularIdade, texto, type Aluno, type MembroAluno } from '../domain/aluno';
import { parseDayMonthYear } from '../domain/day_month_year';
import { tabelasDaIgreja } from '../domain/opcoes';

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

export type ErrosDados = Record<
  'nome' | 'email' | 'telefone' | 'nascimento' | 'sexo' | 'orvex',
  string | null
>;

/** Every field's message, the text fields' and the choices'; a church without sessions asks for none. */
export function validarDados(aluno: Aluno): ErrosDados {
  return {
    nome: validarNome(aluno.tx_aluno ?? undefined),
    email: validarEmail(aluno.tx_email ?? undefined),
    telefone: validarTelefone(aluno.tx_telefone_cel),
    nascimento: validarDataNascimento(texto(aluno.dt_nascimento)),
    sexo: validarSexo(aluno.tx_sexo),
    orvex: tabelasDaIgreja(aluno.id_igreja) ? validarOrvex(aluno.nb_ativo, aluno.nb_sessao_orvex) : null,
  };
}

/**
 * The data screen's form: the record as edited (the phone and the birth date as their fields show
 * them), the age beside the birth date, and whether messages follow every change.
 */
export interface FormularioDados {
  aluno: Aluno;
  /** The record as last loaded or saved: what the edits are told apart from. */
  salvo: Aluno;
  idade: string;
  autovalidate: boolean;
}

export const FORMULARIO_VAZIO: FormularioDados = {
  aluno: ALUNO_VAZIO,
  salvo: ALUNO_VAZIO,
  idade: '',
  autovalidate: false,
};

/** A record loaded replaces the one edited; the age follows its birth date. */
export const formularioCarregado = (
  anterior: FormularioDados,
  aluno: Aluno,
  hoje: Date,
): FormularioDados => ({
  ...anterior,
  aluno,
  salvo: aluno,
  idade: calcularIdade(aluno.dt_nascimento, hoje, anterior.idade),
});

/** One member as the user changed it. */
export function alterarFormulario<M extends MembroAluno>(
  formulario: FormularioDados,
  member: M,
  value: Aluno[M],
  hoje: Date,
): FormularioDados {
  const aluno = { ...formulario.aluno, [member]: value };
  const idade =
    member === 'dt_nascimento'
      ? calcularIdade(aluno.dt_nascimento, hoje, formulario.idade)
      : formulario.idade;
  return { ...formulario, aluno, idade };
}

/** Whether the form holds edits that are not saved: typed back as it was, it holds none. */
export const alterado = ({ aluno, salvo }: FormularioDados): boolean =>
  JSON.stringify(aluno) !== JSON.stringify(salvo);
