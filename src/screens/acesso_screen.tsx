import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppBar } from '../widgets/app_bar';

import type { ScreenProps } from './routes';
import { TipoAcesso } from './tipo_acesso';

const TITULOS: Record<TipoAcesso, string> = {
  [TipoAcesso.novoAcesso]: 'Solicitar Acesso',
  [TipoAcesso.recuperarSenha]: 'Esqueci Minha Senha',
};

export function AcessoScreen({ route, navigation }: ScreenProps<'Acesso'>) {
  return (
    <View style={styles.screen}>
      <AppBar
        title={TITULOS[route.params.tipoAcesso]}
        leading={<Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="Voltar" />}
      />
      <Text style={styles.text}>Esta opção estará disponível em breve.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: { margin: 24 },
});
