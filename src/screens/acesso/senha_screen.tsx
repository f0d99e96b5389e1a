import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { resetToLogin, type RootNavigation, type ScreenProps } from '../../navigation/routes';
import { useRequestFailure } from '../../navigation/use_request_failure';

import { useDialogs } from '../../widgets/dialog_host';
import { FormPage } from '../../widgets/form_page';
import { fieldOf, FormTextField } from '../../widgets/form_text_field';
import { TextDialog } from '../../widgets/message_dialog';
import { SubmitButton } from '../../widgets/submit_button';
import { useMounted } from '../../widgets/use_mounted';
import { useSubmission } from '../../widgets/use_submission';

import { createAccess } from '../../api/access';
import { useService } from '../../providers/service';

import { validarConfirmacaoSenha } from '../../forms/senhas';
import { useValidatedForm } from '../../forms/use_form';
import { validarSenha } from '../../forms/validators';

import { Mensagens } from '../../util';

const ACESSO_CRIADO = 'Seu acesso foi criado com sucesso. Você será redirecionado(a) para a tela de login.';

// Its failure dialog is not waited for.
const FALHA = { general: { title: Mensagens.falha, text: Mensagens.falhaCriarAcesso }, waited: false };

export function SenhaScreen({ route, navigation }: ScreenProps<'Senha'>) {
  return (
    <FormPage title="Criar Senha" onBack={navigation.goBack}>
      <FormContainer matricula={route.params.matricula} />
    </FormPage>
  );
}

/** The new password and its confirmation; private to this screen. */
function FormContainer({ matricula }: { matricula: string }) {
  const service = useService();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const tratarFalha = useRequestFailure();
  const isShown = useMounted();
  const form = useValidatedForm({
    senha: validarSenha,
    confirmacao: (value, { senha }) => validarConfirmacaoSenha(value, senha),
  });
  const { busy, submit } = useSubmission(form, _criarAcesso);

  async function _criarAcesso() {
    const result = await createAccess(service, matricula, form.read().senha);
    if (!isShown()) return;
    if (result.kind !== 'ok') {
      await tratarFalha(result, FALHA);
      return;
    }
    const ok = await dialogs.show<boolean>((close) => <AcessoCriadoDialog onClose={close} />);
    // Closed any other way than "OK", the dialog leaves this screen as it is.
    if (ok && isShown()) resetToLogin(navigation, matricula);
  }

  return (
    <View>
      <FormTextField label="Senha" {...fieldOf(form, 'senha')} password />
      <FormTextField
        label="Confirmação de Senha"
        {...fieldOf(form, 'confirmacao')}
        password
        onSubmitEditing={submit}
      />
      <SubmitButton label="ENVIAR" busyLabel="Enviando" busy={busy} onPress={submit} />
    </View>
  );
}

/** Closes with true for "OK" and false for a tap outside or the back key. */
function AcessoCriadoDialog({ onClose }: { onClose: (ok: boolean) => void }) {
  return (
    <TextDialog title="Acesso criado" text={ACESSO_CRIADO} onDismiss={() => onClose(false)}>
      <Button onPress={() => onClose(true)}>OK</Button>
    </TextDialog>
  );
}
