/*
 * Exercises the access endpoints through injected HTTP requests: proving a student's identity,
 * setting a password on the strength of that proof, changing it with a token, and the limits and
 * origin checks around them. A validation that holds leaves a grant tied to the client address and
 * the student, and a later password creation from the same address spends it, so the order of
 * calls and the address used decide what a test sees. Results are confirmed by signing in or by
 * using a token again, not by reading the database. The grant store is also tested by itself, with
 * a clock moved by hand.
 */
import './esm_for_jest';

import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildService } from './app';
import { openDatabase } from './db';
import { IdentityProofs } from './identity_proofs';
import { DEMO_ACCOUNTS } from './seed';
import { fakeClock, FORM, formBody, getUsuario, loginToken, NO_LIMITS, postLogin } from './testing';

/**
 * ativo and outroAtivo can already sign in; semAcesso is a student without an access, which is
 * what the first-request path needs.
 */
const { ativo, outroAtivo, semAcesso } = DEMO_ACCOUNTS;
/**
 * The address used when a call names none. A grant belongs to the address that validated, so a
 * validation and a creation that both leave it out count as one client.
 */
const CLIENTE = '10.1.1.1';

/**
 * inject hands the request to the app without a network connection, which is why each call can
 * choose its own remoteAddress.
 */
const post = (app: FastifyInstance, url: string, fields: Record<string, string>, remoteAddress = CLIENTE) =>
  app.inject({ method: 'POST', url, headers: FORM, payload: formBody(fields), remoteAddress });

const validar = (app: FastifyInstance, fields: Record<string, string>, remoteAddress?: string) =>
  post(app, '/v2/validar_solicitacao_acesso', fields, remoteAddress);

/**
 * Carries no proof of its own: it succeeds only after a validation for the same enrolment number
 * from the same address.
 */
const criar = (app: FastifyInstance, matricula: string, senha: string, remoteAddress?: string) =>
  post(app, '/v2/criar_acesso', { matricula, senha }, remoteAddress);

/**
 * Without a token the authorization header is left out altogether, a different case from sending
 * an unknown token.
 */
const alterar = (app: FastifyInstance, token: string | undefined, fields: Record<string, string>) =>
  app.inject({
    method: 'PUT',
    url: '/v2/alterar_senha',
    headers: token ? { ...FORM, authorization: `Bearer ${token}` } : FORM,
    payload: formBody(fields),
  });

/**
 * Tries the password on the login route. Any status but 200 reads as false, a refusal for too many
 * tries included.
 */
const signsIn = async (app: FastifyInstance, usuario: string, senha: string) =>
  (await postLogin(app, { usuario, senha })).statusCode === 200;

/**
 * The blank birth date is what makes this a first request. With a date filled in, the same
 * student's validation counts as a recovery and cannot create a first access.
 */
const primeiroAcesso = { matricula: semAcesso.matricula, nome: semAcesso.nome, dt_nascimento: '' };
/**
 * A recovery needs the name and the birth date to match, the date written as day/month/year.
 */
const recuperacao = { matricula: ativo.matricula, nome: ativo.nome, dt_nascimento: '05/03/1990' };

/**
 * Shared by the suites that call freshService. The suites about limits and origins build a service
 * of their own, because they need other options.
 */
let app: FastifyInstance;
// Validations change no stored data: one service serves them all; the other cases get a fresh one each.
const freshService = (each: boolean) => {
  // The flag picks the Jest hook: true builds the app before every test, false once for the block.
  // Hooks attach to the describe in which freshService is called, so a call at the top level would
  // apply to every suite.
  (each ? beforeEach : beforeAll)(() => {
    // The high figure keeps suites that fail on purpose from running into the limit per client and
    // getting 429 in place of the status they check.
    app = buildService({ loginRateLimit: 10_000, limits: NO_LIMITS });
  });
  // The arrow returns the promise of close, so Jest waits for the shutdown before a new app takes
  // the variable.
  (each ? afterEach : afterAll)(() => app.close());
};

