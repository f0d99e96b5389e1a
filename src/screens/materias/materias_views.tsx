import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { FitText } from '../../widgets/fit_text';
import { useFixedColours } from '../../widgets/fixed_colours';
import { AppIcon } from '../../widgets/icon';

import { diaMes, iconeItem, linhaProfessores, textoNota, type Materia } from '../../domain/materias';

import { iconSizes, palette, textSizes, type FixedColours } from '../../theme';

/** One subject in progress: when and where, who teaches it, its attendance and its grades. */
export function CartaoMateria({ materia }: { materia: Materia }) {
  const cores = useFixedColours();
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
        {_painelDetalhes(materia, cores)}
      </Card.Content>
    </Card>
  );
}

function _painelDetalhes(materia: Materia, cores: FixedColours) {
  return (
    <>
      {materia.aulas.length > 0 && _painelFrequencia(materia, cores)}
      {materia.itens_avaliativos.length > 0 && _painelTarefasNotas(materia, cores)}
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

function _painelFrequencia({ aulas }: Materia, { mark }: FixedColours) {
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
              style={[styles.tile, { backgroundColor: mark[presente ? 'positivo' : 'negativo'] }]}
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

function _painelTarefasNotas({ itens_avaliativos }: Materia, { mark }: FixedColours) {
  return (
    <View>
      <Faixa title="Tarefas e Notas" />
      {itens_avaliativos.map((item, index) => {
        const { icon, tom } = iconeItem(item);
        const nota = item.tipo === 'nota';
        return (
          <View key={index} style={styles.item}>
            <AppIcon name={icon} size={iconSizes.small} color={mark[tom]} />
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
  centred: { textAlign: 'center' },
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
