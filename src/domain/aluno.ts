import * as v from 'valibot';

import { parseDayMonthYear } from './day_month_year';

const inteiro = v.pipe(v.number(), v.integer());
const textoOuNulo = v.nullish(v.string());

/** Every member of the record the app reads, with its type. */
const MEMBROS = {
  id_aluno: v.optional(v.number()),
  id_igreja: v.nullish(v.number()),
  tx_aluno: textoOuNulo,
  tx_matricula: textoOuNulo,
  tx_email: textoOuNulo,
  tx_telefone_cel: v.string(),
  tx_sexo: textoOuNulo,
  dt_nascimento: textoOuNulo,
  nb_sessao_orvex: inteiro,
  nb_culto: v.nullish(v.number()),
  nb_ativo: inteiro,
  tx_batizado: textoOuNulo,
  tx_membresia: textoOuNulo,
  tx_foto_url: v.optional(v.string()),
};
// A loose object keeps the members the app does not read; the service's record also names its photo.
const AlunoLocal = v.looseObject(MEMBROS);
const AlunoDoServico = v.looseObject({ ...MEMBROS, tx_foto_url: v.string() });

/** The student's record, in the order received; members beyond those the app reads are kept. */
export type Aluno = v.InferOutput<typeof AlunoLocal>;
export type MembroAluno = keyof typeof MEMBROS;
/** The names of the members the app reads, for checking the record a service sends against them. */
export const MEMBROS_ALUNO: readonly string[] = Object.keys(MEMBROS);

/** What the screen holds before the first load. */
export const ALUNO_VAZIO: Aluno = {
  tx_aluno: '',
  tx_matricula: '',
  tx_email: '',
  tx_telefone_cel: '',
  tx_sexo: '',
  dt_nascimento: '',
  nb_sessao_orvex: 0,
  nb_culto: 0,
  nb_ativo: 0,
  tx_batizado: 'N',
  tx_membresia: 'N',
  tx_foto_url: '',
};

export class AlunoIncompletoError extends Error {
  constructor(member: string) {
    super(`Student record without a valid ${member}`);
    this.name = 'AlunoIncompletoError';
  }
}

/**
 * Takes a record from the local copy or from the service, or fails without touching anything: the
 * screen relies on these members after every load, and the service's record must also name its photo.
 */
export function lerAluno(value: unknown, { doServico }: { doServico: boolean }): Aluno {
  const lido = v.safeParse(doServico ? AlunoDoServico : AlunoLocal, value);
  if (!lido.success || typeof value !== 'object' || value === null || Array.isArray(value))
    throw new AlunoIncompletoError((lido.issues && v.getDotPath(lido.issues[0])) || 'object');
  // The schema's output lists the members it knows first; the record keeps the order it came in.
  return Object.assign(
    Object.fromEntries(Object.keys(value).map((member) => [member, undefined])),
    lido.output,
  );
}

/**
 * A local copy that names another student than the session's (or none): left behind by a session
 * that ended without a logout, it must never be shown, so the screen takes it as absent.
 */
export const copiaDeOutroAluno = (copia: unknown, idAluno: number | null): boolean =>
  typeof copia === 'object' &&
  copia !== null &&
  !Array.isArray(copia) &&
  !('id_aluno' in copia && copia.id_aluno === idAluno);

/** A member as the form shows it: null and absent read as the empty text. */
export const texto = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const marca = (value: unknown): string => (texto(value) === '' ? 'N' : texto(value));

/**
 * The save's form fields, in the order the service reads them. Values go as typed; the photo only
 * when a new one is pending. Other members stay at home.
 */
export function corpoSalvarDados(aluno: Aluno, fotoBase64?: string): Record<string, string> {
  const corpo: Record<string, string> = {
    id_aluno: texto(aluno.id_aluno),
    tx_aluno: texto(aluno.tx_aluno),
    tx_matricula: texto(aluno.tx_matricula),
    tx_email: texto(aluno.tx_email),
    tx_telefone_cel: aluno.tx_telefone_cel,
    tx_sexo: texto(aluno.tx_sexo),
    dt_nascimento: texto(aluno.dt_nascimento),
    nb_sessao_orvex: texto(aluno.nb_sessao_orvex),
    nb_culto: texto(aluno.nb_culto),
    nb_ativo: texto(aluno.nb_ativo),
    tx_batizado: marca(aluno.tx_batizado),
    tx_membresia: marca(aluno.tx_membresia),
  };
  if (fotoBase64 !== undefined) corpo.tx_foto = fotoBase64;
  return corpo;
}

/** A save that activated the enrolment, or moved an active one to another session. */
export function matriculaRealizada(
  aluno: Pick<Aluno, 'nb_ativo' | 'nb_sessao_orvex'>,
  ativoAnterior: number,
  sessaoAnterior: number,
): boolean {
  return aluno.nb_ativo === 1 && (ativoAnterior === 0 || aluno.nb_sessao_orvex !== sessaoAnterior);
}

/**
 * The age beside the birth date, as "(1 ANO)" or "(33 ANOS)". An incomplete or impossible date clears
 * it; an age of zero or less (a birth date today or in the future) leaves the previous text.
 */
export function calcularIdade(dtNascimento: unknown, hoje: Date, anterior: string): string {
  if (typeof dtNascimento !== 'string' || dtNascimento.trim().length < 10) return '';
  const nascimento = parseDayMonthYear(dtNascimento);
  if (!nascimento) return '';
  const antesDoAniversario =
    hoje.getMonth() < nascimento.getMonth() ||
    (hoje.getMonth() === nascimento.getMonth() && hoje.getDate() < nascimento.getDate());
  const idade = hoje.getFullYear() - nascimento.getFullYear() - (antesDoAniversario ? 1 : 0);
  if (idade <= 0) return anterior;
  return idade === 1 ? '(1 ANO)' : `(${idade} ANOS)`;
}
