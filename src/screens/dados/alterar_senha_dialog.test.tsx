import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { Auth } from '../../providers/auth';

import { AppProviders } from '../../app_providers';
import { Mensagens } from '../../util';

import { useAlterarSenha } from './alterar_senha_dialog';
import { DEVICE_NO_CACHE, held, jsonAnswer, scriptedFetch, type FakeAnswer } from '../../../test/fake_fetch';
import { restoredSession } from '../../../test/render_app';
import { LoginScreen } from '../login_screen';

const ALTERAR = '/v2/alterar_senha';
const SUCESSO = 'Senha alterada com sucesso!';

type HostRoutes = { Host: undefined; Other: undefined; Login: { usuario?: string } | undefined };
const Stack = createNativeStackNavigator<HostRoutes>();

/** A signed-in screen with the padlock that opens the dialog. */
function HostScreen() {
  const abrirAlterarSenha = useAlterarSenha();
  const navigation = useNavigation<NativeStackNavigationProp<HostRoutes>>();
  return (
    <>
      <Button onPress={abrirAlterarSenha}>Cadeado</Button>
      <Button onPress={() => navigation.replace('Other')}>Trocar</Button>
    </>
  );
}

// Each test's session; its auto-logout timer must not outlive the test.
const sessions: Auth[] = [];
afterEach(() => sessions.splice(0).forEach((auth) => auth.release()));

