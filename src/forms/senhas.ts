import { isBlank, type Validator } from './validators';

/** A password field: given, and at least 3 characters once trimmed; the messages name the field. */
export const senhaInformada =
  (campo: string): Validator =>
  (value) => {
    if (isBlank(value)) return `${campo} deve ser informada.`;
    return value!.trim().length < 3 ? `${campo} muito curta. (mínimo: 3)` : null;
  };

/**
 * A confirmation: a password field whose trimmed text must equal the password as typed, so a password
 * with blanks at its ends can never be confirmed.
 */
export const confirmacao =
  (campo: string, naoConferem: string) =>
  (value: string | undefined, senha: string): string | null =>
    senhaInformada(campo)(value) ?? (value!.trim() === senha ? null : naoConferem);

export const validarConfirmacaoSenha = confirmacao('Confirmação de senha', 'Senhas não conferem');

export const validarSenhaAtual = senhaInformada('Senha atual');
export const validarNovaSenha = senhaInformada('Nova senha');
export const validarConfirmacaoNovaSenha = confirmacao('Confirmação', 'Senhas não conferem.');
