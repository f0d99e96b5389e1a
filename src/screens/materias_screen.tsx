import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { fetchSubjectsInProgress } from '../api/subjects';
import { diaMes, iconeItem, linhaProfessores, textoNota, type Materia } from '../domain/materias';
import { useAuth } from '../providers/auth_context';
import { useServiceClients } from '../providers/service_clients';
import { centredColumn, iconSizes, layout, palette, textSizes } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { AppIcon } from '../widgets/icon';
import { BusyView, FailureView, useTabLoad } from '../tabs/tab_load';
import { MessageView } from '../widgets/message_view';
import { PullToRefresh } from '../widgets/pull_refresh';
import { FitText } from '../widgets/fit_text';

const SEM_MATERIAS =
  'Você não possui nenhuma matéria em andamento.\n\nConsulte seu histórico para visualizar as matérias encerradas.\n';

export function MateriasScreen() {
  const auth = useAuth();
  const service = useServiceClients();
  // The tab is built when first shown: the session's token as it is now serves every load.
  const [token] = useState(() => auth.token ?? undefined);
  const [materias, setMaterias] = useState<Materia[] | null>(null);

  const _carregarMateriasAluno = (forceRefresh: boolean) =>
    fetchSubjectsInProgress(service, token, forceRefresh);

  const { busy, loaded, carregar } = useTabLoad(_carregarMateriasAluno, setMaterias);

  function _buildListView(lista: Materia[]) {
    return (
      <FlatList
        accessibilityLabel="Minhas Matérias"
        // Nothing in the cards takes the focus: the list does, so a keyboard can scroll it.
        focusable
        data={lista}
        keyExtractor={(_materia, index) => String(index)}
        renderItem={({ index }) => <CartaoMateria materia={lista[index]!} />}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator
        refreshControl={<PullToRefresh onRefresh={() => carregar(true)} />}
      />
    );
  }

  function body() {
    if (busy) return <BusyView />;
    if (!loaded) return <FailureView onRetry={() => carregar(false)} />;
    if (materias && materias.length > 0) return _buildListView(materias);
    return <MessageView text={SEM_MATERIAS} action="Atualizar" onPress={() => carregar(true)} />;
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
              style={[styles.tile, { backgroundColor: palette.mark[presente ? 'positivo' : 'negativo'] }]}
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
        const { icon, tom } = iconeItem(item);
        const nota = item.tipo === 'nota';
        return (
          <View key={index} style={styles.item}>
            <AppIcon name={icon} size={iconSizes.small} color={palette.mark[tom]} />
            <FitText style={styles.itemText} lines={1}>
              {nota ? `${item.tx_item_avaliativo}: ` : item.tx_item_avaliativo}
              {nota && <Text style={styles.bold}>{textoNota(item)}</Text>}
            </FitText>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { textAlign: 'center' },
  list: { ...centredColumn(layout.columnWidth), padding: 8 },
  card: { marginVertical: 6, marginHorizontal: 4, backgroundColor: palette.surface },
  bold: { fontWeight: 'bold' },
  grey: { color: palette.textSecondary },
  divider: { marginVertical: 8 },
  band: { backgroundColor: palette.primaryLight, paddingVertical: 4, marginVertical: 6 },
  strip: { gap: 4 },
  tile: { width: 40, paddingVertical: 4, alignItems: 'center', borderRadius: 4 },
  tileText: { color: palette.onStatus, fontSize: textSizes.tile },
  rule: { width: 16, height: 1, backgroundColor: palette.onStatus, marginVertical: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 2 },
  itemText: { flexShrink: 1 },
});
