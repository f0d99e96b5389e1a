import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';

import { MessageView } from './message_view';

/**
 * A failed start, offering to try again. It stands before the app's providers, so it brings the
 * theme itself; a module of its own, so that the bundle's evaluation does not evaluate the widget
 * library's provider along with the start.
 */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <PaperProvider theme={theme}>
      <MessageView
        text="Não foi possível iniciar o aplicativo."
        action="Tentar Novamente"
        onPress={onRetry}
      />
    </PaperProvider>
  );
}
