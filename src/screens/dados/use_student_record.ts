import { useRef, useState } from 'react';

import { useDialogs } from '../../widgets/dialog_host';

import { ok, type ApiResult } from '../../api/problem';
import { fetchStudentRecord } from '../../api/student';
import { ALUNO_KEY } from '../../providers/auth';
import { useService } from '../../providers/service';

import { useDadosForm } from '../../forms/use_dados_form';

import { copiaDeOutroAluno, lerAluno, texto, type Aluno } from '../../domain/aluno';
import { usePlatform } from '../../platform/services';

import { inBackground } from '../../background';
import { Mensagens, Util } from '../../util';

import { useTabLoad } from '../tab_load';

/** A loaded record and where it came from. */
interface Carga {
  aluno: Aluno;
  doServico: boolean;
}

export interface Sessao {
  token: string | undefined;
  idAluno: number | null;
}

/**
 * The record on screen, as edited in its form: loaded from the local copy when there is one, else
 * (and on every refresh) from the service, which also renews the local copy. `aoCarregarDoServico`
 * runs with every record the service sends.
 */
export function useStudentRecord({ token, idAluno }: Sessao, aoCarregarDoServico: () => void) {
  const { preferences, imageCache } = usePlatform();
  const service = useService();
  const dialogs = useDialogs();
  const form = useDadosForm();
  const [ultimaCarga, setUltimaCarga] = useState({ ativo: 0, sessao: 0 });
  // Read by the save that "SIM" starts, before any redraw.
  const inativoConfirmado = useRef(false);

  async function _carregarDadosAlunoLocal(): Promise<Carga | null> {
    try {
      const copia = await preferences.getString(ALUNO_KEY);
      if (copia === null) return null;
      const registro: unknown = JSON.parse(copia);
      if (copiaDeOutroAluno(registro, idAluno)) return null;
      return { aluno: lerAluno(registro, { doServico: false }), doServico: false };
    } catch {
      inBackground(Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaCarregar));
      return null;
    }
  }

  /** The record is checked before it replaces anything. */
  async function _carregarDadosAlunoRemoto(): Promise<ApiResult<Carga>> {
    const result = await fetchStudentRecord(service, token, idAluno);
    return result.kind === 'ok' ? ok({ aluno: result.value, doServico: true }) : result;
  }

  async function _carregarDadosAluno(): Promise<ApiResult<Carga>> {
    const local = await _carregarDadosAlunoLocal();
    return local ? ok(local) : _carregarDadosAlunoRemoto();
  }

  function _aposCarregarDadosAluno(novo: Aluno) {
    setUltimaCarga({ ativo: novo.nb_ativo, sessao: novo.nb_sessao_orvex });
    inativoConfirmado.current = false;
  }

  function aplicarCarga({ aluno: novo, doServico }: Carga) {
    form.carregado(novo);
    if (doServico) {
      inBackground(preferences.setString(ALUNO_KEY, JSON.stringify(novo)));
      aoCarregarDoServico();
      // The photo behind the address may have changed: fetch it anew.
      inBackground(imageCache.evict(texto(novo.tx_foto_url)));
    }
    _aposCarregarDadosAluno(novo);
  }

  const { busy, loaded, load } = useTabLoad(
    (remoto) => (remoto ? _carregarDadosAlunoRemoto() : _carregarDadosAluno()),
    aplicarCarga,
  );

  /** A saved record is the one on screen, and what the next save's enrolment outcome compares with. */
  function salvo(registro: Aluno) {
    form.carregado(registro);
    setUltimaCarga({ ativo: registro.nb_ativo, sessao: registro.nb_sessao_orvex });
  }

  return {
    form,
    ultimaCarga,
    /** Whether keeping this load's record inactive has been confirmed. */
    inativoConfirmado: () => inativoConfirmado.current,
    confirmarInativo: () => void (inativoConfirmado.current = true),
    busy,
    loaded,
    load,
    salvo,
  };
}

export type StudentRecord = ReturnType<typeof useStudentRecord>;
