/** The purpose of the access screen; each value is its own text form. */
export enum TipoAcesso {
  novoAcesso = 'TipoAcesso.novoAcesso',
  recuperarSenha = 'TipoAcesso.recuperarSenha',
}
