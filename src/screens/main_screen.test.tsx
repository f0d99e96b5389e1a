import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { formatLocalDateTime } from '../domain/local_date_time';

import { describeWithBackKey } from '../../test/platform_cases';
import { renderApp } from '../../test/render_app';

const DAY_MS = 86400_000;
const stampAgo = (ms: number) => formatLocalDateTime(new Date(Date.now() - ms));
const selectedTab = () => screen.findByRole('tab', { selected: true });

async function openMain(stamps: Record<string, string> = {}) {
  const app = await renderApp({
    signedInAs: 7,
    before: (s) => Object.entries(stamps).forEach(([key, value]) => s.preferences.values.set(key, value)),
  });
  await screen.findByRole('tab', { name: 'Info' });
  return app;
}

describe('MainScreen', () => {
  // The exact boundary is the pure rule's test; here each stamp is made just before the app starts.
  test.each([
    ['179 days old', { 'ultimaAtualizacao-7': 179 * DAY_MS }, 'Matérias'],
    ['a minute short of 180 days old', { 'ultimaAtualizacao-7': 180 * DAY_MS - 60_000 }, 'Matérias'],
    ['180 days and a minute old', { 'ultimaAtualizacao-7': 180 * DAY_MS + 60_000 }, 'Dados'],
    ['missing', {}, 'Dados'],
    ["only another student's", { 'ultimaAtualizacao-8': DAY_MS }, 'Dados'],
  ])('opens on the right tab when the update stamp is %s', async (_case, ages, tab) => {
    await openMain(Object.fromEntries(Object.entries(ages).map(([key, age]) => [key, stampAgo(age)])));
    expect(await selectedTab()).toHaveAccessibleName(tab);
  });

  it('draws the tab bar in its own colours, and in darker shades while the system asks for more contrast', async () => {
    const { services } = await openMain();
    const expectColours = (selected: string, other: string) => {
      expect(screen.getByText('Dados', { exact: true })).toHaveStyle({ color: selected });
      expect(screen.getByText('Info', { exact: true })).toHaveStyle({ color: other });
    };
    expectColours('#4CAF50', '#9E9E9E');
    await act(async () => services.contrast.ask(true));
    expectColours('#2E7D32', '#616161');
    await act(async () => services.contrast.ask(false));
    expectColours('#4CAF50', '#9E9E9E');
  });

  it('jumps to a tab tapped in the bar, and builds "Info" anew each time it is shown', async () => {
    const { services } = await openMain({ 'ultimaAtualizacao-7': stampAgo(DAY_MS) });
    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: 'Info' }));
    expect(await screen.findByText('v1.0.0')).toBeOnTheScreen();
    services.appInfo.versionText = '2.0.1';
    await user.press(screen.getByRole('tab', { name: 'Histórico' }));
    expect(await selectedTab()).toHaveAccessibleName('Histórico');
    await user.press(screen.getByRole('tab', { name: 'Info' }));
    expect(await screen.findByText('v2.0.1')).toBeOnTheScreen();
  });

  it('follows a swipe: the bar marks the nearer page at once, and "Info" is drawn as it comes in', async () => {
    await openMain();
    expect(await selectedTab()).toHaveAccessibleName('Dados');
    let pager = screen.getByText('Meus Dados');
    while (pager.type !== 'RNCViewPager' && pager.parent) pager = pager.parent;
    // What the pager reports frame by frame: the page on the left and how far the next one is in.
    const swipeAt = (position: number, offset: number) =>
      act(() => fireEvent(pager, 'pageScroll', { nativeEvent: { position, offset } }));

    await swipeAt(2, 0.3);
    // Drawn, though left out for assistive technology until it is the selected page.
    expect(await screen.findByText('v1.0.0', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(await selectedTab()).toHaveAccessibleName('Dados');
    await swipeAt(2, 0.6);
    expect(await selectedTab()).toHaveAccessibleName('Info');
    await swipeAt(2, 0.4);
    expect(await selectedTab()).toHaveAccessibleName('Dados');
    await swipeAt(2, 0);
    expect(screen.queryByText('v1.0.0', { includeHiddenElements: true })).not.toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('tab', { name: 'Histórico' }));
    expect(await selectedTab()).toHaveAccessibleName('Histórico');
    await swipeAt(1, 0.7);
    expect(await selectedTab()).toHaveAccessibleName('Dados');
  });

  describeWithBackKey('back key', () => {
    const start = Date.now();
    let now = start;
    beforeEach(() => {
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());
    const pressBack = async (atMs: number) => {
      now = start + atMs;
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    };

    test.each([
      [1500, 1],
      [3000, 0],
    ])('a second press %i ms after the first leaves the app %i time(s)', async (gapMs, exits) => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await openMain();
      await pressBack(0);
      expect(screen.getByText('Pressione novamente para sair')).toBeOnTheScreen();
      expect(exitApp).not.toHaveBeenCalled();
      await pressBack(gapMs);
      expect(exitApp).toHaveBeenCalledTimes(exits);
      if (exits === 0) {
        await pressBack(gapMs + 1500);
        expect(exitApp).toHaveBeenCalledTimes(1);
      }
    });

    it('closes an open dialog first, without counting towards leaving', async () => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await renderApp({
        signedInAs: 7,
        before: (s) => s.preferences.values.set('ultimaAtualizacao-7', stampAgo(DAY_MS)),
        routes: {
          '/v2/orvex/historico_materias': () => ({
            status: 200,
            body: JSON.stringify({
              data: [{ tx_materia: 'Grego', tx_situacao: 'APROVADO', nb_nota: '9.5' }],
            }),
            contentType: 'application/json',
          }),
        },
      });
      const user = userEvent.setup();
      await user.press(await screen.findByRole('tab', { name: 'Histórico' }));
      await user.press(await screen.findByRole('button', { name: 'Filtrar' }));
      expect(await screen.findByRole('checkbox', { name: 'APROVADO' })).toBeOnTheScreen();
      await pressBack(0);
      expect(screen.queryByRole('checkbox', { name: 'APROVADO' })).not.toBeOnTheScreen();
      expect(screen.queryByText('Pressione novamente para sair')).not.toBeOnTheScreen();
      await pressBack(500);
      expect(screen.getByText('Pressione novamente para sair')).toBeOnTheScreen();
      expect(exitApp).not.toHaveBeenCalled();
    });
  });
});

describe('MainScreen pages', () => {
  it('keeps a loaded page while another is shown', async () => {
    const { requests } = await renderApp({
      signedInAs: 7,
      before: (s) => s.preferences.values.set('ultimaAtualizacao-7', stampAgo(DAY_MS)),
      routes: {
        '/v2/orvex/rodada_materias_andamento': () => ({
          status: 200,
          body: JSON.stringify({
            data: [{ tx_materia: 'Teologia Sistemática', aulas: [], itens_avaliativos: [] }],
          }),
          contentType: 'application/json',
        }),
      },
    });
    expect(await screen.findByText('Teologia Sistemática')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: 'Info' }));
    await user.press(screen.getByRole('tab', { name: 'Matérias' }));
    expect(screen.getByText('Teologia Sistemática')).toBeOnTheScreen();
    expect(requests.filter((r) => r.path.endsWith('rodada_materias_andamento'))).toHaveLength(1);
  });
});
