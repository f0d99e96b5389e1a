/*
 * Joins the transcript list and its downloadable document into one tab. A load brings the full
 * list, the filter narrows it to the shown one, and `TabBody` draws that, while the header offers
 * the filter and either download or open. The two hooks meet only through `vencer`, which each
 * arriving list calls. The document hook has to be called first, since its result is an argument
 * of the other.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppBar } from '../../widgets/app_bar';

import { useAuth } from '../../providers/auth_context';

import { textoVazio, type MateriaHistorico } from '../../domain/historico';

import { inBackground } from '../../background';

import { CardList, TabBody } from '../tab_load';
import { CartaoMateria } from './historico_views';
import { useTranscript } from './use_transcript';
import { useTranscriptDocument } from './use_transcript_document';

export function HistoricoScreen() {
  const auth = useAuth();
  // Read once, when the tab is first shown; the student identifier names the transcript document.
  const [sessao] = useState(() => ({ token: auth.token, idAluno: auth.idAluno }));
  // The document's port is registered before the first load starts.
  const { baixando, pronto, _downloadHistorico, _abrirHistorico, vencer } = useTranscriptDocument(sessao);
  // `vencer` runs with each list that arrives, including one from a refresh, and clears `pronto`,
  // so the header goes back from opening to downloading.
  const { busy, loaded, load, filtro, completa, exibida, _mostrarFiltro } = useTranscript(
    sessao.token,
    vencer,
  );

  function _buildListView(lista: readonly MateriaHistorico[]) {
    return (
      <CardList
        label="Matérias concluídas"
        items={lista}
        card={(materia) => <CartaoMateria materia={materia} />}
        onRefresh={() => load(true)}
      />
    );
  }

  // Tests the full list, not the shown one: with 12 subjects loaded and 0 let through by the
  // filter, the filter button stays, and the user can tick an outcome again. `completa` is null
  // until the first list arrives.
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
      <TabBody
        tab={{ busy, loaded, load }}
        items={exibida}
        list={_buildListView}
        emptyText={textoVazio(filtro)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
