// The purpose of the access screen and what a validation answer means for it.

/** The purpose of the access screen; each value is its own text form. */
export enum TipoAcesso {
  novoAcesso = 'TipoAcesso.novoAcesso',
  recuperarSenha = 'TipoAcesso.recuperarSenha',
}

export type Veredicto = 'criarSenha' | 'dadosInvalidos' | 'acessoExistente' | 'acessoInexistente' | 'falha';

/**
 * What a validation answer of status 200 means for the purpose. Members of `data` are read only as
 * far as the decision needs them; a needed one that is missing or not a boolean is a failure.
 */
export function decidirAcesso(tipoAcesso: TipoAcesso, corpo: unknown): Veredicto {
  const data = isObject(corpo) ? corpo.data : undefined;
  const membro = (nome: string): boolean | null => {
    const value = isObject(data) ? data[nome] : undefined;
    return typeof value === 'boolean' ? value : null;
  };
  for (const nome of ['nome_confere', 'dt_nascimento_confere']) {
    const confere = membro(nome);
    if (confere === null) return 'falha';
    if (!confere) return 'dadosInvalidos';
  }
  const temUsuario = membro('tem_usuario');
  if (temUsuario === null) return 'falha';
  if (tipoAcesso === TipoAcesso.novoAcesso) return temUsuario ? 'acessoExistente' : 'criarSenha';
  return temUsuario ? 'criarSenha' : 'acessoInexistente';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
