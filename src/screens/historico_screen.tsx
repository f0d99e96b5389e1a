import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, Dialog, Text } from 'react-native-paper';

import { fetchTranscript, transcriptDocument } from '../api/transcript';
import { inBackground } from '../background';
import {
  avisoFiltro,
  avisoTotal,
  desfecho,
  filtrarHistorico,
  notaTexto,
  ordenarHistorico,
  SITUACOES,
  temEstrela,
  textoVazio,
  TODAS_SITUACOES,
  type Filtro,
  type MateriaHistorico,
} from '../domain/historico';
import type { DownloadStatus } from '../platform/downloader/types';
import { createReceivePort } from '../platform/ports/registry';
import type { Ports } from '../platform/ports/types';
import { usePlatform } from '../platform/services';
import { useAuth } from '../providers/auth_context';
import { useServiceClients } from '../providers/service_clients';
import { siteBaseUrl } from '../settings';
import { faintTint, iconSizes, palette, textSizes } from '../theme';
import { Mensagens, Util } from '../util';
import { AppBar } from '../widgets/app_bar';
import { useDialogs } from '../widgets/dialog_host';
import { AppIcon } from '../widgets/icon';
import { useNotices } from '../widgets/notice_host';
import { PullToRefresh } from '../widgets/pull_refresh';
import { useMounted } from '../widgets/use_mounted';
import { BusyView, FailureView, useTabLoad } from '../tabs/tab_load';
import { MessageView } from '../widgets/message_view';

const PORT_NAME = 'downloader_send_port';

/** What the downloader tells of a task: its identifier, its status and its progress in percent. */
type Relatorio = [taskId: string, status: DownloadStatus, progress: number];

/**
 * Called wherever the downloader reports from: it holds nothing of any screen and only passes the
 * report on to the port registered under the name, if there is one.
 */
function downloadCallback(ports: Ports, taskId: string, status: DownloadStatus, progress: number) {
  ports.lookup(PORT_NAME)?.send([taskId, status, progress] satisfies Relatorio);
}

export function HistoricoScreen() {
  const auth = useAuth();
  const service = useServiceClients();
  const { downloader, ports } = usePlatform();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  // Read once, when the tab is first shown; the student identifier names the transcript document.
  const [sessao] = useState(() => ({ token: auth.token, idAluno: auth.idAluno }));
  const [filtro, setFiltro] = useState<Filtro>(TODAS_SITUACOES);
  const [completa, setCompleta] = useState<MateriaHistorico[] | null>(null);
  const [exibida, setExibida] = useState<MateriaHistorico[] | null>(null);
  const [baixando, setBaixando] = useState(false);
  const [pronto, setPronto] = useState(false);
  const [tarefa, setTarefa] = useState<string | null>(null);
  // Set from the press until the task is queued: the permission dialog leaves room for a second press.
  const iniciando = useRef(false);

  const _carregarHistoricoAluno = (forceRefresh: boolean) =>
    fetchTranscript(service, sessao.token ?? undefined, forceRefresh);

  function mostrarHistorico(recebida: MateriaHistorico[]) {
    const lista = ordenarHistorico(recebida);
    setCompleta(lista);
    setExibida(lista);
    setFiltro(TODAS_SITUACOES);
    // The document was made from the list before: it must be downloaded again.
    setPronto(false);
    if (lista.length > 0) notices.show(avisoTotal(lista.length));
  }

  function tratarRelatorio([taskId, status]: Relatorio) {
    if (status === 'complete') {
      setPronto(true);
      setTarefa(taskId);
    } else if (status === 'failed') {
      inBackground(Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaDownloadIncompleto));
    } else {
      return;
    }
    setBaixando(false);
  }

  useEffect(() => {
    const port = createReceivePort<Relatorio>();
    while (!ports.register(PORT_NAME, port.sendPort)) ports.remove(PORT_NAME);
    port.listen(tratarRelatorio);
    downloader.registerCallback((taskId, status, progress) =>
      downloadCallback(ports, taskId, status, progress),
    );
    return () => {
      port.close();
      // A transcript screen shown after this one may hold the name by now.
      if (ports.lookup(PORT_NAME) === port.sendPort) ports.remove(PORT_NAME);
    };
    // Once, when the tab is first shown, before its first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { busy, loaded, carregar } = useTabLoad(_carregarHistoricoAluno, mostrarHistorico);

  /** Queues the document's download; false when the user did not permit it. */
  async function enfileirarHistorico(): Promise<boolean> {
    if (!(await downloader.requestPermission())) return false;
    const directory = `${await downloader.findLocalPath()}/Download`;
    await downloader.createDirectory(directory);
    const { url, headers } = transcriptDocument(siteBaseUrl, sessao, Date.now());
    await downloader.enqueue(url, directory, {
      headers,
      mimeType: 'application/pdf',
      showNotification: true,
      saveInPublicStorage: true,
    });
    return true;
  }

  async function _downloadHistorico() {
    if (iniciando.current) return;
    iniciando.current = true;
    const enfileirado = await enfileirarHistorico().catch(() => null);
    iniciando.current = false;
    if (!isShown()) return;
    if (enfileirado === null) {
      await Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaDownload);
    } else if (enfileirado) {
      setBaixando(true);
      notices.show(Mensagens.aguardeDownload);
    }
  }

  async function _abrirHistorico() {
    if (tarefa !== null && (await downloader.open(tarefa))) return;
    if (isShown()) await Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaAbrirHistorico);
  }

  /** Applies the outcome flags; gives the new shown list. */
  function _filtrar(novo: Filtro): MateriaHistorico[] {
    const lista = filtrarHistorico(completa ?? [], novo);
    setFiltro(novo);
    setExibida(lista);
    return lista;
  }

  async function _mostrarFiltro() {
    // Nothing reloads under the modal dialog, so the full list stays the one it opened over.
    let exibidas = exibida ?? [];
    await dialogs.show<void>((close) => (
      <FiltrarHistoricoDialog
        filtrar={(novo) => {
          exibidas = _filtrar(novo);
        }}
        inicial={filtro}
        onClose={() => close()}
      />
    ));
    if (exibidas.length > 0) notices.show(avisoFiltro(exibidas.length, completa?.length ?? 0));
  }

  function _buildListView(lista: MateriaHistorico[]) {
    return (
      <FlatList
        accessibilityLabel="Matérias concluídas"
        data={lista}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <CartaoMateria materia={item} />}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator
        refreshControl={<PullToRefresh onRefresh={() => carregar(true)} />}
      />
    );
  }

  function corpo() {
    if (busy) return <BusyView />;
    if (!loaded) return <FailureView onRetry={() => carregar(false)} />;
    if (exibida && exibida.length > 0) return _buildListView(exibida);
    return <MessageView text={textoVazio(filtro)} action="Atualizar" onPress={() => carregar(true)} />;
  }

  const comAcoes = !busy && loaded && completa !== null && completa.length > 0;

  return (
    <View style={styles.screen}>
      <AppBar
        title="Meu Histórico"
        actions={
          comAcoes && (
            <>
              <Appbar.Action
                icon="filter-variant"
                accessibilityLabel="Filtrar"
                onPress={() => inBackground(_mostrarFiltro())}
              />
              {pronto ? (
                <Appbar.Action
                  icon="open-in-new"
                  accessibilityLabel="Abrir histórico"
                  disabled={baixando}
                  onPress={() => inBackground(_abrirHistorico())}
                />
              ) : (
                <Appbar.Action
                  icon="download"
                  accessibilityLabel="Baixar histórico"
                  disabled={baixando}
                  onPress={() => inBackground(_downloadHistorico())}
                />
              )}
            </>
          )
        }
      />
      {corpo()}
    </View>
  );
}