describe('POST /v2/validar_solicitacao_acesso', () => {
  freshService(false);
  // The flags stand for name, birth date and existing access, in that order. verdict(true, false,
  // false) means the name matches, the date does not, and no access is reported.
  const verdict = (nome: boolean, data: boolean, usuario: boolean) => ({
    data: { nome_confere: nome, dt_nascimento_confere: data, tem_usuario: usuario },
  });

  // A blank or absent birth date is reported as matching, because nothing was claimed, so the name
  // decides those rows. The name comparison forgives capitals and extra blanks, but not missing
  // accents or left-out middle names. An unknown enrolment number gets the same verdict as a wrong
  // name, so the reply does not tell the two apart.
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
    // A negative verdict is still a 200, with the outcome in the body. toEqual also fails on an
    // extra field, so nothing beyond the three flags may be told.
    const response = await validar(app, fields);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
  });

  // A missing field and one made of blanks are refused alike, before any verdict is given.
  test.each([
    ['no enrolment number', { nome: semAcesso.nome }],
    ['a blank name', { matricula: semAcesso.matricula, nome: '  ' }],
  ])('with %s is a 422 with a message and the errors', async (_case, fields) => {
    const response = await validar(app, fields);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String), errors: [expect.any(String)] });
  });

  test('a birth date sent twice is refused rather than read as a list', async () => {
    // formBody takes a record, which can hold a name just once, so the second dt_nascimento is
    // appended by hand. %2F is the encoded slash, making the extra value 01/01/2000.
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
    // The outer blanks belong to the password: it signs in exactly as typed, and the trimmed text
    // does not.
    const created = await criar(app, semAcesso.matricula, ' nova senha ');
    expect(created.statusCode).toBe(200);
    expect(await signsIn(app, semAcesso.matricula, ' nova senha ')).toBe(true);
    expect(await signsIn(app, semAcesso.matricula, 'nova senha')).toBe(false);

    const again = await criar(app, semAcesso.matricula, 'outra-senha');
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual({ message: expect.any(String) });
    // The 403 by itself would not show that nothing was written, so the first password is tried
    // once more.
    expect(await signsIn(app, semAcesso.matricula, ' nova senha ')).toBe(true);
  });

  test('after a recovery, the new password replaces the old one', async () => {
    await validar(app, recuperacao);
    expect((await criar(app, ativo.matricula, 'pedra-angular')).statusCode).toBe(200);
    // The new password is tried with the e-mail and the old one with the enrolment number, so both
    // ways of naming the access are covered.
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
    // A null row skips this step. The others validate from the default address, while the creation
    // below uses the row's own, which is how one row separates the client that proved the identity
    // from the one that sets the password.
    if (validation) await validar(app, validation);
    const response = await criar(app, matricula, 'tomada-de-conta', cliente);
    expect(response.statusCode).toBe(403);
    // The sign-in uses the row's target student. In the last row that is outroAtivo although ativo
    // was validated, so a grant for one student must not open another.
    expect(await signsIn(app, matricula, 'tomada-de-conta')).toBe(false);
  });

  test('is refused for a student without access who gave a birth date (a recovery of nothing)', async () => {
    // The date is the right one, yet giving it turns the request into a recovery, and this student
    // has no access to recover.
    await validar(app, { ...primeiroAcesso, dt_nascimento: '17/08/1985' });
    expect((await criar(app, semAcesso.matricula, 'nova-senha')).statusCode).toBe(403);
    expect(await signsIn(app, semAcesso.matricula, 'nova-senha')).toBe(false);
  });

  test('a first access granted and then created elsewhere is not overwritten', async () => {
    // Neither validation finds an access, so two clients hold a first-access grant for the same
    // student at once. The first creation uses up that situation; the second still has its grant
    // but meets an existing access, hence 409 and not 403.
    await validar(app, primeiroAcesso, '10.0.0.1');
    await validar(app, primeiroAcesso, '10.0.0.2');
    expect((await criar(app, semAcesso.matricula, 'primeira', '10.0.0.1')).statusCode).toBe(200);
    expect((await criar(app, semAcesso.matricula, 'segunda', '10.0.0.2')).statusCode).toBe(409);
    expect(await signsIn(app, semAcesso.matricula, 'primeira')).toBe(true);
  });

  test('a password too short is a 422 and leaves the grant for a second try', async () => {
    await validar(app, primeiroAcesso);
    // The minimum length ignores outer blanks: ' ab ' has four characters but counts as two and
    // fails, while 'abc' passes with three.
    const short = await criar(app, semAcesso.matricula, ' ab ');
    expect(short.statusCode).toBe(422);
    expect(short.json()).toEqual({ message: expect.any(String), errors: [expect.any(String)] });
    // No new validation comes in between, so this 200 is possible only if the 422 left the grant
    // unspent.
    expect((await criar(app, semAcesso.matricula, 'abc')).statusCode).toBe(200);
  });
});

