import './esm_for_jest';

import type { FastifyInstance } from 'fastify';

import { AccessGrants } from './access_grants';
import { buildService } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { FORM, formBody, getUsuario, loginToken, postLogin } from './testing';

const { ativo, outroAtivo, semAcesso } = DEMO_ACCOUNTS;
const CLIENTE = '10.1.1.1';

const post = (app: FastifyInstance, url: string, fields: Record<string, string>, remoteAddress = CLIENTE) =>
  app.inject({ method: 'POST', url, headers: FORM, payload: formBody(fields), remoteAddress });

const validar = (app: FastifyInstance, fields: Record<string, string>, remoteAddress?: string) =>
  post(app, '/v2/validar_solicitacao_acesso', fields, remoteAddress);

const criar = (app: FastifyInstance, matricula: string, senha: string, remoteAddress?: string) =>
  post(app, '/v2/criar_acesso', { matricula, senha }, remoteAddress);

const alterar = (app: FastifyInstance, token: string | undefined, fields: Record<string, string>) =>
  app.inject({
    method: 'PUT',
    url: '/v2/alterar_senha',
    headers: token ? { ...FORM, authorization: `Bearer ${token}` } : FORM,
    payload: formBody(fields),
  });

const signsIn = async (app: FastifyInstance, usuario: string, senha: string) =>
  (await postLogin(app, { usuario, senha })).statusCode === 200;

const primeiroAcesso = { matricula: semAcesso.matricula, nome: semAcesso.nome, dt_nascimento: '' };
const recuperacao = { matricula: ativo.matricula, nome: ativo.nome, dt_nascimento: '05/03/1990' };

let app: FastifyInstance;
// Validations change no stored data: one service serves them all; the other cases get a fresh one each.
const freshService = (each: boolean) => {
  (each ? beforeEach : beforeAll)(() => {
    app = buildService({ loginRateLimit: 10_000 });
  });
  (each ? afterEach : afterAll)(() => app.close());
};

describe('POST /v2/validar_solicitacao_acesso', () => {
  freshService(false);
  const verdict = (nome: boolean, data: boolean, usuario: boolean) => ({
    data: { nome_confere: nome, dt_nascimento_confere: data, tem_usuario: usuario },
  });

  test.each([
    ['a first request as the app sends it', primeiroAcesso, verdict(true, true, false)],
    [
      'no birth-date field at all',
      { matricula: semAcesso.matricula, nome: semAcesso.nome },
      verdict(true, true, false),
    ],
    [
      'the name in other capitals, blanks doubled and around it',
      { ...primeiroAcesso, nome: '  luís  FERNANDO araújo ' },
      verdict(true, true, false),
    ],
    [
      'the name without its accents',
      { ...primeiroAcesso, nome: 'Luis Fernando Araujo' },
      verdict(false, true, false),
    ],
    [
      'only the first and last names',
      { ...primeiroAcesso, nome: 'Luís Araújo' },
      verdict(false, true, false),
    ],
    ['the right birth date', { ...primeiroAcesso, dt_nascimento: '17/08/1985' }, verdict(true, true, false)],
    ['a wrong birth date', { ...primeiroAcesso, dt_nascimento: '18/08/1985' }, verdict(true, false, false)],
    [
      'the birth date in another form',
      { ...primeiroAcesso, dt_nascimento: '1985-08-17' },
      verdict(true, false, false),
    ],
    ['a recovery of a student with access', recuperacao, verdict(true, true, true)],
    // Past a failed verdict nothing more is told: no birth date oracle, no access state.
    [
      "another student's name with the right birth date",
      { ...recuperacao, nome: outroAtivo.nome },
      verdict(false, false, false),
    ],
    [
      'a wrong birth date of a student with access',
      { ...recuperacao, dt_nascimento: '06/03/1990' },
      verdict(true, false, false),
    ],
    [
      'a wrong name of a student with access, no birth date',
      { ...recuperacao, nome: 'Outro Nome', dt_nascimento: '' },
      verdict(false, true, false),
    ],
    [
      'an unknown enrolment number, no birth date',
      { ...primeiroAcesso, matricula: '99999' },
      verdict(false, true, false),
    ],
    ['an unknown enrolment number', { ...recuperacao, matricula: '99999' }, verdict(false, false, false)],
    [
      'SQL in the enrolment number',
      { ...recuperacao, matricula: "20417' OR '1'='1" },
      verdict(false, false, false),
    ],
  ])('with %s', async (_case, fields, expected) => {
    const response = await validar(app, fields);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
  });

  test.each([
    ['no enrolment number', { nome: semAcesso.nome }],
    ['a blank name', { matricula: semAcesso.matricula, nome: '  ' }],
  ])('with %s is a 422 with a message and the errors', async (_case, fields) => {
    const response = await validar(app, fields);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String), errors: [expect.any(String)] });
  });

  test('a birth date sent twice is refused rather than read as a list', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/v2/validar_solicitacao_acesso',
      headers: FORM,
      payload: `${formBody(recuperacao)}&dt_nascimento=01%2F01%2F2000`,
    });
    expect(response.statusCode).toBe(422);
  });
});

