import { act, getDefaultNormalizer, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { AppCacheStore } from '../../providers/cache_store';

import { formatLocalDateTime } from '../../domain/local_date_time';

import { Mensagens } from '../../util';

import { HistoricoScreen } from './historico_screen';
import { jsonAnswer } from '../../../test/fake_fetch';
import type { FakeServices } from '../../../test/fake_services';
import { itWithBackKey } from '../../../test/platform_cases';
import { renderApp, renderScreen } from '../../../test/render_app';

const PATH = '/v2/orvex/historico_materias';
const HISTORICO = [
  { tx_materia: 'Teologia', tx_situacao: 'REPROVADO', nb_nota: '4.5' },
  { tx_materia: 'Ética', tx_situacao: 'APROVADO', nb_nota: '10.00' },
  { tx_materia: 'Missões', tx_situacao: 'REPROVADO POR FALTA', nb_nota: '7.50' },
  { tx_materia: 'Hebraico', tx_situacao: 'TRANCADO', nb_nota: '0' },
  { tx_materia: 'Grego', tx_situacao: 'APROVADO', nb_nota: '9.99' },
];
const NOMES = /^(Teologia|Ética|Missões|Hebraico|Grego)$/;
const HISTORICO_VAZIO = 'Histórico vazio.\n\nVocê ainda não concluiu nenhuma matéria.\n';
const FILTRO_VAZIO = 'Nenhuma matéria com o filtro selecionado.';

// Real Response objects: the response cache reads every header of an answer.
type Answer = () => Response | Promise<Response>;
const answer =
  (status: number, body: string, headers: Record<string, string> = {}): Answer =>
  () =>
    new Response(body, {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    });
const json = (status: number, body: unknown, headers?: Record<string, string>) =>
  answer(status, JSON.stringify(body), headers);
// Served from the cache for an hour under the normal policy.
const FRESH = { 'cache-control': 'max-age=3600', etag: '"h1"' };
const loaded = json(200, { data: HISTORICO });
const offline: Answer = () => {
  throw new TypeError('Network request failed');
};
const unauthenticated = json(401, { message: 'Unauthenticated.' });

/** An answer that arrives only when the test releases it. */
function held(next: Answer) {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await arrived, next()), release: () => act(async () => release()) };
}

/** The transcript screen signed in as student 7; its requests get these answers in turn, the last repeating. */
const openHistorico = (...answers: Answer[]) => open(false, answers);
/** The same in the whole app, opened on the transcript tab. */
const openHistoricoInApp = (...answers: Answer[]) => open(true, answers);

async function open(wholeApp: boolean, answers: Answer[]) {
  const transcriptRequests: Headers[] = [];
  const fetchFn = (async (url: string, init: RequestInit = {}) => {
    if (!url.endsWith(PATH)) throw new TypeError('Network request failed');
    transcriptRequests.push(new Headers(init.headers));
    return answers[Math.min(transcriptRequests.length - 1, answers.length - 1)]!();
  }) as typeof fetch;
  const options = {
    signedInAs: 7,
    fetch: fetchFn,
    // A current record: the main screen opens on its first tab, not on "Dados".
    before: (s: FakeServices) =>
      s.preferences.values.set('ultimaAtualizacao-7', formatLocalDateTime(new Date())),
  };
  const user = userEvent.setup();
  if (!wholeApp) return { ...(await renderScreen(HistoricoScreen, options)), user, transcriptRequests };
  const app = await renderApp(options);
  await screen.findByRole('tab', { name: 'Matérias', selected: true });
  await user.press(screen.getByRole('tab', { name: 'Histórico' }));
  return { ...app, user, transcriptRequests };
}

beforeEach(async () => {
  await (await AppCacheStore.getInstance()).deleteAll();
});

