/** The purpose of the access screen. */
export enum TipoAcesso {
  novoAcesso = 'novoAcesso',
  recuperarSenha = 'recuperarSenha',
}