async function openDialog(answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const network = scriptedFetch({ [ALTERAR]: answer });
  const { services, service, auth } = await restoredSession(1042, network.fetch);
  sessions.push(auth);
  await render(
    <AppProviders services={services} auth={auth} service={service}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Host" component={HostScreen} />
          <Stack.Screen name="Other">{() => <Text>Outra tela</Text>}</Stack.Screen>
          <Stack.Screen name="Login" component={LoginScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Cadeado' }));
  await screen.findByLabelText('Senha atual');
  // The dialog's requests are the only ones: the stored session is restored without the service.
  return { services, auth, user, requests: network.requests };
}

const field = (label: string) => screen.getByLabelText(label, { exact: true });
// The dialog's own action: a message shown over it has an "OK" of its own, drawn later.
const ok = () => screen.getAllByRole('button', { name: /^(OK|AGUARDE\.\.\.)$/ })[0]!;
const cancelar = () => screen.getByRole('button', { name: 'CANCELAR' });

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  atual: string,
  nova: string,
  confirmacao = nova,
) {
  await user.type(field('Senha atual'), atual);
  await user.type(field('Nova senha'), nova);
  await user.type(field('Confirmação'), confirmacao);
}

const network = () => {
  throw new TypeError('Network request failed');
};

describe('AlterarSenhaDialog', () => {
  it('judges the fields only when "OK" is pressed, and sends nothing while one fails', async () => {
    const { user, requests } = await openDialog(() => jsonAnswer(200, {}));
    await user.press(ok());
    expect(screen.getByText('Senha atual deve ser informada.')).toBeOnTheScreen();
    expect(screen.getByText('Nova senha deve ser informada.')).toBeOnTheScreen();
    expect(screen.getByText('Confirmação deve ser informada.')).toBeOnTheScreen();

    await fill(user, 'sal', 'luz ', 'luz ');
    // The messages stay as they were until the next press.
    expect(screen.getByText('Senha atual deve ser informada.')).toBeOnTheScreen();
    await user.press(ok());
    expect(screen.queryByText('Senha atual deve ser informada.')).not.toBeOnTheScreen();
    expect(screen.getByText('Senhas não conferem.')).toBeOnTheScreen();
    expect(requests).toEqual([]);
  });

  it('sends both passwords as typed with the token, then tells of the change and closes', async () => {
    const { user, requests } = await openDialog(() => jsonAnswer(200, { message: 'Senha alterada.' }));
    await fill(user, ' sal-da-terra', 'sal-da-terra');
    await user.press(ok());
    expect(await screen.findByText(SUCESSO)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Senha atual')).not.toBeOnTheScreen();
    expect(requests).toEqual([
      {
        path: ALTERAR,
        method: 'PUT',
        headers: {
          authorization: 'Bearer token-1042',
          'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
          ...DEVICE_NO_CACHE,
        },
        body: 'senha_atual=+sal-da-terra&nova_senha=sal-da-terra',
      },
    ]);
  });

  it('sends the token read when it opened, even after the session ended', async () => {
    const { user, requests, auth } = await openDialog(() => jsonAnswer(200, {}));
    await act(() => auth.logout());
    await fill(user, 'abc', 'abc');
    await user.press(ok());
    expect(await screen.findByText(SUCESSO)).toBeOnTheScreen();
    expect(requests[0]!.headers.authorization).toBe('Bearer token-1042');
  });

  it('shows each password with its own button', async () => {
    const { user } = await openDialog(() => jsonAnswer(200, {}));
    await user.press(screen.getByRole('button', { name: 'Mostrar nova senha' }));
    expect(field('Nova senha')).toHaveProp('secureTextEntry', false);
    expect(field('Senha atual')).toHaveProp('secureTextEntry', true);
    expect(field('Confirmação')).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Ocultar nova senha' }));
    expect(field('Nova senha')).toHaveProp('secureTextEntry', true);
  });

  test.each<[string, () => FakeAnswer, string, string]>([
    ['status 201', () => jsonAnswer(201, {}), Mensagens.falha, Mensagens.falhaAlterarSenha],
    [
      'errors with a message',
      () =>
        jsonAnswer(422, {
          message: 'Os dados informados são inválidos.',
          errors: ['A senha atual não confere.', 'x'],
        }),
      Mensagens.dadosInvalidos,
      'A senha atual não confere.',
    ],
    [
      'a lower-case "unauthenticated" beside errors',
      () => jsonAnswer(422, { message: 'unauthenticated', errors: ['Tente outra.'] }),
      Mensagens.dadosInvalidos,
      'Tente outra.',
    ],
    [
      'errors whose first is not a text',
      () => jsonAnswer(422, { errors: [{ senha: 'curta' }] }),
      Mensagens.dadosInvalidos,
      Mensagens.erroDesconhecido,
    ],
    [
      'an empty errors list',
      () => jsonAnswer(422, { errors: [], message: 'Inválido.' }),
      Mensagens.dadosInvalidos,
      Mensagens.erroDesconhecido,
    ],
    [
      'a message alone',
      () => jsonAnswer(403, { message: 'Conta bloqueada.' }),
      Mensagens.falha,
      'Conta bloqueada.',
    ],
    [
      'a message that is not a text',
      () => jsonAnswer(500, { message: 42 }),
      Mensagens.falha,
      Mensagens.erroDesconhecido,
    ],
    [
      'a JSON object with neither',
      () => jsonAnswer(400, { status: 'erro' }),
      Mensagens.falha,
      Mensagens.erroDesconhecido,
    ],
    [
      'a JSON list',
      () => jsonAnswer(422, ['A senha atual não confere.']),
      Mensagens.falha,
      Mensagens.falhaAlterarSenha,
    ],
    [
      'an HTML error page',
      () => ({ status: 500, body: '<html>Unauthenticated</html>', contentType: 'text/html' }),
      Mensagens.falha,
      Mensagens.falhaAlterarSenha,
    ],
    ['no connection', network, Mensagens.falha, Mensagens.falhaAlterarSenha],
  ])('%s: tells it over the dialog, which stays open and usable', async (_case, answer, title, text) => {
    const { user, requests, auth } = await openDialog(answer);
    await fill(user, 'sal-da-terra', 'pedra-angular');
    await user.press(ok());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Waited for: the dialog is busy until the message is closed.
    expect(ok()).toHaveTextContent('AGUARDE...');
    expect(field('Senha atual')).toHaveDisplayValue('sal-da-terra');

    await user.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
    expect(field('Nova senha')).toHaveDisplayValue('pedra-angular');
    expect(ok()).toHaveTextContent('OK');
    expect(screen.queryByText(SUCESSO)).not.toBeOnTheScreen();
    expect(auth.isAuth).toBe(true);
    await user.press(ok());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(requests).toHaveLength(2);
  });

  it('for an expired session tells it over the dialog, then ends the session and leaves the login screen alone', async () => {
    const { user, auth, services } = await openDialog(() =>
      jsonAnswer(401, { message: 'Unauthenticated.', errors: ['Sessão encerrada.'] }),
    );
    await fill(user, 'sal-da-terra', 'pedra-angular');
    await user.press(ok());
    expect(await screen.findByText(Mensagens.loginExpirado)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.loginExpiradoTexto)).toBeOnTheScreen();
    expect(field('Senha atual')).toBeOnTheScreen();
    expect(auth.isAuth).toBe(true);

    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Senha atual')).not.toBeOnTheScreen();
    expect(screen.queryByText('Cadeado')).not.toBeOnTheScreen();
    expect(auth.isAuth).toBe(false);
    expect(services.secureStore.values.has('authData')).toBe(false);
  });

  it('while busy reads "AGUARDE...", takes no press, and "CANCELAR" is disabled', async () => {
    const answer = held(jsonAnswer(200, {}));
    const { user, requests } = await openDialog(answer.route);
    await fill(user, 'sal-da-terra', 'pedra-angular');
    await user.press(ok());
    expect(ok()).toHaveTextContent('AGUARDE...');
    expect(ok()).toBeDisabled();
    expect(cancelar()).toBeDisabled();
    await user.press(ok());
    await user.press(cancelar());
    expect(requests).toHaveLength(1);
    expect(field('Senha atual')).toBeOnTheScreen();
    await act(async () => answer.release());
    expect(await screen.findByText(SUCESSO)).toBeOnTheScreen();
  });

  it('"CANCELAR" closes it and sends nothing', async () => {
    const { user, requests } = await openDialog(() => jsonAnswer(200, {}));
    await fill(user, 'sal-da-terra', 'pedra-angular');
    await user.press(cancelar());
    expect(screen.queryByLabelText('Senha atual')).not.toBeOnTheScreen();
    expect(requests).toEqual([]);
  });

  test.each([
    ['a success still shows the notice', jsonAnswer(200, {}), true],
    ['a refusal shows nothing', jsonAnswer(422, { errors: ['A senha atual não confere.'] }), false],
    ['an expired session ends nothing', jsonAnswer(401, { message: 'Unauthenticated.' }), false],
  ])('closed by a tap outside while busy: %s', async (_case, reply, notice) => {
    const answer = held(reply);
    const { user, auth } = await openDialog(answer.route);
    await fill(user, 'sal-da-terra', 'pedra-angular');
    await user.press(ok());
    await user.press(screen.getByLabelText('Fechar'));
    expect(screen.queryByLabelText('Senha atual')).not.toBeOnTheScreen();
    await act(async () => {
      answer.release();
      // Let the answer travel through the client and the dialog's handler.
      for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText(SUCESSO) !== null).toBe(notice);
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
    expect(auth.isAuth).toBe(true);
    expect(screen.getByText('Cadeado')).toBeOnTheScreen();
  });

  it('closes with the screen that opened it', async () => {
    const { user } = await openDialog(() => jsonAnswer(200, {}));
    await user.press(screen.getByRole('button', { name: 'Trocar' }));
    expect(await screen.findByText('Outra tela')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Senha atual')).not.toBeOnTheScreen();
  });
});
