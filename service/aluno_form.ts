import { ServiceError } from './errors';
import { recodificarFoto } from './fotos';

// What the save may not change, or reads to judge the rest: the stored record's own values.
export interface AlunoGravado {
  id_aluno: number;
  id_igreja: number;
  tx_matricula: string;
  nb_sessao_orvex: number;
  nb_culto: number;
}

export interface DadosAluno {
  tx_aluno: string;
  tx_email: string | null;
  tx_telefone_cel: string;
  tx_sexo: string;
  dt_nascimento: string | null;
  nb_sessao_orvex: number;
  nb_culto: number;
  nb_ativo: number;
  tx_batizado: string;
  tx_membresia: string;
}

export interface FormularioAluno {
  dados: DadosAluno;
  // Only when the save carries a new photo.
  foto?: Buffer;
}

const CAMPOS = [
  'id_aluno',
  'tx_aluno',
  'tx_matricula',
  'tx_email',
  'tx_telefone_cel',
  'tx_sexo',
  'dt_nascimento',
  'nb_sessao_orvex',
  'nb_culto',
  'nb_ativo',
  'tx_batizado',
  'tx_membresia',
] as const;
type Campo = (typeof CAMPOS)[number];

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const TELEFONE = /^((\(\d{2}\) )?\d{4,5}-\d{4})$/;
const DATA = /^(\d{2})\/(\d{2})\/(\d{4})$/;

// A real calendar day written strictly as dd/MM/yyyy, nothing around it.
function isDataValida(texto: string): boolean {
  const [, dia, mes, ano] = DATA.exec(texto)?.map(Number) ?? [];
  if (dia === undefined || mes === undefined || ano === undefined || mes < 1 || mes > 12) return false;
  const bissexto = ano % 4 === 0 && (ano % 100 !== 0 || ano % 400 === 0);
  const dias = [31, bissexto ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes - 1]!;
  return dia >= 1 && dia <= dias;
}

// The session and service choices of a church: four for church 1, two for the others up to 2. Above 2
// the app shows neither field and sends back the values it loaded.
const opcoesDaIgreja = (idIgreja: number): number[] | undefined =>
  idIgreja > 2 ? undefined : idIgreja === 1 ? [0, 1, 2, 3, 4] : [0, 1, 2];

// Lengths are checked first: nothing longer than a field may hold is read any further.
function erroNome(nome: string): string | undefined {
  if (nome.length > 60) return 'Nome muito longo. (máximo: 60)';
  const texto = nome.trim();
  if (texto === '') return 'Nome deve ser informado.';
  if (texto.split(' ').length < 2) return 'Nome deve ter pelo menos um sobrenome.';
  if (texto.length < 5) return 'Nome muito curto. (mínimo: 5)';
  return undefined;
}

function erroEmail(email: string): string | undefined {
  if (email.length > 50) return 'E-mail muito longo. (máximo: 50)';
  if (email.trim() === '') return undefined;
  if (!EMAIL.test(email.trim())) return 'E-mail inválido.';
  return undefined;
}

function erroSexo(sexo: string): string | undefined {
  if (sexo === '') return 'Sexo deve ser informado.';
  return sexo === 'M' || sexo === 'F' ? undefined : 'Sexo inválido.';
}

function erroEscolha(texto: string, opcoes: number[] | undefined, gravado: number, nome: string) {
  const validas = opcoes ?? [gravado];
  return validas.some((valor) => String(valor) === texto) ? undefined : `${nome} inválido.`;
}

export interface LimitesFoto {
  // Bytes of the photo file once decoded from Base64.
  maxBytes: number;
  // Pixels of the longer side.
  maxLado: number;
}

// Standard Base64 as the app sends it. Only the canonical text of some bytes passes (padding, no line
// breaks, no URL-safe letters): Buffer's own decoder skips whatever it does not understand.
async function decodificarFoto(texto: string, { maxBytes, maxLado }: LimitesFoto): Promise<Buffer | string> {
  const grande = `Foto muito grande. (máximo: ${Math.floor(maxBytes / 1024)} KB)`;
  if (texto.length > Math.ceil(maxBytes / 3) * 4) return grande;
  const bytes = Buffer.from(texto, 'base64');
  if (bytes.length === 0 || bytes.toString('base64') !== texto) return 'Foto não está em Base64.';
  if (bytes.length > maxBytes) return grande;
  const foto = await recodificarFoto(bytes, maxLado);
  if (foto === 'invalida') return 'Foto deve ser uma imagem JPEG.';
  if (foto === 'grande') return `Foto muito grande. (máximo: ${maxLado} × ${maxLado} pixels)`;
  return foto;
}

