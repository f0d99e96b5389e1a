import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ok, type ApiResult } from '../api/problem';
import { fetchStudentRecord, saveStudentRecord } from '../api/student';
import { inBackground } from '../background';
import { formatLocalDateTime } from '../domain/local_date_time';
import { bannerText, situacaoCadastro, updateStampKey, type Situacao } from '../domain/update_stamp';
import { errosDoFormulario, formularioValido } from '../forms/dados';
import { useValidatedForm } from '../forms/use_form';
import { ALUNO_KEY } from '../providers/auth';
import { useAuth } from '../providers/auth_context';
import { useServiceClients } from '../providers/service_clients';
import { PERMISSION_REFUSED, type PhotoSource, type PickedPhoto } from '../platform/image_picker/types';
import { usePlatform } from '../platform/services';
import { Mensagens, Util } from '../util';
import { AppBar } from '../widgets/app_bar';
import { useDialogs } from '../widgets/dialog_host';
import { useNotices } from '../widgets/notice_host';
import { useMounted } from '../widgets/use_mounted';
import {
  ALUNO_VAZIO,
  calcularIdade,
  copiaDeOutroAluno,
  corpoSalvarDados,
  lerAluno,
  matriculaRealizada,
  texto,
  type Aluno,
} from '../domain/aluno';
import { useAlterarSenha } from './alterar_senha_dialog';
import { alertaSucesso, confirmar } from './dados_dialogs';
import { bytesDeBase64, escolherOrigem, permissaoNegada } from './dados_foto';
import { DadosForm } from './dados_form';
import { resetToLogin, type RootNavigation } from '../navigation/routes';
import { BusyView, FailureView, useTabLoad } from '../tabs/tab_load';
import { useRequestFailure, type FailureHandling } from '../navigation/use_request_failure';

/** A loaded record and where it came from. */
interface Carga {
  aluno: Aluno;
  doServico: boolean;
}

const FALHA_SALVAR: FailureHandling = {
  special: (problem) =>
    problem.kind === 'duplicate' ? { title: Mensagens.duplicidade, text: Mensagens.duplicidadeTexto } : null,
  general: { title: Mensagens.falha, text: Mensagens.falhaSalvar },
  waited: true,
};

