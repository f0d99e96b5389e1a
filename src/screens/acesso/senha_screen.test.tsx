import { act, screen, userEvent } from '@testing-library/react-native';

import { TipoAcesso } from '../../domain/acesso';

import { Mensagens } from '../../util';

import { SenhaScreen } from './senha_screen';
import { DEVICE_NO_CACHE, held, jsonAnswer, type FakeAnswer } from '../../../test/fake_fetch';
import { renderApp, renderScreen } from '../../../test/render_app';

const CRIAR = '/v2/criar_acesso';
const CRIADO = 'Seu acesso foi criado com sucesso. Você será redirecionado(a) para a tela de login.';

type Routes = NonNullable<NonNullable<Parameters<typeof renderApp>[0]>['routes']>;

const CRIADO_OK: Routes[string] = () => jsonAnswer(200, { message: 'Acesso criado.' });

/** The password screen of 20688 over the login and access screens that led to it. */
async function openSenha(criar = CRIADO_OK) {
  const app = await renderScreen(SenhaScreen, {
    route: 'Senha',
    params: { matricula: '20688' },
    below: [{ name: 'Login' }, { name: 'Acesso', params: { tipoAcesso: TipoAcesso.novoAcesso } }],
    routes: { [CRIAR]: criar },
  });
  await screen.findByText('Criar Senha');
  return { ...app, user: userEvent.setup() };
}

/** The whole app, through the login and access screens to the password screen of 20688. */
async function openSenhaInApp(criar = CRIADO_OK) {
  const app = await renderApp({
    routes: {
      '/v2/validar_solicitacao_acesso': () =>
        jsonAnswer(200, { data: { nome_confere: true, dt_nascimento_confere: true, tem_usuario: false } }),
      [CRIAR]: criar,
    },
  });
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: 'Solicitar acesso' }));
  await user.type(await screen.findByLabelText('Matrícula'), '20688');
  await user.type(screen.getByLabelText('Nome Completo'), 'LUÍS ARAÚJO');
  await user.press(screen.getByRole('button', { name: 'VALIDAR' }));
  await screen.findByText('Criar Senha');
  return { ...app, user };
}

const field = (label: string) => screen.getByLabelText(label, { exact: true });
const enviar = () => screen.getByRole('button', { name: 'ENVIAR' });
const creations = (requests: { path: string }[]) => requests.filter((r) => r.path === CRIAR);

async function type(user: ReturnType<typeof userEvent.setup>, senha: string, confirmacao = senha) {
  await user.type(field('Senha'), senha);
  await user.type(field('Confirmação de Senha'), confirmacao);
}