describe('access limit per client', () => {
  // Both rows fail by design, the first through a wrong name and the second because nobody
  // validated, so that each call counts against the client.
  test.each([
    ['/v2/validar_solicitacao_acesso', { ...primeiroAcesso, nome: 'Outro Nome' }],
    ['/v2/criar_acesso', { matricula: semAcesso.matricula, senha: 'qualquer' }],
  ])(
    '%s refuses further failures from one client within the minute, not from others',
    async (url, fields) => {
      // Built inside the test for its limit of 2. The finally block closes it even when an
      // expectation throws.
      const limited = buildService({ loginRateLimit: 2 });
      try {
        for (let attempt = 0; attempt < 2; attempt++) {
          // Only 429 is ruled out, since the two endpoints report an ordinary failure differently:
          // a 200 with a negative verdict from one, a 403 from the other.
          expect((await post(limited, url, fields, '10.0.0.1')).statusCode).not.toBe(429);
        }
        const refused = await post(limited, url, fields, '10.0.0.1');
        expect(refused.statusCode).toBe(429);
        // /\S/ asks for a message with at least one visible character and leaves its wording open.
        expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });
        expect((await post(limited, url, fields, '10.0.0.2')).statusCode).not.toBe(429);
      } finally {
        await limited.close();
      }
    },
  );

  test('validations that hold and passwords set count nothing, as for a classroom behind one address', async () => {
    const limited = buildService({ loginRateLimit: 2 });
    try {
      expect((await validar(limited, primeiroAcesso)).json().data.nome_confere).toBe(true);
      expect((await criar(limited, semAcesso.matricula, 'senha-0')).statusCode).toBe(200);
      // The creation above gave the student an access, so the later rounds have to be recoveries,
      // which need the birth date.
      const recuperar = { ...primeiroAcesso, dt_nascimento: '17/08/1985' };
      // With the pair above, this makes five validations and five creations under a limit of 2. If
      // successes counted, a 429 would appear well before the last round.
      for (let round = 1; round <= 4; round++) {
        expect((await validar(limited, recuperar)).json().data.tem_usuario).toBe(true);
        expect((await criar(limited, semAcesso.matricula, `senha-${round}`)).statusCode).toBe(200);
      }
      expect(await signsIn(limited, semAcesso.matricula, 'senha-4')).toBe(true);
    } finally {
      await limited.close();
    }
  });
});

