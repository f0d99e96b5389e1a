import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { useAuth } from '../providers/auth_context';
import { resetToLogin, type RootNavigation } from './routes';
import { TabPlaceholder } from './tab_placeholder';

export function DadosScreen() {
  const auth = useAuth();
  const navigation = useNavigation<RootNavigation>();

  async function sair() {
    await auth.logout();
    resetToLogin(navigation);
  }

  return (
    <TabPlaceholder
      title="Dados"
      actions={<Appbar.Action icon="exit-to-app" accessibilityLabel="Sair" onPress={sair} />}
    />
  );
}
