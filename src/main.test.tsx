import { act, render, screen, userEvent } from '@testing-library/react-native';

import { createFakeServices } from '../test/fake_services';
import { renderApp, storedSession } from '../test/render_app';
import { initOneSignal, start, Startup } from './main';

const stored = (expiry: Date) => storedSession(7, expiry);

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

  test.each([
    ['has expired', stored(new Date(Date.now() - 1000))],
    ['cannot be read', '{"token":'],
  ])('shows the login screen when the stored session %s', async (_case, record) => {
    const { services } = await renderApp({ before: (s) => s.secureStore.values.set('authData', record) });
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(services.secureStore.values.get('authData')).toBe(record);
  });

  it('leaves the main screen for a fresh login screen through the exit', async () => {
    const { services } = await renderApp({ signedInAs: 7 });
    await userEvent.press(await screen.findByRole('button', { name: 'Sair' }));
    await userEvent.press(await screen.findByRole('button', { name: 'SIM' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(services.secureStore.values.has('authData')).toBe(false);
  });
});
