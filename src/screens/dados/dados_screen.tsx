/*
 * Shows the student's record as an editable form and lets the user save it, change the password or
 * log out of the current enrolment. The hooks for record, photo, banner and saving hold the state,
 * and the screen joins them: one session object feeds the requests, and saving takes the record,
 * the photo and the banner callback together. From the combined state the body shows a busy view,
 * a retry view or the form.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { FailureView } from '../../navigation/failure_view';
import { resetToLogin, type RootNavigation } from '../../navigation/routes';

import { AppBar } from '../../widgets/app_bar';
import { useDialogs } from '../../widgets/dialog_host';
import { useLeavePrompt } from '../../widgets/leave_prompt';
import { useMounted } from '../../widgets/use_mounted';

import { useAuth } from '../../providers/auth_context';

import { inBackground } from '../../background';

import { BusyView } from '../tab_load';
import { useAlterarSenha } from './alterar_senha_dialog';
import { confirmar } from './dados_dialogs';
import { DadosForm } from './dados_form';
import { useRecordSave } from './use_record_save';
import { useStudentPhoto } from './use_student_photo';
import { useStudentRecord } from './use_student_record';
import { useUpdateBanner } from './use_update_banner';

export function DadosScreen() {
  const auth = useAuth();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const isShown = useMounted();
  const abrirAlterarSenha = useAlterarSenha();
  // The tab is built when first shown: the session as it is now serves every request.
  const [sessao] = useState(() => ({ token: auth.token ?? undefined, idAluno: auth.idAluno }));
  // Comes before the record hook, which needs `descartar` as an argument.
  const foto = useStudentPhoto();
  // A record from the service drops a photo picked and not saved.
  const registro = useStudentRecord(sessao, foto.descartar);
  const { situacao, atualizado } = useUpdateBanner(sessao.idAluno);
  const { salvando, _salvarDadosAluno } = useRecordSave(sessao, { registro, foto, atualizado });
  const { loaded, load } = registro;
  // A picked photo lives outside the form, so either kind of unsaved change has to turn the prompt
  // on.
  useLeavePrompt(registro.form.alterado || foto.novaFoto !== null);
  const busy = registro.busy || salvando;

  async function sair() {
    if (!(await confirmar(dialogs, 'Deseja sair da matrícula atual?'))) return;
    await auth.logout();
    // The logout is awaited, and the screen may be gone by the time it ends; the check keeps a
    // late reset from moving navigation.
    if (isShown()) resetToLogin(navigation);
  }

  function body() {
    // Busy is tested first: while a load runs with `loaded` still false, the failure view would
    // otherwise appear before the result is known.
    if (busy) return <BusyView />;
    if (!loaded) return <FailureView onRetry={() => load(false)} />;
    return (
      <DadosForm
        form={registro.form}
        situacao={situacao}
        novaFoto={foto.novaFoto?.uri ?? null}
        onAlterarFoto={() => inBackground(foto._alterarFoto())}
        onRefresh={() => load(true)}
      />
    );
  }

  // With a loaded record and a save running, this is false, so save and password disappear until
  // the save ends; the exit action stays.
  const ready = !busy && loaded;
  return (
    <View style={styles.screen}>
      <AppBar
        title="Meus Dados"
        actions={
          <>
            {ready && (
              <Appbar.Action
                icon="content-save"
                accessibilityLabel="Salvar"
                onPress={() => inBackground(_salvarDadosAluno())}
              />
            )}
            {ready && (
              <Appbar.Action icon="lock" accessibilityLabel="Alterar senha" onPress={abrirAlterarSenha} />
            )}
            <Appbar.Action
              icon="exit-to-app"
              accessibilityLabel="Sair"
              onPress={() => inBackground(sair())}
            />
          </>
        }
      />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
