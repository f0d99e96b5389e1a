import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useRequestFailure, type FailureHandling } from '../../navigation/use_request_failure';

import { useDialogs } from '../../widgets/dialog_host';
import { useNotices } from '../../widgets/notice_host';
import { useMounted } from '../../widgets/use_mounted';

import { saveStudentRecord } from '../../api/student';
import { ALUNO_KEY } from '../../providers/auth';
import { useServiceClients } from '../../providers/service_clients';

import { errosDoFormulario, formularioValido } from '../../forms/dados';
import type { useValidatedForm } from '../../forms/use_form';

import { corpoSalvarDados, matriculaRealizada, type Aluno } from '../../domain/aluno';
import { formatLocalDateTime } from '../../domain/local_date_time';
import { updateStampKey } from '../../domain/update_stamp';
import type { PickedPhoto } from '../../platform/image_picker/types';
import { usePlatform } from '../../platform/services';

import { inBackground } from '../../background';
import { Mensagens, Util } from '../../util';

import { alertaSucesso, confirmar } from './dados_dialogs';
import { bytesDeBase64 } from './dados_foto';
import type { useStudentPhoto } from './use_student_photo';
import type { Sessao, StudentRecord } from './use_student_record';

const FALHA_SALVAR: FailureHandling = {
  special: (problem) =>
    problem.kind === 'duplicate' ? { title: Mensagens.duplicidade, text: Mensagens.duplicidadeTexto } : null,
  general: { title: Mensagens.falha, text: Mensagens.falhaSalvar },
  waited: true,
};

interface SaveParts {
  registro: StudentRecord;
  foto: ReturnType<typeof useStudentPhoto>;
  /** The form the choice fields join; its autovalidate flag is the screen's. */
  form: ReturnType<typeof useValidatedForm>;
  /** Marks the banner current as of the save. */
  atualizado: (agora: Date) => void;
}

/**
 * Saving the record: validated first, an inactive record confirmed, then sent with a pending photo;
 * a save that went through renews the local copy, the photo in the cache and the update stamp.
 */
export function useRecordSave({ token, idAluno }: Sessao, { registro, foto, form, atualizado }: SaveParts) {
  const { preferences, imageCache } = usePlatform();
  const service = useServiceClients();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const tratarFalha = useRequestFailure();
  const [salvando, setSalvando] = useState(false);
  const { aluno, telefone, nascimento, ultimaCarga } = registro;

  async function _salvarDadosAluno() {
    Keyboard.dismiss();
    if (registro.carregando || salvando) return;
    const camposValidos = formularioValido(errosDoFormulario(aluno, telefone, nascimento));
    if (!(form.validate() && camposValidos)) {
      form.setAutovalidate(true);
      notices.show('Formulário contém erros');
      return;
    }
    if (aluno.nb_ativo === 0 && !registro.inativoConfirmado()) {
      inBackground(_confirmarInativo());
      return;
    }
    form.setAutovalidate(false);
    setSalvando(true);
    const nova = foto.novaFoto;
    const result = await saveStudentRecord(
      service,
      token,
      idAluno,
      corpoSalvarDados(aluno, telefone, nova?.base64),
    );
    if (result.kind !== 'ok') {
      await tratarFalha(result, FALHA_SALVAR);
    } else {
      // Keeping the saved record on the device can fail too; it tells the same failure.
      await _aposSalvarDadosAluno(result.value, nova).catch(() =>
        Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaSalvar),
      );
    }
    if (isShown()) setSalvando(false);
  }

  /** The saved record becomes the local copy; the photo is kept under the address the service gave. */
  async function _aposSalvarDadosAluno(enderecoDaFoto: string | null, nova: PickedPhoto | null) {
    const salvo: Aluno = { ...aluno, tx_telefone_cel: telefone };
    if (nova) {
      const endereco = enderecoDaFoto ?? nova.uri;
      await imageCache.put(endereco, bytesDeBase64(nova.base64));
      salvo.tx_foto_url = endereco;
    }
    await preferences.setString(ALUNO_KEY, JSON.stringify(salvo));
    const agora = new Date();
    await preferences.setString(updateStampKey(idAluno), formatLocalDateTime(agora));
    if (!isShown()) return;
    registro.salvo(salvo);
    foto.descartar();
    if (matriculaRealizada(salvo, ultimaCarga.ativo, ultimaCarga.sessao)) {
      inBackground(alertaSucesso(dialogs, 'Parabéns!', 'Matrícula realizada com sucesso.'));
    } else {
      notices.show('Dados atualizados com sucesso!');
    }
    atualizado(agora);
  }

  async function _confirmarInativo() {
    if (!(await confirmar(dialogs, 'Deseja mesmo manter o cadastro INATIVO?'))) return;
    registro.confirmarInativo();
    inBackground(_salvarDadosAluno());
  }

  return { salvando, _salvarDadosAluno };
}
