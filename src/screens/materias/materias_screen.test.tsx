import { act, screen, userEvent } from '@testing-library/react-native';

import { AppCacheStore } from '../../providers/cache_store';

import { formatLocalDateTime } from '../../domain/local_date_time';

import { Mensagens } from '../../util';

import { MateriasScreen } from './materias_screen';
import type { FakeServices } from '../../../test/fake_services';
import { registroMateria } from '../../../test/registro_materia';
import { renderApp, renderScreen } from '../../../test/render_app';

const PATH = '/v2/orvex/rodada_materias_andamento';
const SEM_MATERIAS =
  'Você não possui nenhuma matéria em andamento.\n\nConsulte seu histórico para visualizar as matérias encerradas.\n';

type Answer = () => Response | Promise<Response>;

const json =
  (status: number, body: unknown, headers: Record<string, string> = {}): Answer =>
  () =>
    new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    });
const noConnection: Answer = () => {
  throw new TypeError('Network request failed');
};
const subjects = (...names: string[]) => ({
  data: names.map((tx_materia) => registroMateria({ tx_materia })),
});

/** The service as this tab meets it: answers the subjects path as told, records what was asked. */
function subjectsService() {
  const requests: Headers[] = [];
  let answer: Answer = noConnection;
  const fetchFn = (async (url: string, init: RequestInit = {}) => {
    if (!url.endsWith(PATH)) throw new TypeError('Network request failed');
    requests.push(new Headers(init.headers));
    return answer();
  }) as typeof fetch;
  return {
    fetch: fetchFn,
    requests,
    answer: (next: Answer) => void (answer = next),
  };
}

/** An answer that arrives only when the test releases it. */
function held(answer: Answer) {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await arrived, answer()), release: () => act(async () => release()) };
}

/** The subjects screen signed in as student 7, or the whole app, which opens on it. */
async function openMaterias(service: ReturnType<typeof subjectsService>, { wholeApp = false } = {}) {
  const options = {
    signedInAs: 7,
    fetch: service.fetch,
    // A current record: the main screen opens on its first tab, not on "Dados".
    before: (s: FakeServices) =>
      s.preferences.values.set('ultimaAtualizacao-7', formatLocalDateTime(new Date())),
  };
  const view = wholeApp ? await renderApp(options) : await renderScreen(MateriasScreen, options);
  return { ...view, user: userEvent.setup() };
}

/** The list's pull-to-refresh, as the gesture would call it. */
async function pullToRefresh() {
  const { refreshControl } = screen.getByLabelText('Minhas Matérias').props;
  await act(async () => {
    refreshControl.props.onRefresh();
  });
}

beforeEach(async () => {
  await (await AppCacheStore.getInstance()).deleteAll();
});

