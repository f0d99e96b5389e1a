import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { inBackground } from '../background';
import { formatLocalDateTime } from '../domain/local_date_time';
import { bannerText, situacaoCadastro, updateStampKey, type Situacao } from '../domain/update_stamp';
import { errosDoFormulario, formularioValido } from '../forms/dados';
import { useValidatedForm } from '../forms/use_form';
import { jsonObject } from '../http/http_client';
import { plainRequest, readPlainJson, ServiceMessageError } from '../http/plain_client';
import { ALUNO_KEY } from '../providers/auth';
import { useAuth } from '../providers/auth_context';
import { useServiceClients } from '../providers/service_clients';
import { PERMISSION_REFUSED, type PhotoSource, type PickedPhoto } from '../platform/image_picker/types';
import { usePlatform } from '../platform/services';
import { apiBaseUrl } from '../settings';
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
import { useRequestFailure } from '../navigation/use_request_failure';

/** A loaded record and where it came from. */
interface Carga {
  aluno: Aluno;
  doServico: boolean;
}

/** The address the service gives the photo just saved, when its answer names one. */
function enderecoDaFoto(resposta: unknown): string | null {
  const membro = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  const url = membro(membro(resposta, 'data'), 'tx_foto_url');
  return typeof url === 'string' && url !== '' ? url : null;
}

const duplicidade = (error: unknown) =>
  error instanceof ServiceMessageError && error.message.includes('23000') ? true : null;

export function DadosScreen() {
  const auth = useAuth();
  const { preferences, imagePicker, imageCache, launcher } = usePlatform();
  const { fetch } = useServiceClients();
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

  const urlAluno = `${apiBaseUrl}/v2/orvex/alunos/${idAluno}`;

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
  async function _carregarDadosAlunoRemoto(): Promise<Carga> {
    const answer = await plainRequest(fetch, { method: 'GET', url: urlAluno, token });
    const registro = jsonObject(readPlainJson(answer)).data;
    return { aluno: lerAluno(registro, { doServico: true }), doServico: true };
  }

  async function _carregarDadosAluno(): Promise<Carga> {
    return (await _carregarDadosAlunoLocal()) ?? _carregarDadosAlunoRemoto();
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
  } = useTabLoad(
    'plain',
    (remoto) => (remoto ? _carregarDadosAlunoRemoto() : _carregarDadosAluno()),
    aplicarCarga,
  );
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
    try {
      const answer = await plainRequest(fetch, {
        method: 'PUT',
        url: `${urlAluno}/salvar_com_vagas`,
        token,
        form: corpoSalvarDados(aluno, telefone, foto?.base64),
      });
      const resposta = readPlainJson(answer);
      const salvo: Aluno = { ...aluno, tx_telefone_cel: telefone };
      if (foto) {
        const endereco = enderecoDaFoto(resposta) ?? foto.uri;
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
    } catch (error) {
      await tratarFalha(error, {
        client: 'plain',
        withToken: true,
        special: duplicidade,
        specialMessage: () => ({ title: Mensagens.duplicidade, text: Mensagens.duplicidadeTexto }),
        general: { title: Mensagens.falha, text: Mensagens.falhaSalvar },
        waited: true,
      });
    }
    if (isShown()) setSalvando(false);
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
