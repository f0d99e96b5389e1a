import { useRequestFailure, type FailureHandling } from '../../navigation/use_request_failure';

import { useDialogs } from '../../widgets/dialog_host';
import { useNotices } from '../../widgets/notice_host';
import { useMounted } from '../../widgets/use_mounted';
import { useSubmission } from '../../widgets/use_submission';

import { saveStudentRecord } from '../../api/student';
import { ALUNO_KEY } from '../../providers/auth';
import { useService } from '../../providers/service';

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
  /** Marks the banner current as of the save. */
  atualizado: (agora: Date) => void;
}

/**
 * Saving the record: validated first, an inactive record confirmed, then sent with a pending photo;
 * a save that went through renews the local copy, the photo in the cache and the update stamp.
 */
export function useRecordSave({ token, idAluno }: Sessao, { registro, foto, atualizado }: SaveParts) {
  const { preferences, imageCache } = usePlatform();
  const service = useService();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const tratarFalha = useRequestFailure();
  const { form, ultimaCarga } = registro;
  const { busy: salvando, submit: _salvarDadosAluno } = useSubmission(form, _enviarDadosAluno, {
    onInvalid: () => notices.show('Formulário contém erros'),
    holdBack: () => {
      if (form.aluno.nb_ativo !== 0 || registro.inativoConfirmado()) return false;
      inBackground(_confirmarInativo());
      return true;
    },
  });

  async function _enviarDadosAluno() {
    const nova = foto.novaFoto;
    const result = await saveStudentRecord(
      service,
      token,
      idAluno,
      corpoSalvarDados(form.aluno, nova?.base64),
    );
    if (result.kind !== 'ok') {
      await tratarFalha(result, FALHA_SALVAR);
    } else {
      // Keeping the saved record on the device can fail too; it tells the same failure.
      await _aposSalvarDadosAluno(result.value, nova).catch(() =>
        Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaSalvar),
      );
    }
  }

  /** The saved record becomes the local copy; the photo is kept under the address the service gave. */
  async function _aposSalvarDadosAluno(enderecoDaFoto: string | null, nova: PickedPhoto | null) {
    const salvo: Aluno = { ...form.aluno };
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