describe('validations per enrolment number', () => {
  let limited: FastifyInstance;
  let clock: { advance: (ms: number) => void };
  beforeEach(() => {
    clock = fakeClock();
    // The limit per client stays far above what one address sends in this suite, even the 6,000
    // failures of the sweep below, so a 429 here comes from the count of 3 per enrolment number.
    limited = buildService({
      loginRateLimit: 10_000,
      limits: { validationFailuresPerEnrolment: { max: 3, timeWindowMs: 3_600_000 } },
    });
  });
  afterEach(async () => {
    await limited.close();
    // Without this, the suites that follow would go on running on the fake clock.
    jest.useRealTimers();
  });
  // Birth dates tried one after another, each from an address of its own.
  const tentar = (dia: number, matricula = ativo.matricula) =>
    validar(
      limited,
      { matricula, nome: ativo.nome, dt_nascimento: `${String(dia).padStart(2, '0')}/01/1990` },
      `10.2.0.${dia}`,
    );

  test('stepping through birth dates is refused once the failures are spent, the right one too', async () => {
    // The dates run from 01/01/1990 to 03/01/1990, none of them the student's. Each call is
    // awaited before the next, so three failures are on record when the fourth request arrives.
    for (const dia of [1, 2, 3]) expect((await tentar(dia)).json().data.dt_nascimento_confere).toBe(false);
    // Correct data from an address not used before: the refusal can come only from the count kept
    // for the enrolment number.
    const refused = await validar(limited, recuperacao, '10.2.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });
    // The grant was never given: no password can be set.
    expect((await criar(limited, ativo.matricula, 'tomada', '10.2.1.1')).statusCode).toBe(403);
    // Other enrolment numbers are not slowed.
    expect((await validar(limited, primeiroAcesso, '10.2.1.1')).statusCode).toBe(200);
  });

  test.each([
    ['with leading blanks', ` ${ativo.matricula}`],
    ['unknown', '99999'],
  ])('an enrolment number %s is counted the same way', async (_case, matricula) => {
    // A failed verdict is an ordinary 200 until the count is spent. Unknown numbers must be
    // counted too, or the absence of a 429 would tell which numbers exist. The leading blank must
    // not open a fresh count for the same student.
    for (const dia of [1, 2, 3]) expect((await tentar(dia, matricula)).statusCode).toBe(200);
    expect((await tentar(4, matricula)).statusCode).toBe(429);
  });

  test("thousands of other enrolment numbers do not sweep one number's count away", async () => {
    for (const dia of [1, 2, 3]) await tentar(dia);
    // The numbers 30000 to 35999 fail once each. A store that made room by dropping its oldest
    // counts could lose the first number's three failures here and would then let the fourth try
    // through.
    for (let outro = 0; outro < 6000; outro++) {
      await validar(limited, { matricula: String(30000 + outro), nome: 'Qualquer Nome' });
    }
    expect((await tentar(4)).statusCode).toBe(429);
  });

  test('validations that hold use up nothing, and the window passes', async () => {
    // Five is more than the limit of 3. If validations that hold were counted, the fourth answer
    // would be a 429 without data, and the test would stop here.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await validar(limited, recuperacao)).json().data.dt_nascimento_confere).toBe(true);
    }
    for (const dia of [1, 2, 3]) await tentar(dia);
    expect((await tentar(4)).statusCode).toBe(429);
    // Moves the fake time on by the whole window, one hour, after which the earlier failures no
    // longer count.
    clock.advance(3_600_000);
    expect((await validar(limited, recuperacao)).statusCode).toBe(200);
  });
});

