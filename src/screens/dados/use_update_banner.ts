import { useEffect, useState } from 'react';

import { useMounted } from '../../widgets/use_mounted';

import { bannerText, situacaoCadastro, updateStampKey, type Situacao } from '../../domain/update_stamp';
import { usePlatform } from '../../platform/services';

import { inBackground } from '../../background';

/** The banner over the record: read from the update stamp once, when the tab is first shown. */
export function useUpdateBanner(idAluno: number | null) {
  const { preferences } = usePlatform();
  const isShown = useMounted();
  const [situacao, setSituacao] = useState<Situacao>({ emDia: false, banner: '' });

  async function _verificarUltAtualizacao() {
    const stamp = await preferences.getString(updateStampKey(idAluno));
    const lida = situacaoCadastro(stamp, new Date());
    if (lida && isShown()) setSituacao(lida);
  }

  useEffect(() => {
    // The banner is set once the stamp has been read, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    inBackground(_verificarUltAtualizacao());
    // Once, when the tab is first shown; later loads leave the banner to the save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    situacao,
    atualizado: (agora: Date) => setSituacao({ emDia: true, banner: bannerText(true, agora) }),
  };
}
