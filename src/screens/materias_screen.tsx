import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';

import { inBackground } from '../background';
import {
  diaMes,
  iconeItem,
  lerMaterias,
  linhaProfessores,
  textoNota,
  VERDE,
  VERMELHO,
  type Materia,
} from '../forms/materias';
import { cachedHttpRequest, requireStatus200 } from '../http/http_client';
import { useAuth } from '../providers/auth_context';
import { useServiceClients } from '../providers/service_clients';
import { apiBaseUrl } from '../settings';
import { Mensagens } from '../util';
import { AppBar } from '../widgets/app_bar';
import { AppIcon } from '../widgets/icon';
import { useMounted } from '../widgets/use_mounted';
import { useRequestFailure } from './use_request_failure';

const SEM_MATERIAS =
  'Você não possui nenhuma matéria em andamento.\n\nConsulte seu histórico para visualizar as matérias encerradas.\n';

export function MateriasScreen() {
  const auth = useAuth();
  const { cachedFetch } = useServiceClients();
  const tratarFalha = useRequestFailure();
  const isShown = useMounted();
  // The tab is built when first shown: the session's token as it is now serves every load.
  const [token] = useState(() => auth.token ?? undefined);
  const [busy, setBusy] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const firstShow = useRef(true);
  const [materias, setMaterias] = useState<Materia[] | null>(null);

  async function _carregarMateriasAluno({ forceRefresh = false }: { forceRefresh?: boolean } = {}) {
    setBusy(true);
    try {
      const answer = await cachedHttpRequest(
        cachedFetch,
        { method: 'GET', url: `${apiBaseUrl}/v2/orvex/rodada_materias_andamento`, token },
        { forceRefresh },
      );
      const lista = lerMaterias(requireStatus200(answer).data);
      setMaterias(lista);
      setLoaded(true);
    } catch (error) {
      await tratarFalha(error, {
        client: 'http',
        withToken: true,
        general: loaded ? { title: Mensagens.falha, text: Mensagens.falhaCarregar } : null,
        waited: true,
      });
    }
    if (isShown()) setBusy(false);
  }

  /** From the screen's own controls, which nobody waits for. */
  const carregar = (forceRefresh: boolean) => inBackground(_carregarMateriasAluno({ forceRefresh }));

  useEffect(() => {
    if (!firstShow.current) return;
    firstShow.current = false;
    carregar(false);
    // Once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _buildListView(lista: Materia[]) {
    return (
      <FlatList
        accessibilityLabel="Minhas Matérias"
        data={lista}
        keyExtractor={(_materia, index) => String(index)}
        renderItem={({ index }) => <CartaoMateria materia={lista[index]!} />}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => carregar(true)} />}
      />
    );
  }

  function body() {
    if (busy)
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Carregando" />
        </View>
      );
    if (loaded && materias && materias.length > 0) return _buildListView(materias);
    if (loaded)
      return (
        <View style={styles.centre}>
          <Text style={styles.centred}>{SEM_MATERIAS}</Text>
          <Button mode="contained" onPress={() => carregar(true)}>
            Atualizar
          </Button>
        </View>
      );
    return (
      <View style={styles.centre}>
        <Text style={styles.centred}>Não foi possível carregar os dados.</Text>
        <Text style={[styles.centred, styles.gap]}>Verifique sua conexão com a internet.</Text>
        <Button mode="contained" onPress={() => carregar(false)}>
          Tentar Novamente
        </Button>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Minhas Matérias" />
      {body()}
    </View>
  );
}

function CartaoMateria({ materia }: { materia: Materia }) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <Text variant="titleLarge" style={styles.bold}>
          {materia.tx_materia}
        </Text>
        <Text variant="bodySmall" style={styles.grey}>
          Rodada: {materia.tx_rodada}
        </Text>
        <Divider style={styles.divider} />
        <Text>Horário: {materia.tx_sessao_orvex}</Text>
        <Text>{linhaProfessores(materia)}</Text>
        <Text>Local: {materia.tx_local}</Text>
        <Divider style={styles.divider} />
        {_painelDetalhes(materia)}
      </Card.Content>
    </Card>
  );
}

function _painelDetalhes(materia: Materia) {
  return (
    <>
      {materia.aulas.length > 0 && _painelFrequencia(materia)}
      {materia.itens_avaliativos.length > 0 && _painelTarefasNotas(materia)}
    </>
  );
}

function Faixa({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      <Text style={[styles.bold, styles.centred]}>{title}</Text>
    </View>
  );
}

function _painelFrequencia({ aulas }: Materia) {
  return (
    <View>
      <Faixa title="Frequência" />
      <ScrollView horizontal contentContainerStyle={styles.strip}>
        {aulas.map((aula, index) => {
          const { dia, mes } = diaMes(aula.dt_aula);
          const presente = aula.tx_situacao === 'P';
          return (
            <View
              key={index}
              style={[styles.tile, { backgroundColor: presente ? VERDE : VERMELHO }]}
              accessible
              accessibilityLabel={`${dia}/${mes}: ${presente ? 'presença' : 'falta'}`}
            >
              <Text style={styles.tileText}>{dia}</Text>
              <View style={styles.rule} />
              <Text style={styles.tileText}>{mes}</Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

function _painelTarefasNotas({ itens_avaliativos }: Materia) {
  return (
    <View>
      <Faixa title="Tarefas e Notas" />
      {itens_avaliativos.map((item, index) => {
        const { icon, color } = iconeItem(item);
        const nota = item.tipo === 'nota';
        return (
          <View key={index} style={styles.item}>
            <AppIcon name={icon} size={20} color={color} />
            <Text style={styles.itemText} numberOfLines={1} adjustsFontSizeToFit>
              {nota ? `${item.tx_item_avaliativo}: ` : item.tx_item_avaliativo}
              {nota && <Text style={styles.bold}>{textoNota(item)}</Text>}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  gap: { marginBottom: 16 },
  list: { padding: 8 },
  card: { marginVertical: 6, marginHorizontal: 4, backgroundColor: '#FFFFFF' },
  bold: { fontWeight: 'bold' },
  grey: { color: '#757575' },
  divider: { marginVertical: 8 },
  band: { backgroundColor: '#DCEDC8', paddingVertical: 4, marginVertical: 6 },
  strip: { gap: 4 },
  tile: { width: 40, paddingVertical: 4, alignItems: 'center', borderRadius: 4 },
  tileText: { color: '#FFFFFF', fontSize: 13 },
  rule: { width: 16, height: 1, backgroundColor: '#FFFFFF', marginVertical: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 2 },
  itemText: { flexShrink: 1 },
});