function CartaoMateria({ materia }: { materia: MateriaHistorico }) {
  const cor = palette.outcome[desfecho(materia.tx_situacao)];
  return (
    <View style={[styles.card, { backgroundColor: faintTint(cor) }]}>
      <Text variant="titleMedium">{materia.tx_materia}</Text>
      <View style={styles.row}>
        <Text style={styles.grade}>{notaTexto(materia.nb_nota)}</Text>
        {temEstrela(materia) ? (
          <Estrela />
        ) : (
          <View style={[styles.box, { borderColor: cor }]}>
            <Text style={[styles.boxText, { color: cor }]}>{materia.tx_situacao}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** A gold star over a faint copy of itself, offset: a shadow that looks the same on every platform. */
function Estrela() {
  return (
    <View style={styles.star} accessible role="img" accessibilityLabel="Aprovado com nota máxima">
      <View style={styles.starShadow}>
        <AppIcon name="star" size={iconSizes.star} color={palette.starShadow} />
      </View>
      <AppIcon name="star" size={iconSizes.star} color={palette.star} />
    </View>
  );
}

interface FiltrarHistoricoDialogProps {
  filtrar: (filtro: Filtro) => void;
  inicial: Filtro;
  onClose: () => void;
}

/** Each tick filters the list behind at once; "OK", a tap outside and the back key only close it. */
function FiltrarHistoricoDialog({ filtrar, inicial, onClose }: FiltrarHistoricoDialogProps) {
  const [flags, setFlags] = useState<Filtro>(inicial);

  function alternar(posicao: number) {
    const novo = flags.map((flag, i) => (i === posicao ? !flag : flag)) as unknown as Filtro;
    setFlags(novo);
    filtrar(novo);
  }

  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title>Filtrar</Dialog.Title>
      <Dialog.Content>
        {SITUACOES.map((situacao, i) => (
          <Checkbox.Item
            key={situacao}
            label={situacao}
            mode="android"
            position="leading"
            labelStyle={styles.checkLabel}
            status={flags[i] ? 'checked' : 'unchecked'}
            onPress={() => alternar(i)}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 8 },
  card: { borderRadius: 8, padding: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  grade: { fontSize: textSizes.grade, fontWeight: 'bold' },
  box: { borderWidth: 2, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  boxText: { fontWeight: 'bold' },
  star: { width: iconSizes.star + 2, height: iconSizes.star + 2 },
  starShadow: { position: 'absolute', left: 2, top: 2 },
  dialog: { borderRadius: 10 },
  checkLabel: { textAlign: 'left' },
});
