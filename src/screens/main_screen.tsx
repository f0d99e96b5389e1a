import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppBar } from '../widgets/app_bar';

import { useAuth } from '../providers/auth_context';
import { resetToLogin, type ScreenProps } from './routes';

export function MainScreen({ navigation }: ScreenProps<'Main'>) {
  const auth = useAuth();

  async function sair() {
    await auth.logout();
    resetToLogin(navigation);
  }

  return (
    <View style={styles.screen}>
      <AppBar
        title="Aluno Orvex"
        actions={<Appbar.Action icon="exit-to-app" accessibilityLabel="Sair" onPress={sair} />}
      />
      <Text style={styles.text}>Bem-vindo(a) ao Aluno Orvex.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: { margin: 24 },
});
