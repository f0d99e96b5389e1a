import { useNavigation } from '@react-navigation/native';

import { useDialogs } from '../widgets/dialog_host';
import { useMounted } from '../widgets/use_mounted';

import type { ApiProblem } from '../api/problem';
import { useAuth } from '../providers/auth_context';

import { Mensagens, Util } from '../util';

import { resetToLogin, type RootNavigation } from './routes';

export interface Message {
  title: string;
  text: string;
}

export interface FailureHandling {
  /** The request's own message for the problems it tells apart; null for every other. */
  special?: (problem: ApiProblem) => Message | null;
  /** Message for every other failure; null shows none (a tab that has not loaded yet shows its own view). */
  general: Message | null;
  /** Whether the caller goes on only once the message has been closed. */
  waited: boolean;
}

/**
 * Tells the user of a failed request, the same way on every screen. An expired session is told and
 * then ended, and the whole stack is replaced by the login screen, unless the screen has gone
 * meanwhile. Completes when the caller may lower its busy flag.
 */
export function useRequestFailure() {
  const auth = useAuth();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const isShown = useMounted();

  return async function tratarFalha(problem: ApiProblem, handling: FailureHandling): Promise<void> {
    if (problem.kind === 'expiredSession') {
      await Util.mostrarErro(dialogs, Mensagens.loginExpirado, Mensagens.loginExpiradoTexto);
      if (!isShown()) return;
      await auth.logout();
      if (!isShown()) return;
      resetToLogin(navigation);
      return;
    }
    const message = handling.special?.(problem) ?? handling.general;
    if (!message) return;
    const closed = Util.mostrarErro(dialogs, message.title, message.text);
    if (handling.waited) await closed;
  };
}
