import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, Dialog, Text } from 'react-native-paper';

import { inBackground } from '../background';
import {
  avisoFiltro,
  avisoTotal,
  corSituacao,
  filtrarHistorico,
  lerHistorico,
  notaTexto,
  ordenarHistorico,
  SITUACOES,
  temEstrela,
  textoVazio,
  TODAS_SITUACOES,
  tonalidade,
  type Filtro,
  type MateriaHistorico,
} from '../forms/historico';
import { cachedHttpRequest, jsonObject, requireStatus200 } from '../http/http_client';
import { useAuth } from '../providers/auth_context';
import { useServiceClients } from '../providers/service_clients';
import { apiBaseUrl } from '../settings';
import { AppBar } from '../widgets/app_bar';
import { useDialogs } from '../widgets/dialog_host';
import { AppIcon } from '../widgets/icon';
import { useNotices } from '../widgets/notice_host';
import { BusyView, FailureView, MessageView, useTabLoad } from './tab_load';

const GOLD = '#FCD12A';

export function HistoricoScreen() {
  const auth = useAuth();
  const { cachedFetch } = useServiceClients();
  const dialogs = useDialogs();
  const notices = useNotices();
  // Read once, when the tab is first shown; the student identifier names the transcript document.
  const [sessao] = useState(() => ({ token: auth.token, idAluno: auth.idAluno }));
  const [filtro, setFiltro] = useState<Filtro>(TODAS_SITUACOES);
  const [completa, setCompleta] = useState<MateriaHistorico[] | null>(null);
  const [exibida, setExibida] = useState<MateriaHistorico[] | null>(null);

  async function _carregarHistoricoAluno(forceRefresh: boolean): Promise<MateriaHistorico[]> {
    const answer = requireStatus200(
      await cachedHttpRequest(
        cachedFetch,
        { method: 'GET', url: `${apiBaseUrl}/v2/orvex/historico_materias`, token: sessao.token ?? undefined },
        { forceRefresh },
      ),
    );
    return ordenarHistorico(lerHistorico(jsonObject(answer.data).data));
  }

  function mostrarHistorico(lista: MateriaHistorico[]) {
    setCompleta(lista);
    setExibida(lista);
    setFiltro(TODAS_SITUACOES);
    if (lista.length > 0) notices.show(avisoTotal(lista.length));
  }

  const { busy, loaded, carregar } = useTabLoad('http', _carregarHistoricoAluno, mostrarHistorico);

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
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => carregar(true)} />}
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
            <Appbar.Action
              icon="filter-variant"
              accessibilityLabel="Filtrar"
              onPress={() => inBackground(_mostrarFiltro())}
            />
          )
        }
      />
      {corpo()}
    </View>
  );
}

function CartaoMateria({ materia }: { materia: MateriaHistorico }) {
  const cor = corSituacao(materia.tx_situacao);
  return (
    <View style={[styles.card, { backgroundColor: tonalidade(cor) }]}>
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
        <AppIcon name="star" size={STAR_SIZE} color="rgba(0,0,0,0.2)" />
      </View>
      <AppIcon name="star" size={STAR_SIZE} color={GOLD} />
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

const STAR_SIZE = 36;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 8 },
  card: { borderRadius: 8, padding: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  grade: { fontSize: 28, fontWeight: 'bold' },
  box: { borderWidth: 2, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  boxText: { fontWeight: 'bold' },
  star: { width: STAR_SIZE + 2, height: STAR_SIZE + 2 },
  starShadow: { position: 'absolute', left: 2, top: 2 },
  dialog: { borderRadius: 10 },
  checkLabel: { textAlign: 'left' },
});