describe('SenhaScreen', () => {
  it('tells every missing field, sends nothing, then follows each change up to a confirmation that differs', async () => {
    const { user, requests } = await openSenha();
    await user.press(enviar());
    expect(screen.getByText('Senha deve ser informada.')).toBeOnTheScreen();
    expect(screen.getByText('Confirmação de senha deve ser informada.')).toBeOnTheScreen();
    expect(creations(requests)).toEqual([]);

    await type(user, 'Luz', 'lu');
    expect(screen.getByText('Confirmação de senha muito curta. (mínimo: 3)')).toBeOnTheScreen();
    await user.type(field('Confirmação de Senha'), 'z');
    expect(screen.getByText('Senhas não conferem')).toBeOnTheScreen();
    await user.clear(field('Confirmação de Senha'));
    await user.type(field('Confirmação de Senha'), 'Luz');
    expect(screen.queryByText('Senhas não conferem')).not.toBeOnTheScreen();
  });

  it('never confirms a password with a blank at its end', async () => {
    const { user, requests } = await openSenha();
    await type(user, 'luz ');
    await user.press(enviar());
    expect(screen.getByText('Senhas não conferem')).toBeOnTheScreen();
    expect(creations(requests)).toEqual([]);
  });

  it('shows and hides each password with its own button, named after its field', async () => {
    const { user } = await openSenha();
    await user.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(field('Senha')).toHaveProp('secureTextEntry', false);
    expect(field('Confirmação de Senha')).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Mostrar confirmação de senha' }));
    expect(field('Confirmação de Senha')).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(field('Senha')).toHaveProp('secureTextEntry', true);
  });

  it('creates the access, and "OK" leaves a login screen alone on the stack with the number filled in', async () => {
    const { user, requests, services } = await openSenhaInApp();
    await type(user, 'sal da terra', ' sal da terra ');
    await user.press(enviar());

    expect(await screen.findByText('Acesso criado')).toBeOnTheScreen();
    expect(screen.getByText(CRIADO)).toBeOnTheScreen();
    expect(creations(requests)).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: 'matricula=20688&senha=sal+da+terra',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...DEVICE_NO_CACHE },
      }),
    ]);

    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByDisplayValue('20688')).toBeOnTheScreen();
    expect(field('Matrícula ou E-mail')).toHaveDisplayValue('20688');
    expect(services.preferences.values.get('usuario')).toBe('20688');
    expect(screen.queryByText('Criar Senha')).not.toBeOnTheScreen();
    expect(screen.queryByText('Solicitar Acesso')).not.toBeOnTheScreen();
    expect(screen.getAllByLabelText('Matrícula ou E-mail')).toHaveLength(1);
  });

  it('a tap outside the success dialog leaves the screen ready to send again', async () => {
    const { user, requests } = await openSenha();
    await type(user, 'sal-da-terra');
    await user.press(enviar());
    await user.press(await screen.findByLabelText('Fechar'));
    expect(screen.queryByText('Acesso criado')).not.toBeOnTheScreen();
    expect(screen.getByText('Criar Senha')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Enviando')).not.toBeOnTheScreen();
    expect(field('Senha')).toHaveDisplayValue('sal-da-terra');

    await user.press(enviar());
    expect(await screen.findByText('Acesso criado')).toBeOnTheScreen();
    expect(creations(requests)).toHaveLength(2);
  });

  const network = () => {
    throw new TypeError('Network request failed');
  };
  test.each<[string, () => FakeAnswer]>([
    ['status 201', () => jsonAnswer(201, { message: 'Criado.' })],
    ['a refusal with a message', () => jsonAnswer(403, { message: 'Solicitação de acesso não validada.' })],
    ['an HTML error page', () => ({ status: 500, body: '<html></html>', contentType: 'text/html' })],
    ['no connection', network],
  ])('%s shows "Falha" and keeps the fields', async (_case, answer) => {
    const { user } = await openSenha(answer);
    await type(user, 'sal-da-terra');
    await user.press(enviar());
    expect(await screen.findByText(Mensagens.falhaCriarAcesso)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.falha)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(field('Senha')).toHaveDisplayValue('sal-da-terra');
    expect(field('Confirmação de Senha')).toHaveDisplayValue('sal-da-terra');
    expect(screen.queryByLabelText('Enviando')).not.toBeOnTheScreen();
  });

  it('starts no second creation while one runs', async () => {
    const answer = held(jsonAnswer(200, {}));
    const { user, requests } = await openSenha(answer.route);
    await type(user, 'sal-da-terra');
    await user.press(enviar());
    expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();
    await user.press(enviar());
    expect(creations(requests)).toHaveLength(1);
    await act(async () => answer.release());
    expect(await screen.findByText('Acesso criado')).toBeOnTheScreen();
  });

  it('left while the request runs, shows nothing when the answer arrives', async () => {
    const answer = held(jsonAnswer(200, {}));
    const { user } = await openSenha(answer.route);
    await type(user, 'sal-da-terra');
    await user.press(enviar());
    await user.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
    expect(await screen.findByRole('button', { name: 'VALIDAR' })).toBeOnTheScreen();
    await act(async () => {
      answer.release();
      // Let the answer travel through the client and the screen's handler.
      for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Acesso criado')).not.toBeOnTheScreen();
    expect(screen.queryByText('Criar Senha')).not.toBeOnTheScreen();
  });
});