const shownNames = () => screen.queryAllByText(NOMES).map((node) => node.props.children);
const filterAction = () => screen.queryByRole('button', { name: 'Filtrar' });
const documentAction = () => screen.queryByRole('button', { name: /^(Baixar|Abrir) histórico$/ });
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/** The nearest element around a subject's name that draws a background: its card. */
function cardOf(name: string) {
  let node = screen.getByText(name).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return node;
}
/** The list's pull-to-refresh, as the gesture would call it. */
async function pullToRefresh() {
  const { refreshControl } = screen.getByLabelText('Matérias concluídas').props;
  await act(async () => refreshControl.props.onRefresh());
}

describe('HistoricoScreen', () => {
  it('loads once when first shown, sorted by code units, and tells the total', async () => {
    const { transcriptRequests } = await openHistorico(loaded);
    expect(await screen.findByText('Total de 5 matérias')).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Grego', 'Hebraico', 'Missões', 'Teologia', 'Ética']);
    expect(transcriptRequests).toHaveLength(1);
    expect(transcriptRequests[0]!.get('authorization')).toBe('Bearer token-7');
    expect(filterAction()).toBeOnTheScreen();
  });

  it('marks each outcome: its grade text, a coloured box, the star only for a perfect approval', async () => {
    await openHistorico(loaded);
    await screen.findByText('Grego');
    expect(['9,99', '0', '7,50', '4,5', '10,00'].map((nota) => screen.getByText(nota))).toHaveLength(5);
    expect(screen.getAllByRole('img', { name: 'Aprovado com nota máxima' })).toHaveLength(1);
    // Ética (10.00) shows the star; Grego (9.99) the one green box.
    expect(screen.getAllByText('APROVADO')).toHaveLength(1);
    expect(screen.getByText('APROVADO')).toHaveStyle({ color: '#4CAF50' });
    expect(screen.getByText('REPROVADO')).toHaveStyle({ color: '#CC0000' });
    expect(screen.getByText('REPROVADO POR FALTA')).toHaveStyle({ color: '#9C27B0' });
    expect(screen.getByText('TRANCADO')).toHaveStyle({ color: '#000000' });
    // Each card in its outcome's colour at alpha 16 of 255.
    expect(
      ['Grego', 'Teologia', 'Missões', 'Hebraico', 'Ética'].map(
        (name) => StyleSheet.flatten(cardOf(name)?.props.style).backgroundColor,
      ),
    ).toEqual(['#4CAF5010', '#CC000010', '#9C27B010', '#00000010', '#4CAF5010']);
  });

  it('shows the busy indicator without actions while loading', async () => {
    const pending = held(loaded);
    await openHistorico(pending.answer);
    expect(await screen.findByLabelText('Carregando')).toBeOnTheScreen();
    expect(filterAction()).not.toBeOnTheScreen();
    expect(documentAction()).not.toBeOnTheScreen();
    await pending.release();
    expect(await screen.findByRole('button', { name: 'Filtrar' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
  });

  it('tells of an empty transcript without notice or actions, and "Atualizar" loads again', async () => {
    const { user, transcriptRequests } = await openHistorico(json(200, { data: [] }), loaded);
    expect(await screen.findByText(HISTORICO_VAZIO, exactly)).toBeOnTheScreen();
    expect(screen.queryByText(/^Total de/)).not.toBeOnTheScreen();
    expect(filterAction()).not.toBeOnTheScreen();
    expect(documentAction()).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByText('Total de 5 matérias')).toBeOnTheScreen();
    expect(transcriptRequests).toHaveLength(2);
  });

  it('asks the service again on pull-to-refresh and "Atualizar", even with a fresh stored answer', async () => {
    const { transcriptRequests, user } = await openHistorico(
      json(200, { data: HISTORICO }, FRESH),
      json(200, { data: [] }, FRESH),
      loaded,
    );
    await screen.findByText('Grego');
    await pullToRefresh();
    expect(await screen.findByText(HISTORICO_VAZIO, exactly)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByText('Grego')).toBeOnTheScreen();
    expect(transcriptRequests).toHaveLength(3);
  });

  test.each<[string, Answer]>([
    ['no connection', offline],
    ['an HTML error page', answer(500, '<html>Erro</html>', { 'content-type': 'text/html' })],
    ['an error without a message', json(404, {})],
    ['another 2xx status', json(201, { data: HISTORICO })],
    ['an empty body', answer(200, '')],
    ['the JSON value null', json(200, null)],
    ['a list instead of an object', json(200, HISTORICO)],
    ['no data member', json(200, { message: 'ok' })],
    ['data that is not a list', json(200, { data: { tx_materia: 'Grego' } })],
    ['an entry that is not an object', json(200, { data: [HISTORICO[0], 'Grego'] })],
  ])('shows the failure view without a dialog after %s on the first load', async (_case, first) => {
    const { user } = await openHistorico(first, loaded);
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    expect(screen.getByText('Verifique sua conexão com a internet.')).toBeOnTheScreen();
    expect(screen.queryByText(Mensagens.falha)).not.toBeOnTheScreen();
    expect(filterAction()).not.toBeOnTheScreen();
    expect(documentAction()).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByText('Grego')).toBeOnTheScreen();
  });

  it('shows entries with members of unexpected types as far as they go', async () => {
    await openHistorico(
      json(200, { data: [{ tx_materia: 'Grego', tx_situacao: 'APROVADO', nb_nota: 10 }, {}] }),
    );
    expect(await screen.findByText('Total de 2 matérias')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Aprovado com nota máxima' })).toBeOnTheScreen();
    expect(screen.getByText('10')).toBeOnTheScreen();
  });

  it('tells of a failed refresh in a dialog, then shows the old list with its filter', async () => {
    const { user } = await openHistorico(loaded, offline);
    await screen.findByText('Grego');
    await user.press(screen.getByRole('button', { name: 'Filtrar' }));
    await user.press(checkbox('REPROVADO'));
    await user.press(screen.getByRole('button', { name: 'OK' }));

    await pullToRefresh();
    expect(await screen.findByText(Mensagens.falhaCarregar)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.falha)).toBeOnTheScreen();
    // The busy flag waits for the dialog, and the actions with it.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(filterAction()).not.toBeOnTheScreen();
    expect(documentAction()).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Grego')).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Grego', 'Missões', 'Ética']);
    await user.press(screen.getByRole('button', { name: 'Filtrar' }));
    expect(checkbox('REPROVADO')).not.toBeChecked();
  });

  test.each([
    ['the first load', [unauthenticated]],
    ['a later load', [loaded, unauthenticated]],
  ])('ends an expired session met on %s and leaves only the login screen', async (_case, answers) => {
    const { user, services } = await openHistoricoInApp(...answers);
    if (answers.length > 1) {
      await screen.findByText('Grego');
      await pullToRefresh();
    }
    expect(await screen.findByText(Mensagens.loginExpirado)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.loginExpiradoTexto)).toBeOnTheScreen();
    expect(screen.queryByText(Mensagens.falhaCarregar)).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Histórico' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar os dados.')).not.toBeOnTheScreen();
    expect(services.secureStore.values.has('authData')).toBe(false);
  });

  describe('filter', () => {
    it('filters the list behind at every tick and tells the count after closing', async () => {
      const { user } = await openHistorico(loaded);
      await screen.findByText('Grego');
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      for (const name of ['APROVADO', 'REPROVADO', 'REPROVADO POR FALTA'])
        expect(checkbox(name)).toBeChecked();

      await user.press(checkbox('APROVADO'));
      expect(checkbox('APROVADO')).not.toBeChecked();
      expect(shownNames()).toEqual(['Missões', 'Teologia']);
      await user.press(checkbox('REPROVADO POR FALTA'));
      expect(shownNames()).toEqual(['Teologia']);
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText('1 matéria do total de 5')).toBeOnTheScreen();

      // Each opening starts from the screen's flags, and closing untouched counts the shown list.
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText('1 matéria do total de 5')).toBeOnTheScreen();
      expect(screen.queryByText('5 matérias do total de 5')).not.toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      expect(checkbox('APROVADO')).not.toBeChecked();
      expect(checkbox('REPROVADO')).toBeChecked();
      expect(checkbox('REPROVADO POR FALTA')).not.toBeChecked();
      await user.press(checkbox('APROVADO'));
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText('3 matérias do total de 5')).toBeOnTheScreen();
      expect(shownNames()).toEqual(['Grego', 'Teologia', 'Ética']);
    });

    it('counts the whole list when closed untouched', async () => {
      const { user } = await openHistorico(loaded);
      await screen.findByText('Grego');
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText('5 matérias do total de 5')).toBeOnTheScreen();
      expect(shownNames()).toHaveLength(5);
    });

    it('never lets an unknown outcome through once the filter has changed', async () => {
      const { user } = await openHistorico(loaded);
      await screen.findByText('Hebraico');
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      await user.press(checkbox('REPROVADO'));
      await user.press(checkbox('REPROVADO'));
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText('4 matérias do total de 5')).toBeOnTheScreen();
      expect(screen.queryByText('Hebraico')).not.toBeOnTheScreen();
    });

    it('empties the list with no notice, keeps the action, and a reload shows every outcome again', async () => {
      const { user, transcriptRequests } = await openHistorico(loaded);
      await screen.findByText('Grego');
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      for (const name of ['APROVADO', 'REPROVADO', 'REPROVADO POR FALTA']) await user.press(checkbox(name));
      expect(screen.getByText(FILTRO_VAZIO)).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText(/do total de/)).not.toBeOnTheScreen();
      expect(filterAction()).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: 'Atualizar' }));
      expect(await screen.findByText('Hebraico')).toBeOnTheScreen();
      expect(shownNames()).toHaveLength(5);
      expect(transcriptRequests).toHaveLength(2);
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      for (const name of ['APROVADO', 'REPROVADO', 'REPROVADO POR FALTA'])
        expect(checkbox(name)).toBeChecked();
    });

    it('shows the empty-history text when every outcome is ticked again and none is left', async () => {
      const { user } = await openHistorico(
        json(200, { data: [{ tx_materia: 'Hebraico', tx_situacao: 'TRANCADO', nb_nota: '0' }] }),
      );
      await screen.findByText('Hebraico');
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      await user.press(checkbox('APROVADO'));
      expect(screen.getByText(FILTRO_VAZIO)).toBeOnTheScreen();
      await user.press(checkbox('APROVADO'));
      expect(screen.getByText(HISTORICO_VAZIO, exactly)).toBeOnTheScreen();
    });

    itWithBackKey('closes on the back key as on "OK"', async () => {
      const { user } = await openHistorico(loaded);
      await screen.findByText('Grego');
      await user.press(screen.getByRole('button', { name: 'Filtrar' }));
      await user.press(checkbox('REPROVADO'));
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(await screen.findByText('3 matérias do total de 5')).toBeOnTheScreen();
      expect(screen.queryByRole('checkbox', { name: 'REPROVADO' })).not.toBeOnTheScreen();
      expect(screen.queryByText('Pressione novamente para sair')).not.toBeOnTheScreen();
    });
  });
});