describe('a new password ends the sessions of the old one', () => {
  freshService(true);
  test('an access recovered ends every session opened before', async () => {
    // One session opened by enrolment number and one by e-mail. Both belong to the same student,
    // so a recovery has to end both.
    const antes = [
      await loginToken(app, ativo.matricula, ativo.senha),
      await loginToken(app, ativo.email, ativo.senha),
    ];
    // The control: a session of another student, which has to survive the recovery.
    const outro = await loginToken(app, outroAtivo.matricula, outroAtivo.senha);
    await validar(app, recuperacao);
    expect((await criar(app, ativo.matricula, 'nova-senha')).statusCode).toBe(200);

    for (const token of antes) {
      expect((await getUsuario(app, `Bearer ${token}`)).json()).toEqual({ message: 'Unauthenticated.' });
    }
    expect((await getUsuario(app, `Bearer ${outro}`)).statusCode).toBe(200);
    expect(await signsIn(app, ativo.matricula, 'nova-senha')).toBe(true);
  });

  test("a password change ends the student's other sessions and keeps the caller's", async () => {
    // Two logins with the same credentials give separate sessions. The change is made with the
    // second token, so the first is the one that must end.
    const roubado = await loginToken(app, ativo.matricula, ativo.senha);
    const proprio = await loginToken(app, ativo.matricula, ativo.senha);
    const outro = await loginToken(app, outroAtivo.matricula, outroAtivo.senha);
    expect((await alterar(app, proprio, { senha_atual: ativo.senha, nova_senha: 'nova' })).statusCode).toBe(
      200,
    );
    expect((await getUsuario(app, `Bearer ${roubado}`)).statusCode).toBe(401);
    expect((await getUsuario(app, `Bearer ${proprio}`)).statusCode).toBe(200);
    expect((await getUsuario(app, `Bearer ${outro}`)).statusCode).toBe(200);
  });

  test('a refused change ends nothing', async () => {
    const outra = await loginToken(app, ativo.matricula, ativo.senha);
    const proprio = await loginToken(app, ativo.matricula, ativo.senha);
    expect((await alterar(app, proprio, { senha_atual: 'errada', nova_senha: 'nova' })).statusCode).toBe(422);
    // This is the session a successful change would have ended, so its 200 shows that the refusal
    // stopped before that step.
    expect((await getUsuario(app, `Bearer ${outra}`)).statusCode).toBe(200);
  });
});

describe('wrong current passwords per student', () => {
  let limited: FastifyInstance;
  let clock: { advance: (ms: number) => void };
  beforeEach(() => {
    clock = fakeClock();
    // Three wrong current passwords are allowed per student within 900,000 ms, which is fifteen
    // minutes.
    limited = buildService({ limits: { passwordFailuresPerStudent: { max: 3, timeWindowMs: 900_000 } } });
  });
  afterEach(async () => {
    await limited.close();
    jest.useRealTimers();
  });

  test('are refused with 429 once spent, from every session, until the window passes', async () => {
    const tokens = [
      await loginToken(limited, ativo.matricula, ativo.senha),
      await loginToken(limited, ativo.email, ativo.senha),
    ];
    // The tries go through sessions one, two and one again. Neither session reaches three by
    // itself, so only a count kept per student can refuse the next request.
    for (const token of [tokens[0], tokens[1], tokens[0]]) {
      expect((await alterar(limited, token, { senha_atual: 'palpite', nova_senha: 'nova' })).statusCode).toBe(
        422,
      );
    }
    // The right password is refused as well. If it were let through, a guess that hit would still
    // stand out from the others after the limit.
    const refused = await alterar(limited, tokens[1], { senha_atual: ativo.senha, nova_senha: 'nova' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });
    // Logging in stays possible while changes are refused, and it shows that the refused change
    // left the password as it was.
    expect(await signsIn(limited, ativo.matricula, ativo.senha)).toBe(true);

    // Another student changes a password in the same window, so the spent count does not hold up
    // the rest.
    const outro = await loginToken(limited, outroAtivo.matricula, outroAtivo.senha);
    expect(
      (await alterar(limited, outro, { senha_atual: outroAtivo.senha, nova_senha: 'nova' })).statusCode,
    ).toBe(200);

    // The change afterwards uses a token from the start of the test, so neither the 422 nor the
    // 429 answers ended the session.
    clock.advance(900_000);
    expect(
      (await alterar(limited, tokens[0], { senha_atual: ativo.senha, nova_senha: 'nova' })).statusCode,
    ).toBe(200);
  });

  test('parallel guesses cannot all run before the first failure is counted', async () => {
    const token = await loginToken(limited, ativo.matricula, ativo.senha);
    // All eight requests are started before any answer is awaited, so they overlap. If a failure
    // were recorded only once its password check had finished, all eight could get past the limit;
    // a try has to be counted before the check for the split to be three and five.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        alterar(limited, token, { senha_atual: 'palpite', nova_senha: 'nova' }),
      ),
    );
    // Which of the requests get through is left open, so the codes are sorted. The default sort
    // compares them as text, which agrees with number order for three-digit codes.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      422, 422, 422, 429, 429, 429, 429, 429,
    ]);
  });

  test('successful changes use up nothing', async () => {
    const token = await loginToken(limited, ativo.matricula, ativo.senha);
    // Holds the password now in force, because each round replaces the one that the next round has
    // to quote.
    let senha = ativo.senha;
    // Five changes go past the limit of 3 failures, so a 429 would appear if successes counted.
    // One token serves them all, since a change keeps the caller's own session.
    for (let change = 0; change < 5; change++) {
      const response = await alterar(limited, token, { senha_atual: senha, nova_senha: `senha-${change}` });
      expect(response.statusCode).toBe(200);
      senha = `senha-${change}`;
    }
  });
});

