import { act, screen, userEvent } from '@testing-library/react-native';

import { TipoAcesso } from '../../domain/acesso';

import { Mensagens } from '../../util';

import { AcessoScreen } from './acesso_screen';
import { held, jsonAnswer, type FakeAnswer } from '../../../test/fake_fetch';
import { renderApp, renderScreen } from '../../../test/render_app';

const VALIDAR = '/v2/validar_solicitacao_acesso';
const veredicto = (nome_confere: unknown, dt_nascimento_confere: unknown, tem_usuario?: unknown) =>
  jsonAnswer(200, { data: { nome_confere, dt_nascimento_confere, tem_usuario } });

type Acao = 'Solicitar acesso' | 'Esqueci minha senha';

type Routes = NonNullable<Parameters<typeof renderApp>[0]>['routes'];

/** The access screen for the action, over the login screen that opens it, or the whole app through that action. */
async function openAcesso(acao: Acao, routes: Routes = {}, { wholeApp = false } = {}) {
  const user = userEvent.setup();
  let app;
  if (wholeApp) {
    app = await renderApp({ routes });
    await user.press(await screen.findByRole('button', { name: acao }));
  } else {
    const tipoAcesso = acao === 'Solicitar acesso' ? TipoAcesso.novoAcesso : TipoAcesso.recuperarSenha;
    app = await renderScreen(AcessoScreen, {
      route: 'Acesso',
      params: { tipoAcesso },
      below: [{ name: 'Login' }],
      routes,
    });
  }
  await screen.findByText(acao === 'Solicitar acesso' ? 'Solicitar Acesso' : 'Esqueci Minha Senha');
  return { ...app, user };
}

const field = (label: string) => screen.getByLabelText(label, { exact: true });
const validar = () => screen.getByRole('button', { name: 'VALIDAR' });

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  matricula: string,
  nome: string,
  data?: string,
) {
  await user.type(field('Matrícula'), matricula);
  await user.type(field('Nome Completo'), nome);
  if (data !== undefined) await user.type(field('Data de Nascimento'), data);
}