describe('transcript document', () => {
  const PORT = 'downloader_send_port';
  const BASE = '/storage/emulated/0/Android/data/br.org.orvex.aluno/files';
  const baixar = () => screen.getByRole('button', { name: 'Baixar histórico' });
  const abrir = () => screen.getByRole('button', { name: 'Abrir histórico' });
  const DOCUMENTO = /^http:\/\/127\.0\.0\.1:8080\/aluno\/aluno_historico\.php\?id_aluno=7&t=(\d+)$/;

  /** The transcript loaded, with the downloader's fake to drive. */
  async function loadedHistorico(...answers: Answer[]) {
    const opened = await openHistorico(...(answers.length > 0 ? answers : [loaded]));
    await screen.findByText('Grego');
    const { downloader } = opened.services;
    /** Delivers a report of the downloader's, as its own thread of execution would. */
    const report = (taskId: string, status: Parameters<typeof downloader.report>[1]) =>
      act(async () => downloader.report(taskId, status, status === 'complete' ? 100 : 0));
    return { ...opened, downloader, report };
  }

  it("queues the student's document with the session header, then waits disabled for its end", async () => {
    const { user, downloader } = await loadedHistorico();
    expect(screen.queryByRole('button', { name: 'Abrir histórico' })).not.toBeOnTheScreen();
    expect(baixar()).toBeEnabled();
    const before = Date.now();
    await user.press(baixar());
    expect(await screen.findByText('Aguarde a conclusão do download...')).toBeOnTheScreen();

    expect(downloader.directories).toEqual([`${BASE}/Download`]);
    expect(downloader.tasks).toHaveLength(1);
    const [{ url, directory, options }] = downloader.tasks as [(typeof downloader.tasks)[number]];
    const t = Number(DOCUMENTO.exec(url)?.[1]);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
    expect(directory).toBe(`${BASE}/Download`);
    expect(options).toEqual({
      headers: { authorization: 'Bearer token-7' },
      mimeType: 'application/pdf',
      showNotification: true,
      saveInPublicStorage: true,
    });
    // Two downloads cannot overlap.
    expect(baixar()).toBeDisabled();
    await user.press(baixar());
    expect(downloader.tasks).toHaveLength(1);
  });

  it('starts one download however fast the action is pressed while permission is asked', async () => {
    const { user, downloader } = await loadedHistorico();
    const asked: ((granted: boolean) => void)[] = [];
    downloader.requestPermission = () => new Promise((resolve) => asked.push(resolve));
    await user.press(baixar());
    await user.press(baixar());
    await act(async () => asked.forEach((permit) => permit(true)));
    expect(await screen.findByText('Aguarde a conclusão do download...')).toBeOnTheScreen();
    expect(downloader.tasks).toHaveLength(1);
  });

  test.each(['enqueued', 'running', 'canceled'] as const)(
    'keeps the action disabled through a report "%s"',
    async (status) => {
      const { user, downloader, report } = await loadedHistorico();
      await user.press(baixar());
      await report('task-1', 'running');
      await report('task-1', status);
      expect(baixar()).toBeDisabled();
      expect(screen.queryByText(Mensagens.falha)).not.toBeOnTheScreen();
      await user.press(baixar());
      expect(downloader.tasks).toHaveLength(1);
    },
  );

  it('tells of a failed download, then lets a new one start at a new address', async () => {
    const { user, downloader, report } = await loadedHistorico();
    await user.press(baixar());
    await report('task-1', 'failed');
    expect(await screen.findByText(Mensagens.falhaDownloadIncompleto)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(baixar()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Abrir histórico' })).not.toBeOnTheScreen();

    const before = Date.now();
    await user.press(baixar());
    expect(downloader.tasks).toHaveLength(2);
    // A new address each time: the same one but for the time after "&t=".
    const t = Number(DOCUMENTO.exec(downloader.tasks[1]!.url)?.[1]);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it('turns into the open action on completion; a failed opening leaves the document ready', async () => {
    const { user, downloader, report } = await loadedHistorico();
    await user.press(baixar());
    await report('task-1', 'complete');
    expect(abrir()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Baixar histórico' })).not.toBeOnTheScreen();
    // Not opened by itself.
    expect(downloader.opened).toEqual([]);

    downloader.opens = false;
    await user.press(abrir());
    expect(await screen.findByText(Mensagens.falhaAbrirHistorico)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(abrir()).toBeEnabled();

    downloader.opens = true;
    await user.press(abrir());
    expect(downloader.opened).toEqual(['task-1', 'task-1']);
    expect(screen.queryByText(Mensagens.falhaAbrirHistorico)).not.toBeOnTheScreen();
  });

  it('opens the task that completed last', async () => {
    const { user, downloader, report } = await loadedHistorico(loaded, loaded);
    await user.press(baixar());
    await report('task-1', 'complete');
    await pullToRefresh();
    await screen.findByText('Grego');
    await user.press(baixar());
    await report('task-2', 'complete');
    await user.press(abrir());
    expect(downloader.opened).toEqual(['task-2']);
  });

  it('a successful refresh brings the download icon back; a failed one keeps the document', async () => {
    const { user, report } = await loadedHistorico(loaded, offline, loaded);
    await user.press(baixar());
    await report('task-1', 'complete');

    await pullToRefresh();
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByText('Grego');
    expect(abrir()).toBeEnabled();

    await pullToRefresh();
    await screen.findByText('Grego');
    expect(baixar()).toBeEnabled();
  });

  it('a refresh while downloading keeps the action disabled until the report', async () => {
    const { user, report } = await loadedHistorico();
    await user.press(baixar());
    await pullToRefresh();
    await screen.findByText('Grego');
    expect(baixar()).toBeDisabled();
    await report('task-1', 'complete');
    expect(abrir()).toBeEnabled();
  });

  test.each(['requestPermission', 'findLocalPath', 'createDirectory', 'enqueue'] as const)(
    'tells of a download that could not start when %s fails, and keeps the action',
    async (step) => {
      const { user, downloader } = await loadedHistorico();
      downloader.failing.add(step);
      await user.press(baixar());
      expect(await screen.findByText(Mensagens.falhaDownload)).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(baixar()).toBeEnabled();
      expect(screen.queryByText('Aguarde a conclusão do download...')).not.toBeOnTheScreen();
    },
  );

  it('does nothing, and tells nothing, when the permission is refused', async () => {
    const { user, downloader } = await loadedHistorico();
    downloader.permitted = false;
    await user.press(baixar());
    expect(downloader.directories).toEqual([]);
    expect(downloader.tasks).toEqual([]);
    expect(baixar()).toBeEnabled();
    expect(screen.queryByText(Mensagens.falha)).not.toBeOnTheScreen();
    expect(screen.queryByText('Aguarde a conclusão do download...')).not.toBeOnTheScreen();
  });

  it('takes the port name over from a port left behind, and reports reach this screen only', async () => {
    const left = { send: jest.fn() };
    const { services } = await renderApp({
      routes: { [PATH]: () => jsonAnswer(200, { data: HISTORICO }) },
      signedInAs: 7,
      before: (fakes) => {
        fakes.preferences.values.set('ultimaAtualizacao-7', formatLocalDateTime(new Date()));
        fakes.ports.named.set(PORT, left);
      },
    });
    const user = userEvent.setup();
    await screen.findByRole('tab', { name: 'Matérias', selected: true });
    expect(services.ports.named.get(PORT)).toBe(left);

    await user.press(screen.getByRole('tab', { name: 'Histórico' }));
    await screen.findByText('Grego');
    expect(services.ports.named.get(PORT)).not.toBe(left);
    await user.press(baixar());
    await act(async () => services.downloader.report('task-1', 'complete', 100));
    expect(abrir()).toBeEnabled();
    expect(left.send).not.toHaveBeenCalled();
  });

  it('drops a report that comes after the screen has gone, and frees the name', async () => {
    const { user, services, report } = await loadedHistorico(loaded, unauthenticated);
    await user.press(baixar());
    expect(services.ports.named.has(PORT)).toBe(true);
    await pullToRefresh();
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByLabelText('Matrícula ou E-mail');
    expect(services.ports.named.has(PORT)).toBe(false);

    await report('task-1', 'failed');
    await report('task-1', 'complete');
    expect(screen.queryByText(Mensagens.falhaDownloadIncompleto)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
  });
});
