import { useEffect, useRef, useState } from 'react';

import { useDialogs } from '../../widgets/dialog_host';
import { useNotices } from '../../widgets/notice_host';
import { useMounted } from '../../widgets/use_mounted';

import { transcriptDocument } from '../../api/transcript';

import type { DownloadStatus } from '../../platform/downloader/types';
import { createReceivePort } from '../../platform/ports/registry';
import type { Ports } from '../../platform/ports/types';
import { usePlatform } from '../../platform/services';

import { inBackground } from '../../background';
import { siteBaseUrl } from '../../settings';
import { Mensagens, Util } from '../../util';

const PORT_NAME = 'downloader_send_port';

/** What the downloader tells of a task: its identifier, its status and its progress in percent. */
type Relatorio = [taskId: string, status: DownloadStatus, progress: number];

/**
 * Called wherever the downloader reports from: it holds nothing of any screen and only passes the
 * report on to the port registered under the name, if there is one.
 */
function downloadCallback(ports: Ports, taskId: string, status: DownloadStatus, progress: number) {
  ports.lookup(PORT_NAME)?.send([taskId, status, progress] satisfies Relatorio);
}

/**
 * The transcript document of the session's student: its download through the background downloader,
 * whose reports arrive through the named port, and its opening once complete. Call it before the
 * tab's first load, so that the port is registered by then.
 */
export function useTranscriptDocument(sessao: { token: string | null; idAluno: number | null }) {
  const { downloader, ports } = usePlatform();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const [baixando, setBaixando] = useState(false);
  const [pronto, setPronto] = useState(false);
  const [tarefa, setTarefa] = useState<string | null>(null);
  // Set from the press until the task is queued: the permission dialog leaves room for a second press.
  const iniciando = useRef(false);

  function tratarRelatorio([taskId, status]: Relatorio) {
    if (status === 'complete') {
      setPronto(true);
      setTarefa(taskId);
    } else if (status === 'failed') {
      inBackground(Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaDownloadIncompleto));
    } else {
      return;
    }
    setBaixando(false);
  }

  useEffect(() => {
    const port = createReceivePort<Relatorio>();
    while (!ports.register(PORT_NAME, port.sendPort)) ports.remove(PORT_NAME);
    port.listen(tratarRelatorio);
    downloader.registerCallback((taskId, status, progress) =>
      downloadCallback(ports, taskId, status, progress),
    );
    return () => {
      port.close();
      // A transcript screen shown after this one may hold the name by now.
      if (ports.lookup(PORT_NAME) === port.sendPort) ports.remove(PORT_NAME);
    };
    // Once, when the tab is first shown, before its first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Queues the document's download; false when the user did not permit it. */
  async function enfileirarHistorico(): Promise<boolean> {
    if (!(await downloader.requestPermission())) return false;
    const directory = `${await downloader.findLocalPath()}/Download`;
    await downloader.createDirectory(directory);
    const { url, headers } = transcriptDocument(siteBaseUrl, sessao, Date.now());
    await downloader.enqueue(url, directory, {
      headers,
      mimeType: 'application/pdf',
      showNotification: true,
      saveInPublicStorage: true,
    });
    return true;
  }

  async function _downloadHistorico() {
    if (iniciando.current) return;
    iniciando.current = true;
    const enfileirado = await enfileirarHistorico().catch(() => null);
    iniciando.current = false;
    if (!isShown()) return;
    if (enfileirado === null) {
      await Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaDownload);
    } else if (enfileirado) {
      setBaixando(true);
      notices.show(Mensagens.aguardeDownload);
    }
  }

  async function _abrirHistorico() {
    if (tarefa !== null && (await downloader.open(tarefa))) return;
    if (isShown()) await Util.mostrarErro(dialogs, Mensagens.falha, Mensagens.falhaAbrirHistorico);
  }

  return {
    baixando,
    pronto,
    _downloadHistorico,
    _abrirHistorico,
    /** The document was made from the list before a new load: it must be downloaded again. */
    vencer: () => setPronto(false),
  };
}
