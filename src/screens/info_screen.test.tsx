import { screen, userEvent } from '@testing-library/react-native';

import { registryEmail, siteBaseUrl, supportEmail } from '../settings';

import { enderecoCadastro, enderecoSuporte, InfoScreen } from './info_screen';
import type { FakeServices } from '../../test/fake_services';
import { renderApp, renderScreen } from '../../test/render_app';

describe('mail addresses', () => {
  test.each([
    [enderecoSuporte, supportEmail, 'D%C3%BAvidas/sugest%C3%B5es%20%5BAluno%20Orvex%20v2.0.1%5D'],
    [enderecoCadastro, registryEmail, 'Informa%C3%A7%C3%B5es%20cadastrais%20%5BAluno%20Orvex%20v2.0.1%5D'],
  ])('percent-encode the subject as a URI does', (address, email, subject) => {
    expect(address('2.0.1')).toBe(`mailto:${email}?subject=${subject}`);
  });
});

describe('InfoScreen', () => {
  async function openInfo(openable: (version: string) => string[], { wholeApp = false } = {}) {
    const options = {
      signedInAs: 7,
      before: (s: FakeServices) => {
        s.appInfo.versionText = '2.0.1';
        openable('2.0.1').forEach((url) => s.launcher.openable.add(url));
      },
    };
    const app = wholeApp ? await renderApp(options) : await renderScreen(InfoScreen, options);
    const user = userEvent.setup();
    if (wholeApp) await user.press(await screen.findByRole('tab', { name: 'Info' }));
    expect(await screen.findByText('v2.0.1')).toBeOnTheScreen();
    return { ...app, user };
  }

  it('opens a new mail to either contact, and the privacy policy', async () => {
    const privacy = `${siteBaseUrl}/apps/politica_privacidade`;
    const { user, services } = await openInfo((v) => [enderecoSuporte(v), enderecoCadastro(v), privacy], {
      wholeApp: true,
    });
    await user.press(screen.getByText(supportEmail));
    await user.press(screen.getByText(registryEmail));
    await user.press(screen.getByRole('button', { name: 'Política de Privacidade' }));
    expect(services.launcher.opened).toEqual([enderecoSuporte('2.0.1'), enderecoCadastro('2.0.1'), privacy]);
    expect(screen.queryByText('Dispositivo não pode abrir este link')).not.toBeOnTheScreen();
  });

  it('tells the user when nothing on the device can open the address', async () => {
    const { user, services } = await openInfo(() => []);
    await user.press(screen.getByText('Dúvidas/sugestões sobre o app:'));
    expect(await screen.findByText('Dispositivo não pode abrir este link')).toBeOnTheScreen();
    expect(services.launcher.opened).toEqual([]);
    expect(screen.getByText('Desenvolvido por Quarvel')).toBeOnTheScreen();
  });
});
