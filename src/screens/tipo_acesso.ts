/** The purpose of the access screen. */
export enum TipoAcesso {
  novoAcesso = 'novoAcesso',
  recuperarSenha = 'recuperarSenha',
}

export const textoTipoAcesso = (tipo: TipoAcesso) => `TipoAcesso.${tipo}`;
