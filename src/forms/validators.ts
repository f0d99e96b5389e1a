// Validators judge the trimmed text and return the message to show, or null when the value is valid.

export type Validator = (value: string | undefined) => string | null;

const DIGITS_ONLY = /^(\d+)$/;
export const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const isBlank = (value: string | undefined): boolean => !value || value.trim() === '';

export const validarUsuario: Validator = (value) => {
  if (isBlank(value)) return 'Matrícula ou E-mail deve ser informado.';
  const text = value!.trim();
  if (DIGITS_ONLY.test(text)) return text.length === 5 ? null : 'Matrícula deve ter 5 dígitos.';
  return EMAIL.test(text) ? null : 'E-mail inválido.';
};

export const validarSenha: Validator = (value) => {
  if (isBlank(value)) return 'Senha deve ser informada.';
  return value!.trim().length < 3 ? 'Senha muito curta. (mínimo: 3)' : null;
};

/** The full name: the trimmed text split at each single blank must give a surname, then length 5. */
export const validarNome: Validator = (value) => {
  if (isBlank(value)) return 'Nome deve ser informado.';
  const text = value!.trim();
  if (text.split(' ').length < 2) return 'Nome deve ter pelo menos um sobrenome.';
  return text.length < 5 ? 'Nome muito curto. (mínimo: 5)' : null;
};
