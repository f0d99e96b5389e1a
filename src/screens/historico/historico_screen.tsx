import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { FailureView } from '../../navigation/failure_view';

import { AppBar } from '../../widgets/app_bar';
import { MessageView } from '../../widgets/message_view';

import { useAuth } from '../../providers/auth_context';

import { textoVazio, type MateriaHistorico } from '../../domain/historico';

import { inBackground } from '../../background';

import { BusyView, CardList } from '../tab_load';
import { CartaoMateria } from './historico_views';
import { useTranscript } from './use_transcript';
import { useTranscriptDocument } from './use_transcript_document';

export function HistoricoScreen() {
  const auth = useAuth();
  // Read once, when the tab is first shown; the student identifier names the transcript document.
  const [sessao] = useState(() => ({ token: auth.token, idAluno: auth.idAluno }));
  // The document's port is registered before the first load starts.
  const { baixando, pronto, _downloadHistorico, _abrirHistorico, vencer } = useTranscriptDocument(sessao);
  const { busy, loaded, load, filtro, completa, exibida, _mostrarFiltro } = useTranscript(
    sessao.token,
    vencer,
  );

  function _buildListView(lista: MateriaHistorico[]) {
    return (
      <CardList
        label="Matérias concluídas"
        items={lista}
        card={(materia) => <CartaoMateria materia={materia} />}
        onRefresh={() => load(true)}
      />
    );
  }

  function body() {
    if (busy) return <BusyView />;
    if (!loaded) return <FailureView onRetry={() => load(false)} />;
    if (exibida && exibida.length > 0) return _buildListView(exibida);
    return <MessageView text={textoVazio(filtro)} action="Atualizar" onPress={() => load(true)} />;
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
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
