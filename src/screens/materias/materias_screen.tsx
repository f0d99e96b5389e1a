import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FailureView } from '../../navigation/failure_view';

import { AppBar } from '../../widgets/app_bar';
import { MessageView } from '../../widgets/message_view';

import { fetchSubjectsInProgress } from '../../api/subjects';
import { useAuth } from '../../providers/auth_context';
import { useService } from '../../providers/service';

import type { Materia } from '../../domain/materias';

import { BusyView, CardList, useTabLoad } from '../tab_load';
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

  function _buildListView(lista: Materia[]) {
    return (
      <CardList
        label="Minhas Matérias"
        items={lista}
        card={(materia) => <CartaoMateria materia={materia} />}
        onRefresh={() => load(true)}
      />
    );
  }

  function body() {
    if (busy) return <BusyView />;
    if (!loaded) return <FailureView onRetry={() => load(false)} />;
    if (materias && materias.length > 0) return _buildListView(materias);
    return <MessageView text={SEM_MATERIAS} action="Atualizar" onPress={() => load(true)} />;
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Minhas Matérias" />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