export function DadosScreen() {
  const auth = useAuth();
  const { preferences, imagePicker, imageCache, launcher } = usePlatform();
  const service = useServiceClients();
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigation = useNavigation<RootNavigation>();
  const isShown = useMounted();
  const tratarFalha = useRequestFailure();
  const abrirAlterarSenha = useAlterarSenha();
  // The tab is built when first shown: the session as it is now serves every request.
  const [token] = useState(() => auth.token ?? undefined);
  const [idAluno] = useState(() => auth.idAluno);
  const [aluno, setAluno] = useState<Aluno>(ALUNO_VAZIO);
  const [situacao, setSituacao] = useState<Situacao>({ emDia: false, banner: '' });
  const [telefone, setTelefone] = useState('');
  const [nascimento, setNascimento] = useState('');
  const [idade, setIdade] = useState('');
  const [ultimaCarga, setUltimaCarga] = useState({ ativo: 0, sessao: 0 });
  const [novaFoto, setNovaFoto] = useState<PickedPhoto | null>(null);
  const [salvando, setSalvando] = useState(false);
  // Choice fields join this form; its autovalidate flag is the screen's.
  const form = useValidatedForm({});
  // Read by the save that "SIM" starts, before any redraw.
  const inativoConfirmado = useRef(false);

  async function _verificarUltAtualizacao() {
    const stamp = await preferences.getString(updateStampKey(idAluno));
    const lida = situacaoCadastro(stamp, new Date());
    if (lida && isShown()) setSituacao(lida);
  }

  async function _carregarDadosAlunoLocal(): Promise<Carga | null> {
    try {
      const copia = await preferences.getString(ALUNO_KEY);
      if (copia === null) return null;
      const registro: unknown = JSON.parse(copia);
      if (copiaDeOutroAluno(registro, idAluno)) return null;
      return { aluno: lerAluno(registro, { doServico: false }), doServico: false };
    } catch {
      inBackground(Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaCarregar));
      return null;
    }
  }

  /** The record is checked before it replaces anything. */
  async function _carregarDadosAlunoRemoto(): Promise<ApiResult<Carga>> {
    const result = await fetchStudentRecord(service, token, idAluno);
    return result.kind === 'ok' ? ok({ aluno: result.value, doServico: true }) : result;
  }

  async function _carregarDadosAluno(): Promise<ApiResult<Carga>> {
    const local = await _carregarDadosAlunoLocal();
    return local ? ok(local) : _carregarDadosAlunoRemoto();
  }

  function _aposCarregarDadosAluno(novo: Aluno) {
    setTelefone(novo.tx_telefone_cel as string);
    setNascimento(texto(novo.dt_nascimento));
    setUltimaCarga({ ativo: novo.nb_ativo as number, sessao: novo.nb_sessao_orvex as number });
    inativoConfirmado.current = false;
    setIdade((anterior) => calcularIdade(novo.dt_nascimento, new Date(), anterior));
  }

  function aplicarCarga({ aluno: novo, doServico }: Carga) {
    setAluno(novo);
    if (doServico) {
      inBackground(preferences.setString(ALUNO_KEY, JSON.stringify(novo)));
      setNovaFoto(null);
      // The photo behind the address may have changed: fetch it anew.
      inBackground(imageCache.evict(texto(novo.tx_foto_url)));
    }
    _aposCarregarDadosAluno(novo);
  }

  const {
    busy: carregando,
    loaded,
    carregar,
  } = useTabLoad((remoto) => (remoto ? _carregarDadosAlunoRemoto() : _carregarDadosAluno()), aplicarCarga);
  const busy = carregando || salvando;

  useEffect(() => {
    // The banner is set once the stamp has been read, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    inBackground(_verificarUltAtualizacao());
    // Once, when the tab is first shown; later loads leave the banner to the save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function alterar(member: string, value: unknown) {
    setAluno((atual) => ({ ...atual, [member]: value }));
  }

  function alterarNascimento(text: string) {
    setNascimento(text);
    alterar('dt_nascimento', text);
    setIdade((anterior) => calcularIdade(text, new Date(), anterior));
  }

  async function _salvarDadosAluno() {
    Keyboard.dismiss();
    if (busy) return;
    const camposValidos = formularioValido(errosDoFormulario(aluno, telefone, nascimento));
    if (!(form.validate() && camposValidos)) {
      form.setAutovalidate(true);
      notices.show('Formulário contém erros');
      return;
    }
    if (aluno.nb_ativo === 0 && !inativoConfirmado.current) {
      inBackground(_confirmarInativo());
      return;
    }
    form.setAutovalidate(false);
    setSalvando(true);
    const foto = novaFoto;
    const result = await saveStudentRecord(
      service,
      token,
      idAluno,
      corpoSalvarDados(aluno, telefone, foto?.base64),
    );
    if (result.kind !== 'ok') {
      await tratarFalha(result, FALHA_SALVAR);
    } else {
      // Keeping the saved record on the device can fail too; it tells the same failure.
      await _aposSalvarDadosAluno(result.value, foto).catch(() =>
        Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaSalvar),
      );
    }
    if (isShown()) setSalvando(false);
  }

  /** The saved record becomes the local copy; the photo is kept under the address the service gave. */
  async function _aposSalvarDadosAluno(enderecoDaFoto: string | null, foto: PickedPhoto | null) {
    const salvo: Aluno = { ...aluno, tx_telefone_cel: telefone };
    if (foto) {
      const endereco = enderecoDaFoto ?? foto.uri;
      await imageCache.put(endereco, bytesDeBase64(foto.base64));
      salvo.tx_foto_url = endereco;
    }
    await preferences.setString(ALUNO_KEY, JSON.stringify(salvo));
    const agora = new Date();
    await preferences.setString(updateStampKey(idAluno), formatLocalDateTime(agora));
    if (!isShown()) return;
    setAluno(salvo);
    setNovaFoto(null);
    if (matriculaRealizada(salvo, ultimaCarga.ativo, ultimaCarga.sessao)) {
      inBackground(alertaSucesso(dialogs, 'Parabéns!', 'Matrícula realizada com sucesso.'));
    } else {
      notices.show('Dados atualizados com sucesso!');
    }
    setUltimaCarga({ ativo: salvo.nb_ativo as number, sessao: salvo.nb_sessao_orvex as number });
    setSituacao({ emDia: true, banner: bannerText(true, agora) });
  }

  async function _confirmarInativo() {
    if (!(await confirmar(dialogs, 'Deseja mesmo manter o cadastro INATIVO?'))) return;
    inativoConfirmado.current = true;
    inBackground(_salvarDadosAluno());
  }

  async function _obterFoto(source: PhotoSource) {
    const foto = await imagePicker.pick(source);
    if (!isShown()) return;
    if (foto === PERMISSION_REFUSED) {
      // Asked again, the system would refuse at once: only its settings can grant it now.
      notices.show(permissaoNegada(source), {
        label: 'Configurações',
        onPress: () => inBackground(launcher.openSettings()),
      });
    } else if (foto) {
      setNovaFoto(foto);
    }
  }

  async function _alterarFoto() {
    const source = await escolherOrigem(dialogs);
    if (source) await _obterFoto(source);
  }

  async function sair() {
    if (!(await confirmar(dialogs, 'Deseja sair da matrícula atual?'))) return;
    await auth.logout();
    if (isShown()) resetToLogin(navigation);
  }

  function body() {
    if (busy) return <BusyView />;
    if (!loaded) return <FailureView onRetry={() => carregar(false)} />;
    return (
      <DadosForm
        aluno={aluno}
        alterar={alterar}
        form={form}
        telefone={telefone}
        onTelefone={setTelefone}
        nascimento={nascimento}
        onNascimento={alterarNascimento}
        idade={idade}
        situacao={situacao}
        erros={form.autovalidate ? errosDoFormulario(aluno, telefone, nascimento) : null}
        novaFoto={novaFoto?.uri ?? null}
        onAlterarFoto={() => inBackground(_alterarFoto())}
        onRefresh={() => carregar(true)}
      />
    );
  }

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