describe('MateriasScreen', () => {
  it('draws a card per subject with every line, its attendance strip and its tasks and grades', async () => {
    const service = subjectsService();
    service.answer(
      json(200, {
        data: [
          registroMateria({
            tx_materia: 'Teologia Sistemática',
            tx_professor2: 'Rui',
            aulas: [
              { dt_aula: '05/03/2024', tx_situacao: 'P' },
              { dt_aula: '12/03/2024', tx_situacao: 'F' },
            ],
            itens_avaliativos: [
              { tx_item_avaliativo: 'Prova', nb_tipo: 1, nb_nota: 7.5, nb_valor_maximo: 10 },
              { tx_item_avaliativo: 'Trabalho', nb_tipo: '1', nb_nota: '9.96', nb_valor_maximo: '10' },
              { tx_item_avaliativo: 'Oculto', nb_tipo: '3', nb_nota: 0, nb_valor_maximo: 0 },
              { tx_item_avaliativo: 'Resenha', nb_tipo: 3, nb_nota: 0, nb_valor_maximo: 0 },
            ],
          }),
          registroMateria({ tx_materia: 'Hermenêutica', tx_professor1: 'Clara', tx_local: 'Sala 5' }),
          registroMateria({
            tx_materia: 'Homilética',
            itens_avaliativos: [
              { tx_item_avaliativo: 'Oculto', nb_tipo: '3', nb_nota: 1, nb_valor_maximo: 1 },
            ],
          }),
        ],
      }),
    );
    await openMaterias(service);

    expect(await screen.findByText('Teologia Sistemática')).toBeOnTheScreen();
    expect(screen.getAllByText('Rodada: 2024/1')).toHaveLength(3);
    expect(screen.getAllByText('Horário: Sábado 8h')).toHaveLength(3);
    expect(screen.getByText('Prof.(a): Ana e Rui')).toBeOnTheScreen();
    expect(screen.getByText('Prof.(a): Clara')).toBeOnTheScreen();
    expect(screen.getByText('Local: Sala 5')).toBeOnTheScreen();
    // Only the first subject has classes or listed items.
    expect(screen.getAllByText('Frequência')).toHaveLength(1);
    expect(screen.getAllByText('Tarefas e Notas')).toHaveLength(1);
    expect(screen.getByLabelText('05/03: presença')).toHaveStyle({ backgroundColor: '#669900' });
    expect(screen.getByLabelText('12/03: falta')).toHaveStyle({ backgroundColor: '#CC0000' });
    expect(screen.getByText('Prova: 7,5 de 10')).toBeOnTheScreen();
    expect(screen.getByText('Trabalho: 10,0 de 10')).toBeOnTheScreen();
    expect(screen.getByText('Resenha')).toBeOnTheScreen();
    expect(screen.queryByText(/Oculto/)).not.toBeOnTheScreen();
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]!.get('authorization')).toBe('Bearer token-7');
  });

  test.each([
    ['an empty data list', { data: [] }],
    ['an object without data', {}],
    ['the JSON value null', null],
  ])('shows the empty text with "Atualizar" for %s', async (_case, body) => {
    const service = subjectsService();
    service.answer(json(200, body));
    await openMaterias(service);
    expect(await screen.findByText(SEM_MATERIAS)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar os dados.')).not.toBeOnTheScreen();
  });

  test.each([
    ['no connection', noConnection],
    ['an error status', json(500, { message: 'Server Error' })],
    ['an empty body', json(200, undefined)],
    ['a status other than 200', json(203, { data: [] })],
    ['data that is not a list', json(200, { data: 'Teologia' })],
    [
      'a grade that is not a number',
      json(200, { data: [registroMateria({ itens_avaliativos: [{ nb_tipo: 1 }] })] }),
    ],
  ])('shows the failure view without a dialog when the first load meets %s', async (_case, failure) => {
    const service = subjectsService();
    service.answer(failure);
    const { user } = await openMaterias(service);
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    expect(screen.getByText('Verifique sua conexão com a internet.')).toBeOnTheScreen();
    expect(screen.queryByText(Mensagens.falhaCarregar)).not.toBeOnTheScreen();

    const load = held(json(200, subjects('Hermenêutica')));
    service.answer(load.answer);
    await user.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tentar Novamente' })).not.toBeOnTheScreen();
    await load.release();
    expect(await screen.findByText('Hermenêutica')).toBeOnTheScreen();
  });

  it('keeps the old list after a later failure, once the "Falha" dialog is closed', async () => {
    const service = subjectsService();
    service.answer(json(200, subjects('Hermenêutica')));
    const { user } = await openMaterias(service);
    await screen.findByText('Hermenêutica');

    service.answer(noConnection);
    await pullToRefresh();
    expect(await screen.findByText(Mensagens.falhaCarregar)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.falha)).toBeOnTheScreen();
    // The busy flag stays up until the dialog has been closed.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Hermenêutica')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar os dados.')).not.toBeOnTheScreen();
  });

  test.each([
    ['the first load', false],
    ['a later load', true],
  ])('ends an expired session met by %s and leaves only the login screen', async (_case, later) => {
    const expired = json(401, { message: 'Unauthenticated.' });
    const service = subjectsService();
    service.answer(later ? json(200, subjects('Hermenêutica')) : expired);
    const { user, services } = await openMaterias(service, { wholeApp: true });
    if (later) {
      await screen.findByText('Hermenêutica');
      service.answer(expired);
      await pullToRefresh();
    }
    expect(await screen.findByText(Mensagens.loginExpiradoTexto)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.loginExpirado)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Matérias' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Minhas Matérias')).not.toBeOnTheScreen();
    expect(services.secureStore.values.has('authData')).toBe(false);
  });

  it('asks the service on pull-to-refresh and "Atualizar" even while its stored answer is fresh', async () => {
    const fresh = { 'cache-control': 'max-age=600', etag: '"v1"' };
    const service = subjectsService();
    service.answer(json(200, subjects('Hermenêutica'), fresh));
    const { user } = await openMaterias(service);
    await screen.findByText('Hermenêutica');

    service.answer(json(200, { data: [] }, fresh));
    await pullToRefresh();
    expect(await screen.findByText(SEM_MATERIAS)).toBeOnTheScreen();

    service.answer(json(200, subjects('Homilética'), fresh));
    await user.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByText('Homilética')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(3);
    // A forced refresh sends no validators of its own.
    expect(service.requests.slice(1).map((headers) => headers.get('if-none-match'))).toEqual([null, null]);
  });

  it('loads through the stored answer on first showing and on "Tentar Novamente"', async () => {
    const service = subjectsService();
    service.answer(json(200, subjects('Hermenêutica'), { 'cache-control': 'no-cache', etag: '"v1"' }));
    const first = await openMaterias(service);
    await screen.findByText('Hermenêutica');
    await first.unmount();

    // Another run of the app finds the answer stored: it asks with the stored answer's validator.
    service.answer(noConnection);
    const { user } = await openMaterias(service);
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    service.answer(json(304, undefined, { etag: '"v1"' }));
    await user.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByText('Hermenêutica')).toBeOnTheScreen();
    expect(service.requests.map((headers) => headers.get('if-none-match'))).toEqual([null, '"v1"', '"v1"']);
  });
});
