import { useState } from 'react';

import { useDialogs } from '../../widgets/dialog_host';
import { useNotices } from '../../widgets/notice_host';
import { useMounted } from '../../widgets/use_mounted';

import {
  NOT_A_PICTURE,
  PERMISSION_REFUSED,
  type PhotoSource,
  type PickedPhoto,
} from '../../platform/image_picker/types';
import { usePlatform } from '../../platform/services';

import { inBackground } from '../../background';

import { ARQUIVO_NAO_E_FOTO, escolherOrigem, permissaoNegada } from './dados_foto';

/** A photo picked for the record and not saved yet; the record's own is shown while there is none. */
export function useStudentPhoto() {
  const { imagePicker, launcher } = usePlatform();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const [novaFoto, setNovaFoto] = useState<PickedPhoto | null>(null);

  async function _obterFoto(source: PhotoSource) {
    const foto = await imagePicker.pick(source);
    if (!isShown()) return;
    if (foto === PERMISSION_REFUSED) {
      // Asked again, the system would refuse at once: only its settings can grant it now.
      notices.show(permissaoNegada(source), {
        label: 'Configurações',
        onPress: () => inBackground(launcher.openSettings()),
      });
    } else if (foto === NOT_A_PICTURE) {
      notices.show(ARQUIVO_NAO_E_FOTO);
    } else if (foto) {
      setNovaFoto(foto);
    }
  }

  async function _alterarFoto() {
    const source = await escolherOrigem(dialogs);
    if (source) await _obterFoto(source);
  }

  return { novaFoto, _alterarFoto, descartar: () => setNovaFoto(null) };
}