describe('AcessoScreen', () => {
  it('for a first request asks no birth date, tells every missing field, sends nothing, then follows each change', async () => {
    const { user, requests } = await openAcesso('Solicitar acesso', {}, { wholeApp: true });
    expect(screen.queryByLabelText('Data de Nascimento')).not.toBeOnTheScreen();
    await user.press(validar());
    expect(screen.getByText('Matrícula deve ser informada.')).toBeOnTheScreen();
    expect(screen.getByText('Nome deve ser informado.')).toBeOnTheScreen();
    expect(requests).toEqual([]);

    await user.type(field('Matrícula'), '2068');
    expect(screen.getByText('Matrícula deve ter 5 dígitos.')).toBeOnTheScreen();
    await user.type(field('Nome Completo'), 'A');
    expect(screen.getByText('Nome deve ter pelo menos um sobrenome.')).toBeOnTheScreen();
    await user.type(field('Nome Completo'), ' B');
    expect(screen.getByText('Nome muito curto. (mínimo: 5)')).toBeOnTheScreen();
  });

  it('for a recovery asks the birth date, typed through its mask', async () => {
    const { user } = await openAcesso('Esqueci minha senha');
    await user.press(validar());
    expect(screen.getByText('Data de nascimento deve ser informada.')).toBeOnTheScreen();
    await user.type(field('Data de Nascimento'), '2902200');
    expect(field('Data de Nascimento')).toHaveDisplayValue('29/02/200');
    expect(screen.getByText('Data de nascimento inválida.')).toBeOnTheScreen();
    await user.type(field('Data de Nascimento'), '1x9');
    expect(field('Data de Nascimento')).toHaveDisplayValue('29/02/2001');
    expect(screen.getByText('Data de nascimento inválida.')).toBeOnTheScreen();
    await user.clear(field('Data de Nascimento'));
    await user.type(field('Data de Nascimento'), '29022000');
    expect(field('Data de Nascimento')).toHaveDisplayValue('29/02/2000');
    expect(screen.queryByText('Data de nascimento inválida.')).not.toBeOnTheScreen();
  });

  it('lets only five digits into the enrolment number', async () => {
    const { user } = await openAcesso('Solicitar acesso');
    await user.type(field('Matrícula'), '2a0-6 8891');
    expect(field('Matrícula')).toHaveDisplayValue('20688');
  });

  test.each([
    ['Solicitar acesso', undefined, 'matricula=20688&nome=+Lu%C3%ADs++Ara%C3%BAjo+&dt_nascimento='],
    [
      'Esqueci minha senha',
      '17081985',
      'matricula=20688&nome=+Lu%C3%ADs++Ara%C3%BAjo+&dt_nascimento=17%2F08%2F1985',
    ],
  ] as const)('"%s" sends the fields as typed, without a token', async (acao, data, body) => {
    const { user, requests } = await openAcesso(acao, { [VALIDAR]: () => veredicto(false, true, false) });
    await fill(user, '20688', ' Luís  Araújo ', data);
    await user.press(validar());
    expect(await screen.findByText(Mensagens.dadosInvalidos)).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: VALIDAR,
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    });
    expect(requests[0]!.headers).not.toHaveProperty('authorization');
  });

  // Every answer that ends in a dialog, for each purpose; the fields stay as typed.
  const network = () => {
    throw new TypeError('Network request failed');
  };
  test.each<[string, Acao, () => FakeAnswer, string, string]>([
    [
      'name not matching',
      'Solicitar acesso',
      () => veredicto(false, undefined),
      Mensagens.dadosInvalidos,
      Mensagens.dadosNaoConferem,
    ],
    [
      'birth date not matching',
      'Esqueci minha senha',
      () => veredicto(true, false),
      Mensagens.dadosInvalidos,
      Mensagens.dadosNaoConferem,
    ],
    [
      'an existing access',
      'Solicitar acesso',
      () => veredicto(true, true, true),
      Mensagens.acessoExistente,
      Mensagens.acessoExistenteTexto,
    ],
    [
      'no access to recover',
      'Esqueci minha senha',
      () => veredicto(true, true, false),
      Mensagens.acessoInexistente,
      Mensagens.acessoInexistenteTexto,
    ],
    [
      'no tem_usuario',
      'Solicitar acesso',
      () => veredicto(true, true),
      Mensagens.falha,
      Mensagens.falhaValidar,
    ],
    [
      'a text for a boolean',
      'Esqueci minha senha',
      () => veredicto('true', true, true),
      Mensagens.falha,
      Mensagens.falhaValidar,
    ],
    [
      'status 201',
      'Solicitar acesso',
      () =>
        jsonAnswer(201, { data: { nome_confere: true, dt_nascimento_confere: true, tem_usuario: false } }),
      Mensagens.falha,
      Mensagens.falhaValidar,
    ],
    [
      'status 422 with a message',
      'Solicitar acesso',
      () => jsonAnswer(422, { message: 'Matrícula inexistente.' }),
      Mensagens.falha,
      Mensagens.falhaValidar,
    ],
    [
      'an HTML page',
      'Esqueci minha senha',
      () => ({ status: 200, body: '<html></html>', contentType: 'text/html' }),
      Mensagens.falha,
      Mensagens.falhaValidar,
    ],
    ['no connection', 'Esqueci minha senha', network, Mensagens.falha, Mensagens.falhaValidar],
  ])('%s on "%s" shows its dialog and keeps the form', async (_case, acao, answer, title, text) => {
    const { user, requests } = await openAcesso(acao, { [VALIDAR]: answer });
    const data = acao === 'Esqueci minha senha' ? '05031990' : undefined;
    await fill(user, '20417', 'JOÃO DA CONCEIÇÃO', data);
    await user.press(validar());
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
    expect(field('Matrícula')).toHaveDisplayValue('20417');
    expect(field('Nome Completo')).toHaveDisplayValue('JOÃO DA CONCEIÇÃO');
    expect(screen.queryByText('Criar Senha')).not.toBeOnTheScreen();

    await user.press(validar());
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(requests).toHaveLength(2);
  });

  test.each<[Acao, () => FakeAnswer]>([
    ['Solicitar acesso', () => veredicto(true, true, false)],
    ['Esqueci minha senha', () => veredicto(true, true, true)],
  ])(
    '"%s" with a fitting answer opens the password screen; back finds the form as it was',
    async (acao, answer) => {
      const { user } = await openAcesso(acao, { [VALIDAR]: answer });
      await fill(user, '02345', 'ANA  SILVA', acao === 'Esqueci minha senha' ? '29022000' : undefined);
      await user.press(validar());
      expect(await screen.findByText('Criar Senha')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();

      await user.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
      expect(await screen.findByRole('button', { name: 'VALIDAR' })).toBeOnTheScreen();
      expect(screen.queryByText('Criar Senha')).not.toBeOnTheScreen();
      expect(field('Matrícula')).toHaveDisplayValue('02345');
      expect(field('Nome Completo')).toHaveDisplayValue('ANA  SILVA');
      expect(screen.queryByLabelText('Validando')).not.toBeOnTheScreen();
    },
  );

  it('starts no second validation while one runs, and shows the spinner meanwhile', async () => {
    const answer = held(veredicto(false, true, false));
    const { user, requests } = await openAcesso('Solicitar acesso', { [VALIDAR]: answer.route });
    await fill(user, '20688', 'LUÍS ARAÚJO');
    await user.press(validar());
    expect(screen.getByLabelText('Validando')).toBeOnTheScreen();
    await user.press(validar());
    expect(requests).toHaveLength(1);
    answer.release();
    expect(await screen.findByText(Mensagens.dadosInvalidos)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Validando')).not.toBeOnTheScreen();
  });

  test.each([
    ['a verdict', veredicto(true, true, true)],
    ['the way on', veredicto(true, true, false)],
  ])(
    'left while the request runs, shows nothing and opens nothing when %s arrives',
    async (_case, fitting) => {
      const answer = held(fitting);
      const { user } = await openAcesso('Solicitar acesso', { [VALIDAR]: answer.route });
      await fill(user, '20688', 'LUÍS ARAÚJO');
      await user.press(validar());
      await user.press(screen.getByRole('button', { name: 'Voltar' }));
      expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
      await act(async () => {
        answer.release();
        // Let the answer travel through the client and the screen's handler.
        for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
      });
      expect(screen.queryByText(Mensagens.acessoExistente)).not.toBeOnTheScreen();
      expect(screen.queryByText('Criar Senha')).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    },
  );
});