describe('POST /v2/criar_acesso', () => {
  freshService(true);
  test('after a first request, the student signs in with the new password; the grant is used once', async () => {
    await validar(app, primeiroAcesso);
    const created = await criar(app, semAcesso.matricula, ' nova senha ');
    expect(created.statusCode).toBe(200);
    expect(await signsIn(app, semAcesso.matricula, ' nova senha ')).toBe(true);
    expect(await signsIn(app, semAcesso.matricula, 'nova senha')).toBe(false);

    const again = await criar(app, semAcesso.matricula, 'outra-senha');
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual({ message: expect.any(String) });
    expect(await signsIn(app, semAcesso.matricula, ' nova senha ')).toBe(true);
  });

  test('after a recovery, the new password replaces the old one', async () => {
    await validar(app, recuperacao);
    expect((await criar(app, ativo.matricula, 'pedra-angular')).statusCode).toBe(200);
    expect(await signsIn(app, ativo.email, 'pedra-angular')).toBe(true);
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(false);
  });

  // Each row validates (or not) and then tries to set the password of `matricula` from `cliente`.
  test.each([
    ['without any validation', null, ativo.matricula, CLIENTE],
    ['after a validation from another client', recuperacao, ativo.matricula, '10.9.9.9'],
    [
      'after a validation whose name did not match',
      { ...recuperacao, nome: 'João Ninguém' },
      ativo.matricula,
      CLIENTE,
    ],
    [
      'after a validation whose birth date did not match',
      { ...recuperacao, dt_nascimento: '06/03/1990' },
      ativo.matricula,
      CLIENTE,
    ],
    [
      'for an existing access proved by name alone',
      { ...recuperacao, dt_nascimento: '' },
      ativo.matricula,
      CLIENTE,
    ],
    ['for another student than the one validated', recuperacao, outroAtivo.matricula, CLIENTE],
  ])('is refused %s, and the password stays', async (_case, validation, matricula, cliente) => {
    if (validation) await validar(app, validation);
    const response = await criar(app, matricula, 'tomada-de-conta', cliente);
    expect(response.statusCode).toBe(403);
    expect(await signsIn(app, matricula, 'tomada-de-conta')).toBe(false);
  });

  test('is refused for a student without access who gave a birth date (a recovery of nothing)', async () => {
    await validar(app, { ...primeiroAcesso, dt_nascimento: '17/08/1985' });
    expect((await criar(app, semAcesso.matricula, 'nova-senha')).statusCode).toBe(403);
    expect(await signsIn(app, semAcesso.matricula, 'nova-senha')).toBe(false);
  });

  test('a first access granted and then created elsewhere is not overwritten', async () => {
    await validar(app, primeiroAcesso, '10.0.0.1');
    await validar(app, primeiroAcesso, '10.0.0.2');
    expect((await criar(app, semAcesso.matricula, 'primeira', '10.0.0.1')).statusCode).toBe(200);
    expect((await criar(app, semAcesso.matricula, 'segunda', '10.0.0.2')).statusCode).toBe(409);
    expect(await signsIn(app, semAcesso.matricula, 'primeira')).toBe(true);
  });

  test('a password too short is a 422 and leaves the grant for a second try', async () => {
    await validar(app, primeiroAcesso);
    const short = await criar(app, semAcesso.matricula, ' ab ');
    expect(short.statusCode).toBe(422);
    expect(short.json()).toEqual({ message: expect.any(String), errors: [expect.any(String)] });
    expect((await criar(app, semAcesso.matricula, 'abc')).statusCode).toBe(200);
  });
});

