import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../widgets/app_bar';

import { fetchSubjectsInProgress } from '../../api/subjects';
import { useAuth } from '../../providers/auth_context';
import { useService } from '../../providers/service';

import type { Materia } from '../../domain/materias';

import { CardList, TabBody, useTabLoad } from '../tab_load';
import { CartaoMateria } from './materias_views';

const SEM_MATERIAS =
  'Você não possui nenhuma matéria em andamento.\n\nConsulte seu histórico para visualizar as matérias encerradas.\n';

export function MateriasScreen() {
  const auth = useAuth();
  const service = useService();
  // The tab is built when first shown: the session's token as it is now serves every load.
  const [token] = useState(() => auth.token ?? undefined);
  const [materias, setMaterias] = useState<Materia[] | null>(null);

  const _carregarMateriasAluno = (forceRefresh: boolean) =>
    fetchSubjectsInProgress(service, token, forceRefresh);

  const { busy, loaded, load } = useTabLoad(_carregarMateriasAluno, setMaterias);

  function _buildListView(lista: readonly Materia[]) {
    return (
      <CardList
        label="Minhas Matérias"
        items={lista}
        card={(materia) => <CartaoMateria materia={materia} />}
        onRefresh={() => load(true)}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Minhas Matérias" />
      <TabBody tab={{ busy, loaded, load }} items={materias} list={_buildListView} emptyText={SEM_MATERIAS} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
