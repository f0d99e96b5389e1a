import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppCacheStore } from './providers/cache_store';

import { formatLocalDateTime } from './domain/local_date_time';

import { initOneSignal, start, Startup } from './main';
import { jsonAnswer } from '../test/fake_fetch';
import { createFakeServices } from '../test/fake_services';
import { FOTO_URL, registroAluno } from '../test/registro_aluno';
import { renderApp, storedSession } from '../test/render_app';

const stored = (expiry: Date) => storedSession(7, expiry);

// Start-up and restoring a session take more turns of the event loop than a wait on the fake clock
// gives them: these run on the real clock.
jest.useRealTimers();

describe('start-up', () => {
  it('locks portrait, then issues the three push requests in their order', async () => {
    const services = createFakeServices();
    await start(services);
    expect(services.orientation.lockCount).toBe(1);
    expect(services.push.calls).toEqual([
      ['setLogLevel', 6, 0],
      ['initialize', expect.any(String)],
      ['requestPermission', false],
    ]);
  });

  it('shows a failed step, and runs the steps again from the first on "Tentar Novamente"', async () => {
    const services = createFakeServices();
    const lock = services.orientation.lockPortraitUp;
    services.orientation.lockPortraitUp = () => Promise.reject(new Error('missing activity'));
    await render(<Startup services={services} />);
    expect(await screen.findByText('Não foi possível iniciar o aplicativo.')).toBeOnTheScreen();
    expect(services.push.calls).toEqual([]);

    services.orientation.lockPortraitUp = lock;
    await userEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível iniciar o aplicativo.')).not.toBeOnTheScreen();
    expect(services.orientation.lockCount).toBe(1);
    expect(services.push.calls).toHaveLength(3);
  });

  it('does not wait for the push service', async () => {
    const services = createFakeServices();
    services.push.requestPermission = () => new Promise(() => undefined) as never;
    await expect(initOneSignal(services.push, 'app-id')).resolves.toBeUndefined();
  });
});

describe('MyApp', () => {
  it('shows the progress indicator while the stored session is read, then the login screen', async () => {
    let finishReading!: (value: null) => void;
    await renderApp({
      before: (s) => {
        s.secureStore.read = () => new Promise((resolve) => (finishReading = resolve));
      },
    });
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Matrícula ou E-mail')).not.toBeOnTheScreen();
    await act(async () => finishReading(null));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
  });

  it('goes straight to the main screen when a stored session is still valid', async () => {
    await renderApp({ signedInAs: 7 });
    expect(await screen.findByRole('tab', { name: 'Dados', selected: true })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Matrícula ou E-mail')).not.toBeOnTheScreen();
  });

  describe('a stored session that cannot be restored', () => {
    const MATERIAS = 'http://service.test/v2/orvex/rodada_materias_andamento';
    const later = formatLocalDateTime(new Date(Date.now() + 3600_000));

    test.each([
      ['has expired', stored(new Date(Date.now() - 1000))],
      ['cannot be read', '{"token":'],
      ['is missing its token', JSON.stringify({ expiryDate: later, idAluno: 7 })],
    ])('%s: the login screen without a message, and nothing of that student left', async (_case, record) => {
      const cache = await AppCacheStore.getInstance();
      await cache.put({
        key: MATERIAS,
        meta: '{}',
        body: new Uint8Array([1]),
        staleLimit: Date.now() + 86400_000,
      });
      const { services } = await renderApp({
        before: (s) => {
          s.secureStore.values.set('authData', record);
          s.preferences.values.set('usuario', '20417');
          s.preferences.values.set('aluno', JSON.stringify(registroAluno()));
          s.preferences.values.set('ultimaAtualizacao-7', '2026-01-02T10:00:00.000');
          s.imageCache.kept.set(FOTO_URL, new Uint8Array([0xff, 0xd8]));
        },
      });
      expect(await screen.findByLabelText('Matrícula ou E-mail')).toHaveDisplayValue('20417');
      expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();

      await waitFor(async () => expect(await cache.get(MATERIAS)).toBeNull());
      expect(services.secureStore.values.has('authData')).toBe(false);
      expect(services.preferences.values.has('aluno')).toBe(false);
      expect(services.imageCache.kept.size).toBe(0);
      expect(services.preferences.values.get('ultimaAtualizacao-7')).toBe('2026-01-02T10:00:00.000');
    });
  });

  it('leaves the main screen for a fresh login screen through the exit', async () => {
    const { services } = await renderApp({ signedInAs: 7 });
    await userEvent.press(await screen.findByRole('button', { name: 'Sair' }));
    await userEvent.press(await screen.findByRole('button', { name: 'SIM' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(services.secureStore.values.has('authData')).toBe(false);
  });
});

describe('a session that another tab of the browser ends', () => {
  const routes = { '/v2/orvex/alunos/7': () => jsonAnswer(200, { data: registroAluno() }) };

  async function mainScreenWithExitDialog() {
    const app = await renderApp({ signedInAs: 7, routes });
    expect(await screen.findByDisplayValue('João Antônio da Conceição')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('Deseja sair da matrícula atual?')).toBeOnTheScreen();
    return app;
  }

  test.each([
    ['ended there', { kind: 'ended' } as const, '20417'],
    ['replaced there by another student’s', { kind: 'signedIn', idAluno: 8 } as const, '20533'],
  ])(
    '%s: a new login screen as a logout leaves it, and nothing of the session here',
    async (_case, news, usuario) => {
      const { services, requests } = await mainScreenWithExitDialog();
      // What the other tab stored before telling.
      const othersRecord = news.kind === 'signedIn' ? storedSession(8) : null;
      if (othersRecord) services.secureStore.values.set('authData', othersRecord);
      else services.secureStore.values.delete('authData');
      services.preferences.values.set('usuario', usuario);
      const sent = requests.length;

      await act(async () => services.sessionChannel.hear(news));
      expect(await screen.findByLabelText('Matrícula ou E-mail')).toHaveDisplayValue(usuario);
      expect(screen.getByLabelText('Senha')).toHaveDisplayValue('');
      expect(screen.queryByText('Deseja sair da matrícula atual?')).not.toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
      expect(screen.queryByRole('tab')).not.toBeOnTheScreen();
      expect(requests.slice(sent)).toEqual([]);
      expect(services.secureStore.values.get('authData') ?? null).toBe(othersRecord);
    },
  );

  it('a sign-in of the same student there leaves this tab signed in', async () => {
    const { services } = await mainScreenWithExitDialog();
    await act(async () => services.sessionChannel.hear({ kind: 'signedIn', idAluno: 7 }));
    expect(screen.getByText('Deseja sair da matrícula atual?')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Dados', selected: true })).toBeOnTheScreen();
  });
});
