import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabAddress } from '../navigation/addresses';
import type { RootNavigation, ScreenProps } from '../navigation/routes';

import { useDialogs } from '../widgets/dialog_host';
import { fieldOf, FormTextField } from '../widgets/form_text_field';
import { SubmitButton } from '../widgets/submit_button';
import { useMounted } from '../widgets/use_mounted';
import { useSubmission } from '../widgets/use_submission';

import { ApiError } from '../api/problem';
import { USUARIO_KEY } from '../providers/auth';
import { useAuth } from '../providers/auth_context';

import { useValidatedForm } from '../forms/use_form';
import { validarSenha, validarUsuario } from '../forms/validators';

import { TipoAcesso } from '../domain/acesso';
import { usePlatform } from '../platform/services';

import { inBackground } from '../background';
import { centredColumn, layout } from '../theme';
import { Mensagens, Util } from '../util';

export function LoginScreen({ route }: ScreenProps<'Login'>) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={require('../../assets/images/logo_192x192.png')}
        style={styles.logo}
        accessibilityLabel="Aluno Orvex"
      />
      <FormContainer usuario={route.params?.usuario} destino={route.params?.destino} />
    </ScrollView>
  );
}

/** The login form; private to this screen. `destino`: the tab to open once signed in. */
function FormContainer({ usuario, destino }: { usuario?: string; destino?: TabAddress }) {
  const auth = useAuth();
  const { preferences } = usePlatform();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const isShown = useMounted();
  const form = useValidatedForm({ usuario: validarUsuario, senha: validarSenha });
  const { busy, submit } = useSubmission(form, _login);

  function _obterUsuario() {
    if (usuario !== undefined) {
      form.setValue('usuario', usuario);
      inBackground(preferences.setString(USUARIO_KEY, usuario));
      return;
    }
    inBackground(
      preferences.getString(USUARIO_KEY).then((stored) => {
        if (stored !== null && isShown()) form.setValue('usuario', stored);
      }),
    );
  }

  async function _login() {
    const { usuario: user, senha } = form.read();
    try {
      await auth.login(user, senha);
      if (isShown()) navigation.replace('Main', destino && { aba: destino });
    } catch (error) {
      const refused = error instanceof ApiError && error.problem.kind === 'refusedCredentials';
      inBackground(
        Util.mostrarErro(
          dialogs,
          refused ? Mensagens.acessoNegado : Mensagens.falha,
          refused ? Mensagens.acessoNegadoTexto : Mensagens.falhaLogin,
        ),
      );
    }
  }

  useEffect(() => {
    _obterUsuario();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View>
      <FormTextField
        label="Matrícula ou E-mail"
        {...fieldOf(form, 'usuario')}
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={50}
      />
      <FormTextField label="Senha" {...fieldOf(form, 'senha')} password onSubmitEditing={submit} />
      <SubmitButton label="ENTRAR" busyLabel="Entrando" busy={busy} onPress={submit} />
      {_acoesSecundarias(navigation)}
    </View>
  );
}

function _acoesSecundarias(navigation: RootNavigation) {
  return (
    <>
      <Button
        style={styles.secondary}
        onPress={() => navigation.push('Acesso', { tipoAcesso: TipoAcesso.recuperarSenha })}
      >
        Esqueci minha senha
      </Button>
      <Button
        style={styles.secondary}
        onPress={() => navigation.push('Acesso', { tipoAcesso: TipoAcesso.novoAcesso })}
      >
        Solicitar acesso
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  content: {
    ...centredColumn(layout.columnWidth),
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: layout.columnPadding,
    paddingBottom: 24,
  },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 24 },
  secondary: { marginTop: 8, alignSelf: 'stretch' },
});
