import { MessageView } from '../widgets/message_view';

import { LINHAS_SEM_DADOS } from '../util';

/** What a tab or a screen shows when what it draws could not be loaded, with the offer to try again. */
export function FailureView({ onRetry }: { onRetry: () => void }) {
  return <MessageView text={LINHAS_SEM_DADOS} action="Tentar Novamente" onPress={onRetry} />;
}
