import { screen, userEvent } from '@testing-library/react-native';

import { Mensagens } from '../util';

import { LoginScreen } from './login_screen';
import { held, jsonAnswer } from '../../test/fake_fetch';
import { renderApp, renderScreen } from '../../test/render_app';

const signedIn = {
  '/v2/login': () => jsonAnswer(200, { access_token: 'tok', token_type: 'Bearer', expires_in: 3600 }),
  '/v2/usuario': () => jsonAnswer(200, { data: [{ id_aluno: 1042 }] }),
};

/** The login screen with no stored session, or the whole app, which opens on it. */
async function openLogin({
  wholeApp = false,
  ...options
}: Parameters<typeof renderApp>[0] & { wholeApp?: boolean } = {}) {
  const app = wholeApp
    ? await renderApp(options)
    : await renderScreen(LoginScreen, { ...options, route: 'Login' });
  await screen.findByLabelText('Matrícula ou E-mail');
  return { ...app, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label, { exact: true });
const enter = () => screen.getByRole('button', { name: 'ENTRAR' });

describe('LoginScreen', () => {
  it('shows every message on a submit with empty fields, sends nothing, then follows each change', async () => {
    const { user, requests } = await openLogin({ routes: signedIn });
    await user.press(enter());
    expect(screen.getByText('Matrícula ou E-mail deve ser informado.')).toBeOnTheScreen();
    expect(screen.getByText('Senha deve ser informada.')).toBeOnTheScreen();
    expect(requests).toEqual([]);

    await user.type(field('Matrícula ou E-mail'), '1234');
    expect(screen.getByText('Matrícula deve ter 5 dígitos.')).toBeOnTheScreen();
    await user.type(field('Matrícula ou E-mail'), '5');
    expect(screen.queryByText('Matrícula deve ter 5 dígitos.')).not.toBeOnTheScreen();
    expect(screen.getByText('Senha deve ser informada.')).toBeOnTheScreen();
  });

  it('signs in with the texts as typed and replaces itself with the main screen', async () => {
    const { user, requests, services } = await openLogin({ routes: signedIn, wholeApp: true });
    await user.type(field('Matrícula ou E-mail'), ' 20417 ');
    await user.type(field('Senha'), 'sal-da-terra');
    await user.press(enter());
    expect(await screen.findByRole('tab', { name: 'Dados', selected: true })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Matrícula ou E-mail')).not.toBeOnTheScreen();
    expect(requests[0]!.body).toBe('usuario=+20417+&senha=sal-da-terra');
    expect(services.preferences.values.get('usuario')).toBe(' 20417 ');
  });

  test.each([
    [
      'refused credentials',
      () => jsonAnswer(401, { message: 'The user credentials were incorrect.' }),
      Mensagens.acessoNegado,
      Mensagens.acessoNegadoTexto,
    ],
    [
      'another refusal',
      () => jsonAnswer(403, { message: 'Conta bloqueada.' }),
      Mensagens.falha,
      Mensagens.falhaLogin,
    ],
    [
      'an HTML error page',
      () => ({ status: 500, body: '<html>Erro</html>', contentType: 'text/html' }),
      Mensagens.falha,
      Mensagens.falhaLogin,
    ],
  ])('tells of %s in a dialog and keeps the fields', async (_case, answer, title, text) => {
    const { user, services } = await openLogin({
      routes: { '/v2/login': answer },
      before: (s) => s.preferences.values.set('usuario', 'antigo@orvex.org'),
    });
    await user.clear(field('Matrícula ou E-mail'));
    await user.type(field('Matrícula ou E-mail'), '20417');
    await user.type(field('Senha'), 'errada');
    await user.press(enter());

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
    expect(field('Matrícula ou E-mail')).toHaveDisplayValue('20417');
    expect(field('Senha')).toHaveDisplayValue('errada');
    expect(services.preferences.values.get('usuario')).toBe('antigo@orvex.org');
  });

  it('starts no second sign-in while the first runs, and shows the spinner meanwhile', async () => {
    const login = held(jsonAnswer(401, { message: 'The user credentials were incorrect.' }));
    const { user, requests } = await openLogin({ routes: { '/v2/login': login.route } });
    await user.type(field('Matrícula ou E-mail'), '20417');
    await user.type(field('Senha'), 'abc');
    await user.press(enter());
    expect(screen.getByLabelText('Entrando')).toBeOnTheScreen();
    await user.press(enter());
    expect(requests).toHaveLength(1);
    login.release();
    expect(await screen.findByText(Mensagens.acessoNegado)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Entrando')).not.toBeOnTheScreen();
  });

  it('fills the user field with the last user name and never the password', async () => {
    await openLogin({
      before: (s) => {
        s.preferences.values.set('usuario', 'maria@orvex.org');
      },
    });
    expect(await screen.findByDisplayValue('maria@orvex.org')).toBeOnTheScreen();
    expect(field('Senha')).toHaveDisplayValue('');
  });

  it('shows and hides the password with its button', async () => {
    const { user } = await openLogin();
    expect(field('Senha')).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(field('Senha')).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(field('Senha')).toHaveProp('secureTextEntry', true);
  });

  test.each([
    ['Esqueci minha senha', 'Esqueci Minha Senha'],
    ['Solicitar acesso', 'Solicitar Acesso'],
  ])('"%s" opens the access screen over the login screen', async (action, title) => {
    const { user } = await openLogin();
    await user.press(screen.getByRole('button', { name: action }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
  });
});