describe('access endpoints from a page of another origin', () => {
  // Given to the service as its public origin, and sent as the Origin header to play the student's
  // own page.
  const ORIGEM = 'https://alunos.orvex.example.org';
  let own: FastifyInstance;
  beforeEach(() => {
    own = buildService({ publicOrigin: ORIGEM });
  });
  afterEach(() => own.close());
  // With undefined the header is left out completely instead of being sent with some value.
  const postFrom = (origin: string | undefined, url: string, fields: Record<string, string>) =>
    own.inject({
      method: 'POST',
      url,
      headers: { ...FORM, ...(origin === undefined ? {} : { origin }) },
      payload: formBody(fields),
      remoteAddress: CLIENTE,
    });

  test('a form of another site, posted after the student validated, sets no password', async () => {
    expect((await postFrom(ORIGEM, '/v2/validar_solicitacao_acesso', recuperacao)).statusCode).toBe(200);
    // Sent from the same client address that has just validated, so a grant is waiting and the
    // foreign Origin is the only reason for the 403.
    const forged = await postFrom('https://evil.example', '/v2/criar_acesso', {
      matricula: ativo.matricula,
      senha: 'tomada',
    });
    expect(forged.statusCode).toBe(403);
    expect(forged.json()).toEqual({ message: expect.stringMatching(/\S/) });
    expect(await signsIn(own, ativo.matricula, ativo.senha)).toBe(true);
    // The grant is still there for the student's own page.
    const proprio = await postFrom(ORIGEM, '/v2/criar_acesso', {
      matricula: ativo.matricula,
      senha: 'minha',
    });
    expect(proprio.statusCode).toBe(200);
  });

  // Browsers send the text 'null' for an opaque origin, such as a sandboxed frame, so it is
  // treated as foreign. A request without the header passes, which lets in clients that send no
  // Origin.
  test.each([
    [ORIGEM, 200],
    [undefined, 200],
    ['https://evil.example', 403],
    ['null', 403],
  ])('a validation with the Origin %s answers %i', async (origin, status) => {
    expect((await postFrom(origin, '/v2/validar_solicitacao_acesso', primeiroAcesso)).statusCode).toBe(
      status,
    );
  });
});