/**
 * The save's new photo encoded anew, the text that tells why it is refused, or undefined when the
 * save carries none. Decoded before the save's transaction, off the event loop.
 */
export const fotoDoFormulario = (
  body: unknown,
  limitesFoto: LimitesFoto,
): Promise<Buffer | string | undefined> => {
  const foto = (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}).tx_foto;
  return foto === undefined ? Promise.resolve(undefined) : decodificarFoto(String(foto), limitesFoto);
};

const INVALIDOS = 'Os dados informados são inválidos.';

// Reads the save's form fields with the same rules as the app's form; every failing field is named in
// one 422 answer, each with its texts.
export function lerFormularioAluno(
  body: unknown,
  gravado: AlunoGravado,
  // What fotoDoFormulario made of the save's photo.
  foto: Buffer | string | undefined,
): FormularioAluno {
  const form = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  const falha = (campo: string, texto: string | undefined) => {
    if (texto !== undefined) (errors[campo] ??= []).push(texto);
  };

  // A field sent twice arrives as a list: it counts as not sent.
  const campos = {} as Record<Campo, string>;
  for (const campo of CAMPOS) {
    const valor = form[campo];
    if (typeof valor === 'string') campos[campo] = valor;
    else falha(campo, `O campo ${campo} é obrigatório.`);
  }
  if (Object.keys(errors).length > 0) throw new ServiceError(422, INVALIDOS, errors);

  if (typeof foto === 'string') falha('tx_foto', foto);

  const opcoes = opcoesDaIgreja(gravado.id_igreja);
  falha('id_aluno', campos.id_aluno === String(gravado.id_aluno) ? undefined : 'Aluno não confere.');
  falha(
    'tx_matricula',
    campos.tx_matricula === gravado.tx_matricula ? undefined : 'Matrícula não pode ser alterada.',
  );
  falha('tx_aluno', erroNome(campos.tx_aluno));
  falha('tx_email', erroEmail(campos.tx_email));
  falha('tx_telefone_cel', TELEFONE.test(campos.tx_telefone_cel) ? undefined : 'Telefone inválido.');
  falha('tx_sexo', erroSexo(campos.tx_sexo));
  const semData = campos.dt_nascimento.length <= 10 && campos.dt_nascimento.trim() === '';
  falha(
    'dt_nascimento',
    semData || isDataValida(campos.dt_nascimento) ? undefined : 'Data de nascimento inválida.',
  );
  falha('nb_ativo', /^[01]$/.test(campos.nb_ativo) ? undefined : 'Situação da matrícula inválida.');
  falha(
    'nb_sessao_orvex',
    erroEscolha(campos.nb_sessao_orvex, opcoes, gravado.nb_sessao_orvex, 'Orvex') ??
      (opcoes && campos.nb_ativo === '1' && campos.nb_sessao_orvex === '0'
        ? 'Orvex deve ser informado para aluno ATIVO.'
        : undefined),
  );
  falha('nb_culto', erroEscolha(campos.nb_culto, opcoes, gravado.nb_culto, 'Culto'));
  falha('tx_batizado', /^[SN]$/.test(campos.tx_batizado) ? undefined : 'Batizado deve ser S ou N.');
  falha('tx_membresia', /^[SN]$/.test(campos.tx_membresia) ? undefined : 'Membresia deve ser S ou N.');
  if (Object.keys(errors).length > 0) throw new ServiceError(422, INVALIDOS, errors);

  // A blank e-mail or birth date is none at all, as the record has it.
  return {
    dados: {
      tx_aluno: campos.tx_aluno,
      tx_email: campos.tx_email.trim() === '' ? null : campos.tx_email,
      tx_telefone_cel: campos.tx_telefone_cel,
      tx_sexo: campos.tx_sexo,
      dt_nascimento: semData ? null : campos.dt_nascimento,
      nb_sessao_orvex: Number(campos.nb_sessao_orvex),
      nb_culto: Number(campos.nb_culto),
      nb_ativo: Number(campos.nb_ativo),
      tx_batizado: campos.tx_batizado,
      tx_membresia: campos.tx_membresia,
    },
    foto: foto as Buffer | undefined,
  };
}
