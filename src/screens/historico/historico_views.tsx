/*
 * Draws one subject as a tinted card and lets the user choose which outcomes the list shows. The
 * dialog keeps its own copy of the flags, starting from those in force when it opens, and hands
 * the whole new set to its caller on each tick. The caller does the filtering, so closing the
 * dialog has nothing left to apply.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../../widgets/app_dialog';
import { CheckItem } from '../../widgets/check_item';
import { useFixedColours } from '../../widgets/fixed_colours';
import { AppIcon } from '../../widgets/icon';

import {
  desfecho,
  notaTexto,
  SITUACOES,
  temEstrela,
  type Filtro,
  type MateriaHistorico,
} from '../../domain/historico';

import { faintTint, iconSizes, palette, textSizes } from '../../theme';

export function CartaoMateria({ materia }: { materia: MateriaHistorico }) {
  // One colour, chosen by the outcome, serves the card's faint background and the box's border and
  // text. A subject with a star shows no box, so its situation text is left out.
  const cor = useFixedColours().outcome[desfecho(materia.tx_situacao)];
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
  // The shadow comes first so that the gold star is painted over it. The label sits on the
  // wrapper, which makes both icons a single image to a screen reader.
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
  /**
   * Read only when the dialog mounts; a later change of this prop doesn't reach the ticks.
   */
  inicial: Filtro;
  onClose: () => void;
}

/** Each tick filters the list behind at once; "OK", a tap outside and the back key only close it. */
export function FiltrarHistoricoDialog({ filtrar, inicial, onClose }: FiltrarHistoricoDialogProps) {
  const [flags, setFlags] = useState<Filtro>(inicial);

  function alternar(posicao: number) {
    // Flips one position and keeps the rest: flags starting true, true become true, false after
    // `alternar(1)`. `map` keeps the length, which is what the cast back to `Filtro` relies on.
    // `novo` is passed on directly because `flags` holds the old values until the next render.
    const novo = flags.map((flag, i) => (i === posicao ? !flag : flag)) as unknown as Filtro;
    setFlags(novo);
    filtrar(novo);
  }

  // Label and flag are matched by index alone, so the order of `SITUACOES` must be that of the
  // flags in `Filtro`.
  return (
    <AppDialog onDismiss={onClose}>
      <Dialog.Title>Filtrar</Dialog.Title>
      <Dialog.Content>
        {SITUACOES.map((situacao, i) => (
          <CheckItem
            key={situacao}
            label={situacao}
            checked={flags[i] === true}
            onPress={() => alternar(i)}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>OK</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The star's box is 2 larger than the icon each way, making room for the shadow, which is shifted
 * by 2 and, being absolute, takes no space itself.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  grade: { fontSize: textSizes.grade, fontWeight: 'bold' },
  box: { borderWidth: 2, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  boxText: { fontWeight: 'bold' },
  star: { width: iconSizes.star + 2, height: iconSizes.star + 2 },
  starShadow: { position: 'absolute', left: 2, top: 2 },
});
