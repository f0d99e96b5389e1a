import { useNavigation } from '@react-navigation/native';

import { classifyFailure, type FailureRules } from '../http/failure';
import { useAuth } from '../providers/auth_context';
import { Mensagens, Util } from '../util';
import { useDialogs } from '../widgets/dialog_host';
import { useMounted } from '../widgets/use_mounted';
import { resetToLogin, type RootNavigation } from './routes';

export interface Message {
  title: string;
  text: string;
}

export interface FailureHandling<S> extends FailureRules<S> {
  /** Message for the special case, given what `special` found. */
  specialMessage?: (value: S) => Message;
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

  return async function tratarFalha<S>(error: unknown, handling: FailureHandling<S>): Promise<void> {
    const failure = classifyFailure(error, handling);
    if (failure.kind === 'expiredSession') {
      await Util.mostrarErro(dialogs, Mensagens.loginExpirado, Mensagens.loginExpiradoTexto);
      if (!isShown()) return;
      await auth.logout();
      if (!isShown()) return;
      resetToLogin(navigation);
      return;
    }
    const message = failure.kind === 'special' ? handling.specialMessage!(failure.value) : handling.general;
    if (!message) return;
    const closed = Util.mostrarErro(dialogs, message.title, message.text);
    if (handling.waited) await closed;
  };
}
