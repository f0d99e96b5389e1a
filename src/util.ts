import { createElement } from 'react';

import type { DialogContext } from './widgets/dialog_host';
import { MessageDialog } from './widgets/message_dialog';

import { UNKNOWN } from './api/problem';

import { supportEmail } from './settings';

/** A failure text: its fixed prefix, then the support address and a point. */
export const textoFalha = (prefix: string) => `${prefix}${supportEmail}.`;

const TENTE = 'Tente novamente. Se o erro persistir contate a equipe de apoio através do e-mail ';
const CONFIRA =
  'Confira os dados informados e tente novamente. Se necessário contate a equipe de apoio através do e-mail ';

const NAO_CARREGOU = 'Não foi possível carregar os dados.';

/** The lines of a view in place of what could not be loaded. */
export const LINHAS_SEM_DADOS = [NAO_CARREGOU, 'Verifique sua conexão com a internet.'] as const;

/** Every title and text the message dialog shows. */
export const Mensagens = {
  falha: 'Falha',
  falhaCarregar: textoFalha(`${NAO_CARREGOU}\n\n${TENTE}`),
  falhaLogin: textoFalha(`Não foi possível efetuar o login.\n\n${TENTE}`),
  acessoNegado: 'Acesso negado',
  acessoNegadoTexto: textoFalha(`Dados inválidos.\n\n${CONFIRA}`),
  falhaValidar: textoFalha(`Não foi possível validar os dados.\n\n${TENTE}`),
  dadosInvalidos: 'Dados inválidos',
  dadosNaoConferem: textoFalha(`Dados informados não conferem.\n\n${CONFIRA}`),
  acessoExistente: 'Acesso existente',
  acessoExistenteTexto: textoFalha(
    'Essa matrícula já possui acesso cadastrado.\n\nCaso não lembre sua senha utilize a opção "Esqueci minha senha" na tela de login. Se necessário contate a equipe de apoio através do e-mail ',
  ),
  acessoInexistente: 'Acesso inexistente',
  acessoInexistenteTexto: textoFalha(
    'Essa matrícula não possui acesso cadastrado.\n\nPara cadastrar um novo acesso utilize a opção "Solicitar acesso" na tela de login. Se necessário contate a equipe de apoio através do e-mail ',
  ),
  falhaCriarAcesso: textoFalha(`Não foi possível criar o acesso.\n\n${TENTE}`),
  falhaAlterarSenha: textoFalha(`Não foi possível alterar a senha.\n\n${TENTE}`),
  falhaSalvar: textoFalha(`Não foi possível salvar os dados.\n\n${TENTE}`),
  duplicidade: 'Duplicidade',
  duplicidadeTexto: textoFalha(
    'Já existe um cadastro com mesmo nome e data de nascimento. Por favor contate a equipe de apoio através do e-mail ',
  ),
  falhaDownload: textoFalha(`Não foi possível realizar o download do histórico.\n\n${TENTE}`),
  falhaDownloadIncompleto: textoFalha(`O download do Histórico não foi concluído.\n\n${TENTE}`),
  falhaAbrirHistorico: textoFalha(
    'Não foi possível abrir o arquivo do histórico.\n\nVerifique se você tem um aplicativo leitor de PDF e tente novamente. Se o erro persistir contate a equipe de apoio através do e-mail ',
  ),
  aguardeDownload: 'Aguarde a conclusão do download...',
  loginExpirado: 'Login expirado',
  loginExpiradoTexto: 'Você será redirecionado para a tela de login.',
  erroDesconhecido: UNKNOWN,
} as const;

export const Util = {
  /** Shows a title and a text with "OK"; completes when the dialog has been closed, however. */
  mostrarErro(context: DialogContext, title: string, text: string): Promise<void> {
    return context.show<void>((close) =>
      createElement(MessageDialog, { title, text, onClose: () => close() }),
    );
  },
};
