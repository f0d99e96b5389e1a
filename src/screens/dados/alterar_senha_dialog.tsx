import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, TextInput } from 'react-native-paper';

import { useRequestFailure, type FailureHandling, type Message } from '../../navigation/use_request_failure';

import { AppDialog } from '../../widgets/app_dialog';
import { useDialogs } from '../../widgets/dialog_host';
import { eyeLabel, FieldFrame } from '../../widgets/form_text_field';
import { useNotices, type Notices } from '../../widgets/notice_host';
import { useMounted } from '../../widgets/use_mounted';
import { useSubmission } from '../../widgets/use_submission';

import { changePassword } from '../../api/access';
import type { ApiProblem } from '../../api/problem';
import { useAuth } from '../../providers/auth_context';
import { useService } from '../../providers/service';

import { validarConfirmacaoNovaSenha, validarNovaSenha, validarSenhaAtual } from '../../forms/senhas';
import { useValidatedForm } from '../../forms/use_form';

import { inBackground } from '../../background';
import { iconSizes } from '../../theme';
import { Mensagens } from '../../util';

const SUCESSO = 'Senha alterada com sucesso!';

/** Only this dialog shows the service's own word on a refusal. */
function mensagemDoServico(problem: ApiProblem): Message | null {
  switch (problem.kind) {
    case 'invalidData':
      return { title: Mensagens.dadosInvalidos, text: problem.error ?? Mensagens.erroDesconhecido };
    case 'rejected':
      return { title: Mensagens.falha, text: problem.message ?? Mensagens.erroDesconhecido };
    default:
      return null;
  }
}

const FALHAS: FailureHandling = {
  special: mensagemDoServico,
  general: { title: Mensagens.falha, text: Mensagens.falhaAlterarSenha },
  waited: true,
};

/**
 * Opens the change-password dialog over the calling screen. The dialog is drawn by the dialog host,
 * outside the navigator, so it tells and notifies through the caller's hosts, and it closes when the
 * caller is removed, as the rest of the stack is.
 */
export function useAlterarSenha(): () => void {
  const dialogs = useDialogs();
  const notices = useNotices();
  const tratarFalha = useRequestFailure();
  const fecharAberto = useRef<(() => void) | null>(null);

  useEffect(() => () => fecharAberto.current?.(), []);

  return function abrirAlterarSenha() {
    if (fecharAberto.current) return;
    inBackground(
      dialogs
        .show<void>((close) => {
          fecharAberto.current = () => close();
          return <AlterarSenhaDialog fechar={() => close()} notices={notices} tratarFalha={tratarFalha} />;
        })
        .then(() => {
          fecharAberto.current = null;
        }),
    );
  };
}

interface AlterarSenhaDialogProps {
  fechar: () => void;
  notices: Notices;
  tratarFalha: ReturnType<typeof useRequestFailure>;
}

function AlterarSenhaDialog({ fechar, notices, tratarFalha }: AlterarSenhaDialogProps) {
  const auth = useAuth();
  const service = useService();
  const isShown = useMounted();
  // Read once, when the dialog is first shown: a token that lapses meanwhile is still the one sent.
  const [token] = useState(() => auth.token ?? undefined);
  const form = useValidatedForm({
    senhaAtual: validarSenhaAtual,
    novaSenha: validarNovaSenha,
    confirmacao: (value, { novaSenha }) => validarConfirmacaoNovaSenha(value, novaSenha),
  });
  // The messages stay as they are until the next press.
  const { busy, submit } = useSubmission(form, _alterarSenha, { followChanges: false });

  async function _alterarSenha() {
    const { senhaAtual, novaSenha } = form.read();
    const result = await changePassword(service, token, senhaAtual, novaSenha);
    if (result.kind === 'ok') {
      // Told even when the dialog was closed meanwhile: the password did change.
      notices.show(SUCESSO);
      fechar();
    } else if (isShown()) {
      // Told over this dialog, which stays open under the message.
      await tratarFalha(result, FALHAS);
      // The expired session replaced the stack: this dialog goes with it.
      if (result.kind === 'expiredSession') fechar();
    }
  }

  return (
    <AppDialog onDismiss={fechar}>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <CampoSenha
            label="Senha atual"
            value={form.values.senhaAtual}
            onChangeText={(text) => form.setValue('senhaAtual', text)}
            error={form.errors.senhaAtual}
          />
          <CampoSenha
            label="Nova senha"
            value={form.values.novaSenha}
            onChangeText={(text) => form.setValue('novaSenha', text)}
            error={form.errors.novaSenha}
          />
          <CampoSenha
            label="Confirmação"
            value={form.values.confirmacao}
            onChangeText={(text) => form.setValue('confirmacao', text)}
            error={form.errors.confirmacao}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={submit} disabled={busy}>
          {busy ? 'AGUARDE...' : 'OK'}
        </Button>
        <Button onPress={fechar} disabled={busy}>
          CANCELAR
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

interface CampoSenhaProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
}

/** A password field with its own eye at the bottom right corner. */
function CampoSenha({ label, value, onChangeText, error }: CampoSenhaProps) {
  const [visible, setVisible] = useState(false);
  return (
    <FieldFrame error={error}>
      <View>
        <TextInput
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          error={!!error}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <IconButton
          icon={visible ? 'eye' : 'eye-off'}
          size={iconSizes.small}
          style={styles.eye}
          accessibilityLabel={eyeLabel(label, visible)}
          onPress={() => setVisible((shown) => !shown)}
        />
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingTop: 24 },
  input: { paddingRight: 40 },
  eye: { position: 'absolute', right: 0, bottom: 0, margin: 2 },
});