describe('PUT /v2/alterar_senha', () => {
  freshService(true);
  test("changes the password of the token's own student only", async () => {
    const token = await loginToken(app, ativo.matricula, ativo.senha);
    // The trailing blank is kept as part of the new password, and the sign-in below has to repeat
    // it.
    const response = await alterar(app, token, { senha_atual: ativo.senha, nova_senha: 'sal da terra ' });
    expect(response.statusCode).toBe(200);
    expect(await signsIn(app, ativo.matricula, 'sal da terra ')).toBe(true);
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(false);
    // Checks the other student's password and then the caller's token: a change must reach
    // neither.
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
    // Every row comes with a valid token, so the refusal is about the fields: 422, where a missing
    // or unknown token would give 401. A field that is absent, blank, too short or simply wrong is
    // answered in the same shape.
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
    // The fields would make a valid change for this student, so only the token can cause the 401.
    const response = await alterar(app, token, { senha_atual: ativo.senha, nova_senha: 'nova-senha' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(true);
  });
});

describe('IdentityProofs', () => {
  test('a grant serves once, for its own client and student, until it expires', () => {
    // The store reads the time through a function over now, so it passes only when the test says
    // so. Grants made at 1,000 with a life of 60,000 ms end at 61,000.
    let now = 1_000;
    const grants = new IdentityProofs(60_000, () => now);
    grants.grant('a', 1, 'novoAcesso');
    grants.grant('a', 2, 'recuperarSenha');
    grants.grant('b', 3, 'novoAcesso');
    // Client b does hold a grant, but for student 3. The miss returns null and leaves the grant of
    // client a in place, as the next take shows.
    expect(grants.take('b', 1)).toBeNull();
    expect(grants.take('a', 1)).toBe('novoAcesso');
    // The take before removed the grant, so a second one finds nothing although no time has
    // passed.
    expect(grants.take('a', 1)).toBeNull();

    // Now 60,999, the last millisecond in which a grant made at 1,000 still counts.
    now += 59_999;
    expect(grants.take('a', 2)).toBe('recuperarSenha');
    // At 61,000 exactly 60,000 ms have gone by and the grant is refused, so the end of the
    // lifetime is exclusive.
    now += 1;
    expect(grants.take('b', 3)).toBeNull();
  });

  test('grants take bounded room: expired ones go as new ones come, and past the cap the oldest', () => {
    let now = 0;
    // The third argument caps the store at three grants.
    const grants = new IdentityProofs(60_000, () => now, 3);
    grants.grant('a', 1, 'novoAcesso');
    now += 30_000;
    grants.grant('b', 1, 'novoAcesso');
    // A validation again renews its grant, which is then the newest.
    grants.grant('a', 1, 'recuperarSenha');
    grants.grant('c', 1, 'novoAcesso');
    // The renewal put a behind b, so the order is b, a, c when d arrives. Four would pass the cap
    // of 3, so b goes as the oldest, and a, c and d stay.
    grants.grant('d', 1, 'novoAcesso');
    expect(grants.size).toBe(3);
    expect(grants.take('b', 1)).toBeNull();
    expect(grants.take('a', 1)).toBe('recuperarSenha');

    // Now 90,000, the moment when grants made at 30,000 expire. a was taken above, and granting e
    // clears c and d, which leaves a size of 1.
    now += 60_000;
    grants.grant('e', 1, 'novoAcesso');
    expect(grants.size).toBe(1);
  });

  test('a later validation replaces the earlier grant of the same client and student', () => {
    // The clock stands still at 0, so expiry plays no part. The null on the second take means the
    // replaced grant was not kept underneath the new one.
    const grants = new IdentityProofs(60_000, () => 0);
    grants.grant('a', 1, 'novoAcesso');
    grants.grant('a', 1, 'recuperarSenha');
    expect(grants.take('a', 1)).toBe('recuperarSenha');
    expect(grants.take('a', 1)).toBeNull();
  });
});

describe('a proof of identity compares with the registry, which no save changes', () => {
  freshService(true);
  // The student's own save: the record as loaded, with `changes`.
  async function salvar(token: string, changes: Record<string, string>) {
    const url = `/v2/orvex/alunos/${ativo.idAluno}`;
    // Without a method, inject sends a GET, so this loads the record that the save below sends
    // back.
    const { data } = (await app.inject({ url, headers: { authorization: `Bearer ${token}` } })).json();
    // A form carries only text, so each value becomes a string and null becomes a blank field. The
    // changes are spread last in the payload and so win over the loaded values.
    const campos = Object.fromEntries(
      Object.entries(data as Record<string, unknown>).map(([name, value]) => [name, String(value ?? '')]),
    );
    const saved = await app.inject({
      method: 'PUT',
      url: `${url}/salvar_com_vagas`,
      headers: { ...FORM, authorization: `Bearer ${token}` },
      payload: formBody({ ...campos, ...changes }),
    });
    // Checked inside the helper, because a save that failed unnoticed would let the later refusals
    // pass for the wrong reason.
    expect(saved.statusCode).toBe(200);
    return saved.json().data as Record<string, unknown>;
  }

  test('a token alone sets no password: a birth date of its own choosing proves nothing', async () => {
    const token = await loginToken(app, ativo.matricula, ativo.senha);
    // The save must really take effect: the student's record now shows the chosen date, while the
    // registry used for validation keeps its own.
    expect(await salvar(token, { dt_nascimento: '01/01/2001' })).toMatchObject({
      dt_nascimento: '01/01/2001',
    });

    const validation = await validar(app, { ...recuperacao, dt_nascimento: '01/01/2001' });
    expect(validation.json().data.dt_nascimento_confere).toBe(false);
    // The failed validation left no grant. The two checks after this show that the old password
    // and the session both outlive the attempt.
    expect((await criar(app, ativo.matricula, 'tomada-de-conta')).statusCode).toBe(403);
    expect(await signsIn(app, ativo.matricula, ativo.senha)).toBe(true);
    expect((await getUsuario(app, `Bearer ${token}`)).statusCode).toBe(200);
  });

  test('the student recovers with the registry’s name and birth date after correcting both', async () => {
    const token = await loginToken(app, ativo.matricula, ativo.senha);
    // Name and date are both changed, so the record and the registry now disagree on everything a
    // validation compares.
    const corrigido = await salvar(token, { tx_aluno: 'João A. da Conceição', dt_nascimento: '06/03/1990' });
    expect(corrigido).toMatchObject({ tx_aluno: 'João A. da Conceição', dt_nascimento: '06/03/1990' });

    // The saved name is sent with the registry's birth date and fails, so the comparison does not
    // read the student's editable record.
    expect(
      (await validar(app, { ...recuperacao, nome: 'João A. da Conceição' })).json().data.nome_confere,
    ).toBe(false);
    // The original name and date still match in spite of the save, and with both proved the
    // existing access is reported as well.
    expect((await validar(app, recuperacao)).json().data).toEqual({
      nome_confere: true,
      dt_nascimento_confere: true,
      tem_usuario: true,
    });
    expect((await criar(app, ativo.matricula, 'pedra-angular')).statusCode).toBe(200);
    expect(await signsIn(app, ativo.matricula, 'pedra-angular')).toBe(true);
  });
});

describe('a database file from before the registry was kept apart', () => {
  test('opens with the registry taken from the records, and recovers as the README says', async () => {
    // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
    // folder.
    const folder = mkdtempSync(path.join(tmpdir(), 'orvex-registro-'));
    const dbPath = path.join(folder, 'orvex.db');
    try {
      // Opening the path creates a full database; dropping one table then gives the older layout.
      // The handle is closed before the service opens the same file.
      const old = openDatabase(dbPath);
      old.exec('DROP TABLE registros');
      old.close();
      const service = buildService({ dbPath });
      try {
        // An existing access is reported only when name and birth date both match, so this one
        // flag shows that the registry was filled again from the records.
        expect((await validar(service, recuperacao)).json().data.tem_usuario).toBe(true);
        expect((await criar(service, ativo.matricula, 'pedra-angular')).statusCode).toBe(200);
      } finally {
        await service.close();
      }
    } finally {
      // Runs after the inner finally has closed the service, since some systems will not delete a
      // file that is still open. force keeps a folder already gone from raising an error.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
