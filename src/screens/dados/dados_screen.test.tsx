/*
 * Exercises the data screen from the outside: it renders the screen or the whole app over fake
 * services, acts as a user would, and then checks what is shown, what was requested and what was
 * stored on the device. One opener does the setup for each test, with the service's answers as
 * functions that a test may replace midway. Small helpers find fields, pull to refresh, choose
 * options and decode a save's body. The groups follow the screen's life: loading, banner, editing,
 * saving, password, exit, photo and switching tabs. Order matters within a test, since later steps
 * build on what earlier ones stored.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { formatLocalDateTime } from '../../domain/local_date_time';
import { NOT_A_PICTURE, PERMISSION_REFUSED } from '../../platform/image_picker/types';

import { Mensagens } from '../../util';

import { DadosScreen } from './dados_screen';
import {
  DEVICE_NO_CACHE,
  held,
  jsonAnswer,
  type FakeAnswer,
  type SeenRequest,
} from '../../../test/fake_fetch';
import type { FakeServices } from '../../../test/fake_services';
import { FOTO_URL, registroAluno } from '../../../test/registro_aluno';
import { renderApp, renderScreen } from '../../../test/render_app';

/**
 * The 7 here must agree with the student signed in by the opener and with the stamp's key below;
 * changing only one of them would leave requests unanswered or the stamp unread.
 */
const PATH = '/v2/orvex/alunos/7';
const SAVE = `${PATH}/salvar_com_vagas`;
const STAMP = 'ultimaAtualizacao-7';
/**
 * One day in milliseconds, 86,400,000, used to place update stamps a number of days in the past.
 */
const DAY_MS = 86400_000;

/**
 * A route may answer directly, answer through a promise, or throw, which stands for a request that
 * never reached the service.
 */
type Route = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The given fields are spread last, so they override the base record. The registration date is a
 * member that a save does not send, which lets the tests check that the local copy keeps it all
 * the same.
 */
const registro = (fields: Record<string, unknown> = {}) =>
  registroAluno({ dt_cadastro: '2019-02-11', ...fields });

/**
 * Returns a route rather than an answer, so the record and its response are built anew for each
 * request, as a refresh after a first load needs.
 */
const answerRecord =
  (fields: Record<string, unknown> = {}): Route =>
  () =>
    jsonAnswer(200, { data: registro(fields) });
/**
 * This answer carries no record, so whatever the screen shows and stores after such a save has to
 * come from its own edited data.
 */
const saved: Route = () => jsonAnswer(200, { message: 'ok' });
/**
 * Throws the kind of error that React Native's fetch gives for a lost connection, so the screen
 * meets it as a failed request and not as an answer with a status.
 */
const noConnection: Route = () => {
  throw new TypeError('Network request failed');
};

/**
 * Each member may be left out. With none given, the screen starts with no local copy, no stamp, no
 * cached photos and a service that cannot be reached.
 */
interface Options {
  /** The record's answer; none fails as a missing connection. */
  get?: Route;
  /**
   * Answers the save request; left out, a save fails as a missing connection too.
   */
  put?: Route;
  /** Preferences on the device before the app starts. */
  prefs?: Record<string, string>;
  /** Photos the image cache would find at their addresses. */
  photos?: Record<string, Uint8Array>;
  /** The whole app, opened on the data tab, rather than the screen alone. */
  wholeApp?: boolean;
}

/** The data screen signed in as student 7. */
async function openDados({ get, put, prefs = {}, photos = {}, wholeApp = false }: Options = {}) {
  // A mutable holder, because the routes below look the function up at each request. Assigning to
  // its members after the screen has opened changes the next answer without rendering again.
  const service: { get?: Route; put?: Route } = { get, put };
  const routes = {
    [PATH]: (request: SeenRequest) => (service.get ?? noConnection)(request),
    [SAVE]: (request: SeenRequest) => (service.put ?? noConnection)(request),
  };
  const options = {
    signedInAs: 7,
    routes,
    // Fills the fakes through the hook passed to the renderer, since the screen looks for its
    // local copy as soon as it loads; values set after rendering could come too late for the first
    // load.
    before: (s: FakeServices) => {
      Object.entries(prefs).forEach(([key, value]) => s.preferences.values.set(key, value));
      Object.entries(photos).forEach(([url, bytes]) => s.imageCache.remote.set(url, bytes));
    },
  };
  const app = wholeApp ? await renderApp(options) : await renderScreen(DadosScreen, options);
  const user = userEvent.setup();
  // Without an update stamp the main screen opens on the data tab by itself.
  if (wholeApp && prefs[STAMP] !== undefined) {
    // With a stamp present the data tab has to be opened by hand; only then does the screen under
    // test appear.
    await user.press(await screen.findByRole('tab', { name: 'Dados' }));
  }
  return {
    ...app,
    user,
    service,
    // Functions rather than lists, so each call counts the requests made so far. The save's path
    // is longer than the record's and the comparison is exact, so the two are not mixed up.
    gets: () => app.requests.filter((r) => r.path === PATH),
    puts: () => app.requests.filter((r) => r.path === SAVE),
  };
}

/**
 * Looks at once and throws if the field is missing, so the form must already be on the screen; the
 * next helper is the one that waits for it.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
/**
 * Resolves to the name field itself, so a test can wait for the form and check the student's name
 * in one expression.
 */
