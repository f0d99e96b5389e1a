// The purpose of the access screen and what a validation answer means for it.

/** The purpose of the access screen; each value is its own text form. */
export enum TipoAcesso {
  novoAcesso = 'TipoAcesso.novoAcesso',
  recuperarSenha = 'TipoAcesso.recuperarSenha',
}

export type Veredicto = 'criarSenha' | 'dadosInvalidos' | 'acessoExistente' | 'acessoInexistente' | 'falha';

/** The service's verdicts on the data given; null where the answer had no boolean. */
export interface Conferencia {
  nome_confere: boolean | null;
  dt_nascimento_confere: boolean | null;
  tem_usuario: boolean | null;
}

/**
 * What a validation answer of status 200 means for the purpose. Verdicts are read only as far as
 * the decision needs them; a needed one that is missing is a failure.
 */
export function decidirAcesso(tipoAcesso: TipoAcesso, conferencia: Conferencia): Veredicto {
  for (const confere of [conferencia.nome_confere, conferencia.dt_nascimento_confere]) {
    if (confere === null) return 'falha';
    if (!confere) return 'dadosInvalidos';
  }
  const temUsuario = conferencia.tem_usuario;
  if (temUsuario === null) return 'falha';
  if (tipoAcesso === TipoAcesso.novoAcesso) return temUsuario ? 'acessoExistente' : 'criarSenha';
  return temUsuario ? 'criarSenha' : 'acessoInexistente';
}
