import { useState } from 'react';

import { useDialogs } from '../../widgets/dialog_host';
import { useNotices } from '../../widgets/notice_host';

import { fetchTranscript } from '../../api/transcript';
import { useService } from '../../providers/service';

import {
  avisoFiltro,
  avisoTotal,
  filtrarHistorico,
  ordenarHistorico,
  TODAS_SITUACOES,
  type Filtro,
  type MateriaHistorico,
} from '../../domain/historico';

import { useTabLoad } from '../tab_load';
import { FiltrarHistoricoDialog } from './historico_views';

/**
 * The transcript as the tab shows it: the full list in order, the filter over it and the list it
 * lets through. `aoCarregar` runs with every list that arrives.
 */
export function useTranscript(token: string | null, aoCarregar: () => void) {
  const service = useService();
  const dialogs = useDialogs();
  const notices = useNotices();
  const [filtro, setFiltro] = useState<Filtro>(TODAS_SITUACOES);
  const [completa, setCompleta] = useState<MateriaHistorico[] | null>(null);
  const [exibida, setExibida] = useState<MateriaHistorico[] | null>(null);

  const _carregarHistoricoAluno = (forceRefresh: boolean) =>
    fetchTranscript(service, token ?? undefined, forceRefresh);

  function mostrarHistorico(recebida: MateriaHistorico[]) {
    const lista = ordenarHistorico(recebida);
    setCompleta(lista);
    setExibida(lista);
    setFiltro(TODAS_SITUACOES);
    aoCarregar();
    if (lista.length > 0) notices.show(avisoTotal(lista.length));
  }

  const { busy, loaded, load } = useTabLoad(_carregarHistoricoAluno, mostrarHistorico);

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

  return { busy, loaded, load, filtro, completa, exibida, _mostrarFiltro };
}
