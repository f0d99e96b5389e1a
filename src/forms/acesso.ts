import { validarDataNascimento as dataValidaOuVazia } from './dados';
import { isBlank, type Validator } from './validators';

/** The field lets in digits only; what is left to judge is presence and length. */
export const validarMatricula: Validator = (value) => {
  if (isBlank(value)) return 'Matrícula deve ser informada.';
  const text = value!.trim();
  return /^\d+$/.test(text) && text.length !== 5 ? 'Matrícula deve ter 5 dígitos.' : null;
};

/** The birth date of a recovery must be given, and then be a real day/month/year date. */
export const validarDataNascimento: Validator = (value) =>
  isBlank(value) ? 'Data de nascimento deve ser informada.' : dataValidaOuVazia(value);