describe('access rate limit', () => {
  test.each([
    ['/v2/validar_solicitacao_acesso', primeiroAcesso],
    ['/v2/criar_acesso', { matricula: semAcesso.matricula, senha: 'qualquer' }],
  ])(
    '%s refuses further attempts from one client within the minute, not from others',
    async (url, fields) => {
      const limited = buildService({ loginRateLimit: 2 });
      try {
        for (let attempt = 0; attempt < 2; attempt++) {
          expect((await post(limited, url, fields, '10.0.0.1')).statusCode).not.toBe(429);
        }
        const refused = await post(limited, url, fields, '10.0.0.1');
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });
        expect((await post(limited, url, fields, '10.0.0.2')).statusCode).not.toBe(429);
      } finally {
        await limited.close();
      }
    },
  );
});

describe('PUT /v2/alterar_senha', () => {
  freshService(true);
  test("changes the password of the token's own student only", async () => {
    const token = await loginToken(app, ativo.matricula, ativo.senha);
    const response = await alterar(app, token, { senha_atual: ativo.senha, nova_senha: 'sal da terra ' });
    expect(response.statusCode).toBe(200);
    expect(await signsIn(app, ativo.matricula, 'sal da terra ')).toBe(true);
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(false);
    expect(await signsIn(app, outroAtivo.matricula, outroAtivo.senha)).toBe(true);
    expect((await getUsuario(app, `Bearer ${token}`)).statusCode).toBe(200);
  });

  test('accepts the current password as the new one', async () => {
    const token = await loginToken(app, ativo.matricula, ativo.senha);
    expect(
      (await alterar(app, token, { senha_atual: ativo.senha, nova_senha: ativo.senha })).statusCode,
    ).toBe(200);
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(true);
  });

  test.each([
    ['a wrong current password', { senha_atual: 'sal-da-terrA', nova_senha: 'nova-senha' }],
    [
      "another student's password as the current one",
      { senha_atual: outroAtivo.senha, nova_senha: 'nova-senha' },
    ],
    ['a new password too short', { senha_atual: ativo.senha, nova_senha: ' ab ' }],
    ['no current password', { nova_senha: 'nova-senha' }],
    ['a blank new password', { senha_atual: ativo.senha, nova_senha: '   ' }],
  ])('with %s is a 422 whose errors list begins with a text, and nothing changes', async (_case, fields) => {
    const token = await loginToken(app, ativo.matricula, ativo.senha);
    const response = await alterar(app, token, fields);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String), errors: [expect.any(String)] });
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(true);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtdG9rZW4'],
  ])('with %s answers 401 Unauthenticated.', async (_case, token) => {
    const response = await alterar(app, token, { senha_atual: ativo.senha, nova_senha: 'nova-senha' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(true);
  });
});

describe('AccessGrants', () => {
  test('a grant serves once, for its own client and student, until it expires', () => {
    let now = 1_000;
    const grants = new AccessGrants(60_000, () => now);
    grants.grant('a', 1, 'novoAcesso');
    grants.grant('a', 2, 'recuperarSenha');
    grants.grant('b', 3, 'novoAcesso');
    expect(grants.take('b', 1)).toBeNull();
    expect(grants.take('a', 1)).toBe('novoAcesso');
    expect(grants.take('a', 1)).toBeNull();

    now += 59_999;
    expect(grants.take('a', 2)).toBe('recuperarSenha');
    now += 1;
    expect(grants.take('b', 3)).toBeNull();
  });

  test('a later validation replaces the earlier grant of the same client and student', () => {
    const grants = new AccessGrants(60_000, () => 0);
    grants.grant('a', 1, 'novoAcesso');
    grants.grant('a', 1, 'recuperarSenha');
    expect(grants.take('a', 1)).toBe('recuperarSenha');
    expect(grants.take('a', 1)).toBeNull();
  });
});