const formShown = () => screen.findByLabelText('Nome', { exact: true });
const saveButton = () => screen.getByRole('button', { name: 'Salvar' });

/**
 * The gesture is not simulated: the refresh control is read from the scroll view's props and its
 * callback is called directly. The asynchronous act lets the updates that follow at once settle,
 * but a caller still has to wait for the form or a message.
 */
async function pullToRefresh() {
  const { refreshControl } = screen.getByLabelText('Meus Dados').props;
  await act(async () => {
    refreshControl.props.onRefresh();
  });
}

/** The body of a save as field/value pairs, in the order sent. */
const fields = (request: SeenRequest) => [...new URLSearchParams(request.body).entries()];

/** Opens the photo's source panel from the photo box and takes the source given. */
async function pickFrom(user: ReturnType<typeof userEvent.setup>, source: 'Câmera' | 'Galeria') {
  // The panel is drawn only after this press, which is why the entry for the source is awaited on
  // the next line rather than looked up at once.
  await user.press(screen.getByRole('button', { name: 'Foto' }));
  await user.press(await screen.findByRole('button', { name: source }));
}

/** A drop-down is named by its label and the choice it shows. */
const dropDown = (label: string) => new RegExp(`^${label}: `);

/**
 * The button is matched by the start of its name, "Orvex: " for instance, because the rest changes
 * with the current choice. The option must be given in full, as the menu shows it.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.press(screen.getByRole('button', { name: dropDown(label) }));
  await user.press(await screen.findByRole('menuitem', { name: option }));
}

describe('DadosScreen loading', () => {
  it('loads the record from the service the first time, and from the local copy the next time', async () => {
    // The answer is held back until released; without that, the loading indicator could be gone
    // before it is looked for.
    const load = held(jsonAnswer(200, { data: registro() }));
    const first = await openDados({ get: load.route });
    expect(await screen.findByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => load.release());
    expect(await formShown()).toHaveDisplayValue('João Antônio da Conceição');
    expect(field('Telefone')).toHaveDisplayValue('(11) 91234-5678');
    expect(field('Data de Nascimento')).toHaveDisplayValue('05/03/1990');
    expect(screen.getByText('20417')).toBeOnTheScreen();
    expect(first.gets()).toHaveLength(1);
    // Compares the whole set of headers, so an additional one would fail the test as much as a
    // missing one.
    expect(first.gets()[0]!.headers).toEqual({ authorization: 'Bearer token-7', ...DEVICE_NO_CACHE });
    expect(first.gets()[0]!.body).toBeUndefined();
    const local = first.services.preferences.values.get('aluno')!;
    // Every member kept, in the order the service sent them.
    expect(local).toBe(JSON.stringify(registro()));
    // The first screen is taken down before a second one opens, so that the queries which follow
    // can only find the new one.
    await first.unmount();

    // Only the stored text is carried over and no record route is given, so the form can appear
    // here from the local copy alone.
    const next = await openDados({ prefs: { aluno: local } });
    expect(await formShown()).toHaveDisplayValue('João Antônio da Conceição');
    expect(next.gets()).toHaveLength(0);
  });

  it('asks the service on every pull-to-refresh, even with a local copy, and replaces that copy', async () => {
    const app = await openDados({
      prefs: { aluno: JSON.stringify(registro()) },
      get: answerRecord({ tx_aluno: 'João Novo Nome' }),
    });
    await formShown();
    // Establishes that the form came from the local copy, so the single request counted after the
    // pull is the refresh itself.
    expect(app.gets()).toHaveLength(0);
    await pullToRefresh();
    expect(await formShown()).toHaveDisplayValue('João Novo Nome');
    expect(app.gets()).toHaveLength(1);
    expect(JSON.parse(app.services.preferences.values.get('aluno')!).tx_aluno).toBe('João Novo Nome');
  });

  it('shows the failure view without a dialog when nothing could be loaded, and retries from it', async () => {
    // Neither a local copy nor a route: the screen has nothing to fall back on, which is the case
    // where the failure takes the place of the form.
    const app = await openDados();
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    expect(screen.getByText('Verifique sua conexão com a internet.')).toBeOnTheScreen();
    expect(screen.queryByText(Mensagens.falhaCarregar)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Salvar' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Alterar senha' })).not.toBeOnTheScreen();
    // Leaving stays possible without a record, while saving and changing the password are offered
    // only once there is one.
    expect(screen.getByRole('button', { name: 'Sair' })).toBeOnTheScreen();

    const load = held(jsonAnswer(200, { data: registro() }));
    // The retry's answer is held so that the state between the press and the answer can be
    // checked: the loading indicator is back, and the save button is not there yet.
    app.service.get = load.route;
    await app.user.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Salvar' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sair' })).toBeOnTheScreen();
    await act(async () => load.release());
    await formShown();
    expect(saveButton()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Alterar senha' })).toBeOnTheScreen();
  });

  it('keeps the old record after a failed refresh, once the "Falha" dialog is closed', async () => {
    const app = await openDados({ get: answerRecord() });
    await formShown();
    // Replaced after the first load has succeeded, so the screen already holds a record when the
    // refresh fails.
    app.service.get = noConnection;
    await pullToRefresh();
    expect(await screen.findByText(Mensagens.falhaCarregar)).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await formShown()).toHaveDisplayValue('João Antônio da Conceição');
  });

  // The three copies break at different depths: one does not parse, one parses to something other
  // than a record, and one is a record with an unusable member. Each is reported and then replaced
  // by the service's record.
  test.each([
    ['text that is not JSON', '{"tx_aluno":'],
    ['a list', '[]'],
    ['a record with a null phone', JSON.stringify(registro({ tx_telefone_cel: null }))],
  ])('shows "Falha" for a local copy holding %s and fetches the record instead', async (_case, local) => {
    const app = await openDados({
      prefs: { aluno: local },
      get: answerRecord({ tx_aluno: 'Do Serviço Silva' }),
    });
    expect(await screen.findByText(Mensagens.falhaCarregar)).toBeOnTheScreen();
    // Not waited for: the record arrives under the open dialog.
    expect(await formShown()).toHaveDisplayValue('Do Serviço Silva');
    expect(app.gets()).toHaveLength(1);
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    // The bad copy has been overwritten, so the next start would not meet it again.
    expect(JSON.parse(app.services.preferences.values.get('aluno')!).tx_aluno).toBe('Do Serviço Silva');
  });

  describe("a local copy that is not the session's student's", () => {
    // The session belongs to student 7. The first copy names 1071; in the second the undefined id
    // disappears when the record is turned into JSON, so the text has no owner at all. Both are
    // well formed otherwise, which keeps this apart from the broken copies above.
    const copies = [
      ["another student's", JSON.stringify(registro({ id_aluno: 1071, tx_aluno: 'Ana Beatriz Simões' }))],
      ['a student-less', JSON.stringify(registro({ id_aluno: undefined, tx_aluno: 'Ana Beatriz Simões' }))],
    ];

    test.each(copies)('%s copy is never shown: the record comes from the service', async (_case, local) => {
      const load = held(jsonAnswer(200, { data: registro() }));
      const app = await openDados({ prefs: { aluno: local }, get: load.route });
      expect(await screen.findByLabelText('Carregando')).toBeOnTheScreen();
      await act(async () => load.release());
      expect(await formShown()).toHaveDisplayValue('João Antônio da Conceição');
      // A copy of someone else is passed over silently, unlike a broken one, which brings up the
      // failure dialog.
      expect(screen.queryByText(Mensagens.falhaCarregar)).not.toBeOnTheScreen();
      expect(app.gets()).toHaveLength(1);
      expect(app.services.preferences.values.get('aluno')).toBe(JSON.stringify(registro()));
    });

    test.each(copies)(
      '%s copy is not shown either when the service cannot be reached',
      async (_case, local) => {
        // With the service out of reach there is a temptation to show the copy after all; the
        // failure view must win, since the data would belong to another student.
        await openDados({ prefs: { aluno: local } });
        expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
        expect(screen.queryByDisplayValue('Ana Beatriz Simões')).not.toBeOnTheScreen();
        expect(screen.queryByText(Mensagens.falhaCarregar)).not.toBeOnTheScreen();
      },
    );
  });

  it('shows an empty birth date and no age for a record without one', async () => {
    await openDados({ get: answerRecord({ dt_nascimento: null }) });
    await formShown();
    expect(field('Data de Nascimento')).toHaveDisplayValue('');
    // The pattern covers both the singular and the plural ending, so an age in either form would
    // be caught.
    expect(screen.queryByText(/ANOS?\)/)).not.toBeOnTheScreen();
  });

  it('shows the age beside a birth date', async () => {
    await openDados({ get: answerRecord({ dt_nascimento: '05/03/1990' }) });
    await formShown();
    // The age grows with the calendar, so only its form is checked: digits and the word in
    // brackets, with nothing around them.
    expect(screen.getByText(/^\(\d+ ANOS\)$/)).toBeOnTheScreen();
  });

  // The second column is the route for the first load. Undefined means that the very first request
  // meets the expired session; otherwise a good record is loaded and the refresh meets it.
  test.each([
    ['first load', undefined],
    ['refresh', answerRecord()],
  ])('ends an expired session met by the %s and leaves only the login screen', async (_case, first) => {
    const expired: Route = () => jsonAnswer(401, { message: 'Unauthenticated.' });
    // The whole app is rendered so that the absence of the tab at the end shows that the main
    // screen has gone, not merely that it was never there.
    const app = await openDados({ get: first ?? expired, wholeApp: true });
    if (first) {
      await formShown();
      app.service.get = expired;
      await pullToRefresh();
    }
    expect(await screen.findByText(Mensagens.loginExpiradoTexto)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.loginExpirado)).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Dados' })).not.toBeOnTheScreen();
    // Ending the session removes the credentials and the student's local copy together; a copy
    // left behind would outlive the session it belongs to.
    expect(app.services.secureStore.values.has('authData')).toBe(false);
    expect(app.services.preferences.values.has('aluno')).toBe(false);
  });

  // Each case spoils one member of an otherwise good record. The name is changed as well, so
  // accepting any part of the answer would show up in the form.
  test.each([
    ['no phone', { tx_telefone_cel: null }],
    ['an active mark that is not an integer', { nb_ativo: '1' }],
    ['no session', { nb_sessao_orvex: undefined }],
    ['no photo address', { tx_foto_url: null }],
  ])('treats a service record with %s as a failure that replaces nothing', async (_case, broken) => {
    const local = JSON.stringify(registro());
    const app = await openDados({
      prefs: { aluno: local },
      get: answerRecord({ tx_aluno: 'Outro Nome', ...broken }),
    });
    await formShown();
    // An unsaved edit is made before the refresh, so the test can tell keeping the form as edited
    // from reloading the local copy, which still has the old address.
    await app.user.clear(field('E-mail'));
    await app.user.type(field('E-mail'), 'novo@exemplo.com.br');
    await pullToRefresh();
    expect(await screen.findByText(Mensagens.falhaCarregar)).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await formShown()).toHaveDisplayValue('João Antônio da Conceição');
    expect(field('E-mail')).toHaveDisplayValue('novo@exemplo.com.br');
    // The stored text is compared as a whole: a refused record must not touch the copy, and
    // neither must the unsaved edit.
    expect(app.services.preferences.values.get('aluno')).toBe(local);
  });
});

describe('DadosScreen banner', () => {
  // Builds a stamp in the same local format that the screen stores, lying the given number of
  // milliseconds before now.
  const stampAgo = (ms: number) => formatLocalDateTime(new Date(Date.now() - ms));
  const dateAgo = (ms: number) => {
    const d = new Date(Date.now() - ms);
    // Months count from 0, hence the added 1, and both parts are padded, so the fifth of March
    // begins "05/03/".
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  };

  // The ages lie on either side of the point where a record stops being current: 179 days still
  // counts, 181 no longer does.
  test.each([
    ['179 days old', 179 * DAY_MS, 'CADASTRO ATUALIZADO!'],
    ['181 days old', 181 * DAY_MS, 'CADASTRO DESATUALIZADO!'],
  ])('reads the stamp %s', async (_case, age, first) => {
    await openDados({ get: answerRecord(), prefs: { [STAMP]: stampAgo(age) } });
    await formShown();
    expect(screen.getByText(`${first}\nÚltima atualização em ${dateAgo(age)}`)).toBeOnTheScreen();
  });

  it('is a single line when there is no stamp', async () => {
    await openDados({ get: answerRecord() });
    await formShown();
    // The text is matched in full, so a second line with a date would make this fail.
    expect(screen.getByText('CADASTRO DESATUALIZADO!')).toBeOnTheScreen();
  });
});

describe('DadosScreen form', () => {
  it('shows "S/M" without an enrolment number, and toggles the status word', async () => {
    const app = await openDados({ get: answerRecord({ tx_matricula: '' }) });
    await formShown();
    expect(screen.getByText('S/M')).toBeOnTheScreen();
    // The status is found by the word it shows, so the new word after the press is itself the
    // proof that the record's mark was toggled.
    await app.user.press(screen.getByRole('button', { name: 'ATIVO' }));
    expect(screen.getByRole('button', { name: 'INATIVO' })).toBeOnTheScreen();
  });

  // The columns are the church, the number of session choices and the number of service choices.
  // The counts include the "-- NENHUM --" entry, so 5 means four real choices; 0 means that the
  // drop-down is not drawn.
  test.each([
    [1, 5, 5],
    [2, 3, 3],
    [3, 0, 0],
  ])('offers the session and service choices of church %i', async (idIgreja, sessoes, cultos) => {
    // Both values start at 0 so that the church's tables are the only thing that differs between
    // the cases.
    const app = await openDados({
      get: answerRecord({ id_igreja: idIgreja, nb_sessao_orvex: 0, nb_culto: 0 }),
    });
    await formShown();
    for (const [label, count] of [
      ['Orvex', sessoes],
      ['Culto', cultos],
    ] as const) {
      if (count === 0) {
        expect(screen.queryByRole('button', { name: dropDown(label) })).not.toBeOnTheScreen();
        continue;
      }
      await app.user.press(screen.getByRole('button', { name: dropDown(label) }));
      expect(await screen.findAllByRole('menuitem')).toHaveLength(count);
      // Choosing an entry closes the menu. Left open, its entries would be counted together with
      // those of the next drop-down.
      await app.user.press(screen.getByRole('menuitem', { name: '-- NENHUM --' }));
    }
  });

  it('formats the phone and the birth date as they are typed', async () => {
    const app = await openDados({ get: answerRecord() });
    await formShown();
    await app.user.clear(field('Telefone'));
    // Only digits are typed; the brackets, the space and the hyphen come from the mask. Likewise
    // the eight digits typed below gain two slashes.
    await app.user.type(field('Telefone'), '11912345678');
    expect(field('Telefone')).toHaveDisplayValue('(11) 91234-5678');
    await app.user.clear(field('Data de Nascimento'));
    await app.user.type(field('Data de Nascimento'), '29022000');
    expect(field('Data de Nascimento')).toHaveDisplayValue('29/02/2000');
  });
});

describe('DadosScreen saving', () => {
  it('refuses an invalid form with the notice, sends nothing, and follows each change from then on', async () => {
    const app = await openDados({ get: answerRecord(), put: saved });
    await formShown();
    await app.user.clear(field('Nome'));
    await app.user.type(field('Nome'), 'Maria');
    // Before the first attempt to save, an invalid name brings no message, so the user is not
    // corrected while still typing.
    expect(screen.queryByText('Nome deve ter pelo menos um sobrenome.')).not.toBeOnTheScreen();
    await app.user.press(saveButton());
    expect(await screen.findByText('Formulário contém erros')).toBeOnTheScreen();
    expect(screen.getByText('Nome deve ter pelo menos um sobrenome.')).toBeOnTheScreen();
    expect(app.puts()).toHaveLength(0);

    // Typing appends, which makes the name "Maria Souza". The message goes without another press,
    // because the refused save has switched the form to checking each change.
    await app.user.type(field('Nome'), ' Souza');
    expect(screen.queryByText('Nome deve ter pelo menos um sobrenome.')).not.toBeOnTheScreen();
    // A field that was valid at the press is followed as well: emptying it brings up its message
    // at once.
    await app.user.clear(field('Telefone'));
    expect(screen.getByText('Telefone inválido.')).toBeOnTheScreen();
  });

  // Each case starts from a record that the screen loads and shows without complaint, so the
  // refusal comes from the check made when saving. The session is required here because the
  // student is active; an inactive one may keep 0.
  test.each([
    [
      'the session field of an active student',
      { nb_sessao_orvex: 0 },
      'Orvex deve ser informado para aluno ATIVO.',
    ],
    ['the sex field', { tx_sexo: '' }, 'Sexo deve ser informado.'],
    ['a birth date that does not exist', { dt_nascimento: '31/02/2000' }, 'Data de nascimento inválida.'],
  ])('refuses %s', async (_case, fields, message) => {
    // The fields here are the overrides from the table and hide the helper of the same name that
    // reads a save's body.
    const app = await openDados({ get: answerRecord(fields), put: saved });
    await formShown();
    await app.user.press(saveButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(app.puts()).toHaveLength(0);
  });

  it('sends the record as typed, with the bearer header, in the service order', async () => {
    // Starts with a null e-mail and an empty baptism mark, to show that a null member can be
    // edited and that a mark never touched is sent as "N".
    const app = await openDados({ get: answerRecord({ tx_email: null, tx_batizado: '' }), put: saved });
    await formShown();
    await app.user.clear(field('Nome'));
    // The outer and doubled spaces are deliberate test data: they must reach the service
    // unchanged, here and in the e-mail.
    await app.user.type(field('Nome'), ' Ana  Souza ');
    await app.user.type(field('E-mail'), ' ana@exemplo.com.br ');
    await app.user.clear(field('Telefone'));
    // Ten digits instead of eleven give the shorter form, (11) 5555-4444, with four digits before
    // the hyphen.
    await app.user.type(field('Telefone'), '1155554444');
    await choose(app.user, 'Orvex', '2º ORVEX (10h30 às 12h30)');
    await app.user.press(
      screen.getByRole('checkbox', { name: 'Já assinei a Ficha de Compromisso de Membro' }),
    );
    await app.user.press(saveButton());
    await formShown();
    expect(app.puts()).toHaveLength(1);
    const [put] = app.puts();
    expect(put!.method).toBe('PUT');
    expect(put!.headers.authorization).toBe('Bearer token-7');
    // Comparing a list of pairs checks the order and the absence of other fields too. Numbers
    // travel as text, so the chosen session arrives as "2", and the church and the registration
    // date are not sent.
    expect(fields(put!)).toEqual([
      ['id_aluno', '7'],
      ['tx_aluno', ' Ana  Souza '],
      ['tx_matricula', '20417'],
      ['tx_email', ' ana@exemplo.com.br '],
      ['tx_telefone_cel', '(11) 5555-4444'],
      ['tx_sexo', 'M'],
      ['dt_nascimento', '05/03/1990'],
      ['nb_sessao_orvex', '2'],
      ['nb_culto', '3'],
      ['nb_ativo', '1'],
      ['tx_batizado', 'N'],
      ['tx_membresia', 'S'],
    ]);
  });

  it('writes the local copy and the stamp, and turns the banner current, after a save', async () => {
    const app = await openDados({ get: answerRecord(), put: saved });
    await formShown();
    await app.user.clear(field('Telefone'));
    await app.user.type(field('Telefone'), '11955554444');
    // Taken just before the press, as the lower bound for the stamp checked at the end.
    const before = Date.now();
    await app.user.press(saveButton());
    expect(await screen.findByText('Dados atualizados com sucesso!')).toBeOnTheScreen();
    // The first ten characters are year, month and day; split, reversed and joined they read as on
    // the banner, so 2000-02-29 becomes 29/02/2000.
    const today = formatLocalDateTime(new Date()).slice(0, 10).split('-').reverse().join('/');
    expect(screen.getByText(`CADASTRO ATUALIZADO!\nÚltima atualização em ${today}`)).toBeOnTheScreen();
    const local = JSON.parse(app.services.preferences.values.get('aluno')!);
    // The answer held no record, so this copy is the edited one, with the phone as formatted and
    // the members that a save leaves out still in place.
    expect(local).toEqual(registro({ tx_telefone_cel: '(11) 95555-4444' }));
    const stamp = app.services.preferences.values.get(STAMP)!;
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // A stamp without an offset is read as local time, which is how it was written, so the two
    // moments can be compared directly. One millisecond is allowed as slack.
    expect(new Date(stamp).getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it('asks before saving an inactive record, once per load', async () => {
    // An inactive student may have no session, so the form passes its checks and the question is
    // reached.
    const app = await openDados({ get: answerRecord({ nb_ativo: 0, nb_sessao_orvex: 0 }), put: saved });
    await formShown();
    await app.user.press(saveButton());
    expect(await screen.findByText('Deseja mesmo manter o cadastro INATIVO?')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'NÃO' }));
    expect(screen.queryByText('Deseja mesmo manter o cadastro INATIVO?')).not.toBeOnTheScreen();
    // Refusing sends nothing and does not count as an answer for later: the next press asks again.
    // Only a "SIM" is remembered.
    expect(app.puts()).toHaveLength(0);

    await app.user.press(saveButton());
    await app.user.press(await screen.findByRole('button', { name: 'SIM' }));
    expect(await screen.findByText('Dados atualizados com sucesso!')).toBeOnTheScreen();
    expect(app.puts()).toHaveLength(1);
    expect(new URLSearchParams(app.puts()[0]!.body).get('nb_ativo')).toBe('0');

    // The same record is saved a second time while still inactive, now without the question, since
    // it was confirmed after this load.
    await app.user.press(saveButton());
    await formShown();
    expect(app.puts()).toHaveLength(2);
    expect(screen.queryByText('Deseja mesmo manter o cadastro INATIVO?')).not.toBeOnTheScreen();

    // A refresh is a new load and clears the earlier confirmation, so the question returns.
    await pullToRefresh();
    await formShown();
    await app.user.press(saveButton());
    expect(await screen.findByText('Deseja mesmo manter o cadastro INATIVO?')).toBeOnTheScreen();
  });

  it('congratulates on an activated enrolment, then tells a plain update', async () => {
    const app = await openDados({ get: answerRecord({ nb_ativo: 0, nb_sessao_orvex: 0 }), put: saved });
    await formShown();
    await app.user.press(screen.getByRole('button', { name: 'INATIVO' }));
    // Needed before saving, because the record has just become active and an active student
    // without a session is refused.
    await choose(app.user, 'Orvex', '1º ORVEX (8h às 10h)');
    await app.user.press(saveButton());
    expect(await screen.findByText('Parabéns!')).toBeOnTheScreen();
    expect(screen.getByText('Matrícula realizada com sucesso.')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'OK' }));

    // Nothing has changed since the last save. The comparison is with what was saved and not with
    // what was first loaded, or the congratulation would appear again.
    await app.user.press(saveButton());
    expect(await screen.findByText('Dados atualizados com sucesso!')).toBeOnTheScreen();
    expect(screen.queryByText('Parabéns!')).not.toBeOnTheScreen();
  });

  // The record starts active in session 1. Moving to session 2 counts as a new enrolment and is
  // congratulated; choosing session 1 again changes nothing, so it is told as a plain update.
  test.each([
    ['moves an active student to another session', '2º ORVEX (10h30 às 12h30)', 'Parabéns!'],
    ['keeps the session', '1º ORVEX (8h às 10h)', 'Dados atualizados com sucesso!'],
  ])('tells a save that %s with "%s"', async (_case, session, told) => {
    const app = await openDados({ get: answerRecord({ nb_sessao_orvex: 1 }), put: saved });
    await formShown();
    await choose(app.user, 'Orvex', session);
    await app.user.press(saveButton());
    expect(await screen.findByText(told)).toBeOnTheScreen();
  });

  // Only the integrity violation gets its own title and text. The other failures share one
  // message, and the service's own wording in the 422 answer is not shown.
  test.each([
    [
      'a duplicate record',
      () => jsonAnswer(500, { message: 'SQLSTATE[23000]: Integrity constraint violation' }),
      Mensagens.duplicidade,
      Mensagens.duplicidadeTexto,
    ],
    [
      'a refusal',
      () => jsonAnswer(422, { message: 'O campo nome é obrigatório.' }),
      Mensagens.falha,
      Mensagens.falhaSalvar,
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 200, body: '<html>' }),
      Mensagens.falha,
      Mensagens.falhaSalvar,
    ],
    ['no connection', noConnection, Mensagens.falha, Mensagens.falhaSalvar],
  ])('tells of %s and undoes nothing', async (_case, put: Route, title, text) => {
    // The stamp is 200 days old, so the banner starts out of date; a failed save that renewed it
    // would be visible in the banner as well as in the preferences.
    const stamp = formatLocalDateTime(new Date(Date.now() - 200 * DAY_MS));
    const local = JSON.stringify(registro());
    // The record comes from the local copy, which can be compared afterwards; no record route is
    // needed.
    const app = await openDados({ prefs: { aluno: local, [STAMP]: stamp }, put });
    await formShown();
    await app.user.clear(field('E-mail'));
    await app.user.type(field('E-mail'), 'outro@exemplo.com.br');
    await app.user.press(saveButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Waited for: the form comes back once the dialog has been closed.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await formShown()).toHaveDisplayValue('João Antônio da Conceição');
    // The edit survives in the form while the stored copy and the stamp keep their old values, so
    // the user can try again without retyping.
    expect(field('E-mail')).toHaveDisplayValue('outro@exemplo.com.br');
    expect(app.services.preferences.values.get('aluno')).toBe(local);
    expect(app.services.preferences.values.get(STAMP)).toBe(stamp);
    expect(screen.getByText(/^CADASTRO DESATUALIZADO!/)).toBeOnTheScreen();
  });

  it('ends an expired session met by a save', async () => {
    const app = await openDados({
      get: answerRecord(),
      // The record loads normally and only the save is rejected, so the session is found to be
      // expired while a form is open.
      put: () => jsonAnswer(401, { message: 'Unauthenticated.' }),
    });
    await formShown();
    await app.user.press(saveButton());
    expect(await screen.findByText(Mensagens.loginExpiradoTexto)).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    // The credentials go once the message has been closed and the login screen has taken over.
    expect(app.services.secureStore.values.has('authData')).toBe(false);
  });
});

describe('DadosScreen padlock', () => {
  it('opens the change-password dialog over the form', async () => {
    const app = await openDados({ get: answerRecord() });
    await formShown();
    await app.user.press(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(await screen.findByLabelText('Senha atual')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nova senha')).toBeOnTheScreen();
    // The name field can still be found with its value, so the dialog lies over the form and does
    // not replace it.
    expect(field('Nome')).toHaveDisplayValue('João Antônio da Conceição');
  });
});

describe('DadosScreen exit', () => {
  it('asks before leaving: "NÃO" stays, "SIM" ends the session for a fresh login screen', async () => {
    const app = await openDados({ get: answerRecord() });
    await formShown();
    await app.user.press(screen.getByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('Deseja sair da matrícula atual?')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'NÃO' }));
    expect(screen.queryByText('Deseja sair da matrícula atual?')).not.toBeOnTheScreen();
    // Checked between the two attempts: declining must leave the credentials in place, so that the
    // second attempt starts from a live session.
    expect(app.services.secureStore.values.has('authData')).toBe(true);

    await app.user.press(screen.getByRole('button', { name: 'Sair' }));
    await app.user.press(await screen.findByRole('button', { name: 'SIM' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(screen.queryByText('Deseja sair da matrícula atual?')).not.toBeOnTheScreen();
    expect(app.services.secureStore.values.has('authData')).toBe(false);
    expect(app.services.preferences.values.has('aluno')).toBe(false);
  });
});

describe('DadosScreen photo', () => {
  // The bytes are never drawn by the test; they only need to be told apart from other photos and
  // to survive the way through Base64 and back.
  const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  // The two members serve different ends: the address is what the screen shows before saving, and
  // the Base64 text is what a save sends.
  const NOVA = { uri: 'file:///cache/nova.jpg', base64: Buffer.from(JPEG).toString('base64') };
  // Differs from the address in the base record, so the tests can see that the screen takes over
  // the one in the answer.
  const NOVA_URL = 'http://service.test/v2/orvex/fotos/7/b2.jpg';
  // A photo from the cache is shown as a data address, whereas a newly picked one is shown by its
  // file address; the two forms tell which of them is on the screen.
  const dataUri = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
  const photo = () => screen.getByLabelText('Foto do aluno');

  it('shows the record photo from the image cache, and a picked one at once', async () => {
    const app = await openDados({ get: answerRecord(), photos: { [FOTO_URL]: Uint8Array.from([1, 2, 3]) } });
    await formShown();
    // The photo comes from the cache after the form is already shown, so its source has to be
    // awaited.
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: dataUri(Uint8Array.from([1, 2, 3])) }));

    // The fake picker takes its answers from this list. The later pick adds none, which stands for
    // a user who cancels.
    app.services.imagePicker.answers.push(NOVA);
    await pickFrom(app.user, 'Galeria');
    expect(app.services.imagePicker.sources).toEqual(['gallery']);
    // The source panel must have closed after the choice.
    expect(screen.queryByRole('button', { name: 'Câmera' })).not.toBeOnTheScreen();
    expect(photo()).toHaveProp('source', { uri: NOVA.uri });

    // Cancelling keeps the photo shown.
    await pickFrom(app.user, 'Câmera');
    expect(app.services.imagePicker.sources).toEqual(['gallery', 'camera']);
    expect(photo()).toHaveProp('source', { uri: NOVA.uri });
  });

  test.each([
    ['Câmera', 'Permita o acesso à câmera nas configurações do aparelho para tirar a foto.'],
    ['Galeria', 'Permita o acesso às fotos nas configurações do aparelho para escolher a foto.'],
  ] as const)('a refused %s says so, with a way to the settings', async (source, notice) => {
    const app = await openDados({ get: answerRecord(), photos: { [FOTO_URL]: Uint8Array.from([1, 2, 3]) } });
    await formShown();
    // Waits for the record's photo first; otherwise the check after the refusal could not show
    // that it stayed.
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: dataUri(Uint8Array.from([1, 2, 3])) }));
    app.services.imagePicker.answers.push(PERMISSION_REFUSED);
    await pickFrom(app.user, source);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(photo()).toHaveProp('source', { uri: dataUri(Uint8Array.from([1, 2, 3])) });

    await app.user.press(screen.getByRole('button', { name: 'Configurações' }));
    // The notice's button must open the system settings, and one press must do so once.
    expect(app.services.launcher.settingsOpened).toBe(1);
  });

  it('says so when the file chosen is not a picture, and keeps the photo', async () => {
    const app = await openDados({ get: answerRecord(), photos: { [FOTO_URL]: Uint8Array.from([1, 2, 3]) } });
    await formShown();
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: dataUri(Uint8Array.from([1, 2, 3])) }));
    // A separate answer from a cancelled pick: it calls for a notice, while a cancellation changes
    // nothing on the screen.
    app.services.imagePicker.answers.push(NOT_A_PICTURE);
    await pickFrom(app.user, 'Galeria');
    expect(
      await screen.findByText('O arquivo escolhido não é uma foto. Escolha uma imagem.'),
    ).toBeOnTheScreen();
    expect(photo()).toHaveProp('source', { uri: dataUri(Uint8Array.from([1, 2, 3])) });
  });

  it('saves a pending photo once, and shows it from the cache under the address the service gives it', async () => {
    const app = await openDados({
      get: answerRecord(),
      // This save answers with a record, whose photo address replaces the old one.
      put: () => jsonAnswer(200, { data: registro({ tx_foto_url: NOVA_URL }) }),
    });
    await formShown();
    app.services.imagePicker.answers.push(NOVA);
    await pickFrom(app.user, 'Câmera');
    await app.user.press(saveButton());
    expect(await screen.findByText('Dados atualizados com sucesso!')).toBeOnTheScreen();
    // The photo is appended after the record's own fields, as the bare Base64 text without a data
    // prefix.
    expect(fields(app.puts()[0]!).at(-1)).toEqual(['tx_foto', NOVA.base64]);
    // The bytes were decoded and put into the cache under the new address. That is why the photo
    // can be shown from there and, as checked below, this address is not fetched.
    expect(app.services.imageCache.kept.get(NOVA_URL)).toEqual(JPEG);
    expect(JSON.parse(app.services.preferences.values.get('aluno')!).tx_foto_url).toBe(NOVA_URL);
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: dataUri(JPEG) }));
    expect(app.services.imageCache.fetched).not.toContain(NOVA_URL);

    await app.user.press(saveButton());
    await screen.findByText('Dados atualizados com sucesso!');
    expect(app.puts()).toHaveLength(2);
    // A second save leaves the photo out, since a successful save clears it from what is pending.
    expect(new URLSearchParams(app.puts()[1]!.body).has('tx_foto')).toBe(false);
  });

  it('keeps a pending photo through a failed save, and sends it again', async () => {
    const app = await openDados({ get: answerRecord(), put: noConnection });
    await formShown();
    app.services.imagePicker.answers.push(NOVA);
    await pickFrom(app.user, 'Galeria');
    await app.user.press(saveButton());
    // The failure dialog has to be closed before the form returns.
    await app.user.press(await screen.findByRole('button', { name: 'OK' }));
    await formShown();
    expect(photo()).toHaveProp('source', { uri: NOVA.uri });
    app.service.put = saved;
    await app.user.press(saveButton());
    await screen.findByText('Dados atualizados com sucesso!');
    // Index 1 is the second request: the first one failed, and the photo goes out again in full
    // with this one.
    expect(new URLSearchParams(app.puts()[1]!.body).get('tx_foto')).toBe(NOVA.base64);
  });

  it('drops a pending photo on a refresh and fetches the record photo anew', async () => {
    const app = await openDados({ get: answerRecord(), photos: { [FOTO_URL]: Uint8Array.from([1, 2, 3]) } });
    await formShown();
    app.services.imagePicker.answers.push(NOVA);
    await pickFrom(app.user, 'Galeria');
    // The picture behind the same address changes after the first load. A copy kept from before
    // would still show 1, 2, 3, so seeing 4, 5, 6 proves a new fetch.
    app.services.imageCache.remote.set(FOTO_URL, Uint8Array.from([4, 5, 6]));
    await pullToRefresh();
    await formShown();
    // One eviction for the first load and one for the refresh: each accepted record drops the
    // cached photo at its address.
    expect(app.services.imageCache.evicted).toEqual([FOTO_URL, FOTO_URL]);
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: dataUri(Uint8Array.from([4, 5, 6])) }));
  });

  it('keeps a pending photo when the refreshed record is refused', async () => {
    const app = await openDados({ get: answerRecord() });
    await formShown();
    app.services.imagePicker.answers.push(NOVA);
    await pickFrom(app.user, 'Galeria');
    // A null photo address makes the record unusable, so the refresh fails although the service
    // did answer.
    app.service.get = answerRecord({ tx_foto_url: null });
    await pullToRefresh();
    await app.user.press(await screen.findByRole('button', { name: 'OK' }));
    await formShown();
    expect(photo()).toHaveProp('source', { uri: NOVA.uri });
    // Only the first load evicted anything. The refused record stops the refresh before the cache
    // or the pending photo is touched.
    expect(app.services.imageCache.evicted).toEqual([FOTO_URL]);
  });
});

describe('DadosScreen across tabs', () => {
  it('keeps the edits and a pending photo while another tab is shown, without loading again', async () => {
    // No stamp is stored, so the app opens on the data tab without a press.
    const app = await openDados({ get: answerRecord(), wholeApp: true });
    await formShown();
    await app.user.clear(field('Nome'));
    await app.user.type(field('Nome'), 'Ana Meio Editada');
    app.services.imagePicker.answers.push({ uri: 'file:///cache/nova.jpg', base64: '/9j/4A==' });
    await pickFrom(app.user, 'Galeria');

    await app.user.press(screen.getByRole('tab', { name: 'Info' }));
    await app.user.press(screen.getByRole('tab', { name: 'Dados' }));
    expect(field('Nome')).toHaveDisplayValue('Ana Meio Editada');
    expect(screen.getByLabelText('Foto do aluno')).toHaveProp('source', { uri: 'file:///cache/nova.jpg' });
    // Still the one request from the start: coming back to the tab finds the earlier state and
    // does not load over the edits.
    expect(app.gets()).toHaveLength(1);
  });
});
