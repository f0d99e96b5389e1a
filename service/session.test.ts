/*
 * Exercises sign-in and session tokens by injecting requests into services that run inside the
 * test process. The usual path is postLogin or loginToken to obtain a token, then getUsuario to
 * see which student it names. Cases about limits, lifetimes or stored files build a service with
 * settings of their own and close it again, because failure counts and tokens outlive a single
 * request. Tests that fake the clock put real time back when they end, so that later ones do not
 * inherit it.
 */
import './esm_for_jest';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildService } from './app';
import { HashingThreads } from './hashing_threads';
import { SignInGate } from './pressure';
import { DEMO_ACCOUNTS, demoAccountLines } from './seed';
import { fakeClock, FORM, formBody, getUsuario, loginToken, NO_LIMITS, postLogin } from './testing';

const { ativo, inativo, outroAtivo, semAcesso } = DEMO_ACCOUNTS;
/**
 * Wrong passwords, unknown users and students without access are all compared with this one body,
 * so an answer that told these cases apart would fail.
 */
const INCORRECT = { message: 'The user credentials were incorrect.' };
const UNAUTHENTICATED = { message: 'Unauthenticated.' };

// One service for the cases that do not depend on a fresh database; its login limit is out of the way
// (the limit has a test of its own).
let app: FastifyInstance;
beforeAll(() => {
  app = buildService({ loginRateLimit: 10_000, limits: NO_LIMITS });
});
afterAll(() => app.close());

describe('POST /v2/login', () => {
  test.each([
    ['enrolment number', ativo.matricula, ativo.senha, ativo.idAluno],
    ['enrolment number with blanks around it', ` ${ativo.matricula} `, ativo.senha, ativo.idAluno],
    ['e-mail address', ativo.email, ativo.senha, ativo.idAluno],
    [
      'e-mail in capitals with blanks around it',
      `  ${ativo.email.toUpperCase()}\t`,
      ativo.senha,
      ativo.idAluno,
    ],
    ['inactive student', inativo.matricula, inativo.senha, inativo.idAluno],
    ['second student', outroAtivo.email, outroAtivo.senha, outroAtivo.idAluno],
  ])('by %s gives a bearer token that names the student', async (_case, usuario, senha, idAluno) => {
    const response = await postLogin(app, { usuario, senha });

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: 3600 });
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up. The pattern also rules out characters that would need escaping in a
    // header.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The login answer does not say whose token it is, so the token is spent on a second request
    // and the student's id is read from there.
    const usuarioResponse = await getUsuario(app, `Bearer ${body.access_token}`);
    expect(usuarioResponse.statusCode).toBe(200);
    expect(usuarioResponse.json().data[0].id_aluno).toBe(idAluno);
  });

  test('each login gets a token of its own', async () => {
    const first = await loginToken(app, ativo.matricula, ativo.senha);
    const second = await loginToken(app, ativo.matricula, ativo.senha);
    expect(second).not.toBe(first);
    // The first token is tried after the second was issued: a new login must not end the sessions
    // that already exist.
    expect((await getUsuario(app, `Bearer ${first}`)).statusCode).toBe(200);
  });

  test('UTF-8 form fields reach the student record intact', async () => {
    const token = await loginToken(app, ativo.email, ativo.senha);
    expect((await getUsuario(app, `Bearer ${token}`)).json().data[0]).toMatchObject({
      tx_nome: 'João Antônio da Conceição',
      tx_matricula: ativo.matricula,
    });
  });

  // The user text may carry blanks around it, and an e-mail may come in capitals, as the accepted
  // cases above show. The password gets no such leniency: a change of case or one trailing blank
  // is enough to refuse it.
  test.each([
    ['a wrong password', ativo.matricula, 'senha-errada'],
    ['the password in other capitals', ativo.matricula, ativo.senha.toUpperCase()],
    ['the password with a trailing blank', ativo.matricula, `${ativo.senha} `],
    ["another student's password", ativo.matricula, outroAtivo.senha],
    ['an unknown enrolment number', '99999', ativo.senha],
    ['an unknown e-mail address', 'ninguem@exemplo.com.br', ativo.senha],
    ['a student without access', semAcesso.matricula, ativo.senha],
    ['the e-mail of a student without access', 'luis.araujo@exemplo.com.br', ativo.senha],
  ])('with %s is refused with the credentials message', async (_case, usuario, senha) => {
    const response = await postLogin(app, { usuario, senha });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(INCORRECT);
  });

  test.each([
    ["' OR '1'='1", ativo.senha],
    [`${ativo.matricula}' --`, 'qualquer'],
    [`x' OR tx_matricula = '${ativo.matricula}`, ativo.senha],
    [`${ativo.matricula}'; DROP TABLE usuarios; --`, ativo.senha],
    ['%', ativo.senha],
  ])('SQL in the user field (%s) is only a text that names nobody', async (usuario, senha) => {
    const response = await postLogin(app, { usuario, senha });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(INCORRECT);
    // An ordinary login after each attempt shows that the accounts are still there and readable,
    // which matters most after the row that tries to drop the table.
    expect((await postLogin(app, { usuario: ativo.matricula, senha: ativo.senha })).statusCode).toBe(200);
  });

  // A user field of blanks alone counts as missing: it gets the 422 of an incomplete form and not
  // the 401 of an unknown user.
  test.each([
    ['no fields', {}],
    ['no password', { usuario: ativo.matricula }],
    ['no user', { senha: ativo.senha }],
    ['a blank user', { usuario: '   ', senha: ativo.senha }],
  ])('with %s is a 422 with a message and the errors', async (_case, fields) => {
    const response = await postLogin(app, fields);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String), errors: expect.any(Array) });
  });

  test('a field sent twice is refused rather than read as a list', async () => {
    // The payload is written by hand because an object of fields, as the other tests pass it,
    // cannot hold the same key twice.
    const response = await app.inject({
      method: 'POST',
      url: '/v2/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `usuario=${ativo.matricula}&usuario=${outroAtivo.matricula}&senha=${ativo.senha}`,
    });
    expect(response.statusCode).toBe(422);
  });
});

describe('login rate limit', () => {
  test('refuses further attempts from one client within the minute, not from others', async () => {
    const limited = buildService({ loginRateLimit: 3 });
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        expect(
          (await postLogin(limited, { usuario: ativo.matricula, senha: 'x' }, '10.0.0.1')).statusCode,
        ).toBe(401);
      }
      // The three wrong passwords before this used up the limit of 3. The password is right this
      // time, so the 429 can come only from the limit, and it shows that the limit is applied even
      // to valid credentials.
      const refused = await postLogin(limited, { usuario: ativo.matricula, senha: ativo.senha }, '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });

      const otherClient = await postLogin(
        limited,
        { usuario: ativo.matricula, senha: ativo.senha },
        '10.0.0.2',
      );
      expect(otherClient.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('a classroom behind one address gets in: 60 sign-ins of the minute, and guessing stays limited', async () => {
    const classroom = buildService();
    // Only accounts that have a password can sign in. The filter also narrows the type, so that
    // conta.senha can be read below without a check.
    const contas = Object.values(DEMO_ACCOUNTS).filter((conta) => 'senha' in conta);
    try {
      // These 60 successes go first on purpose. If they counted against the address, the guesses
      // that follow would meet the limit before all 20 of them could be answered with 401.
      for (let aluno = 0; aluno < 60; aluno++) {
        // The accounts are fewer than the 60 students, so they are taken in turn and the index
        // wraps around at the end of the list.
        const conta = contas[aluno % contas.length]!;
        const usuario = conta.matricula || ('email' in conta ? String(conta.email) : '');
        const answer = await postLogin(classroom, { usuario, senha: conta.senha }, '10.3.0.1');
        expect(answer.statusCode).toBe(200);
      }
      // The default is 20 failures a minute for one address.
      for (let guess = 0; guess < 20; guess++) {
        // Each guess names another number, 30000 to 30019, so no single account gathers the
        // failures. The address is the one thing they share, and it is the limit on the address
        // that refuses the request after them.
        const usuario = String(30000 + guess);
        expect((await postLogin(classroom, { usuario, senha: 'x' }, '10.3.0.1')).statusCode).toBe(401);
      }
      const refused = await postLogin(
        classroom,
        { usuario: ativo.matricula, senha: ativo.senha },
        '10.3.0.1',
      );
      expect(refused.statusCode).toBe(429);
    } finally {
      await classroom.close();
    }
  });
  test('a classroom signing in at once from one address gets in, and guessing at once stays limited', async () => {
    // However slowly a busy machine checks the passwords, no sign-in is answered busy.
    const classroom = buildService({
      signIns: new SignInGate(256, 2000, 2, () => 0),
      pressure: { maxEventLoopDelayMs: 0 },
    });
    const contas = Object.values(DEMO_ACCOUNTS).filter((conta) => 'senha' in conta);
    try {
      const entradas = await Promise.all(
        Array.from({ length: 60 }, (_, aluno) => {
          const conta = contas[aluno % contas.length]!;
          const usuario = conta.matricula || ('email' in conta ? String(conta.email) : '');
          return postLogin(classroom, { usuario, senha: conta.senha }, '10.3.0.2');
        }),
      );
      expect(entradas.map((answer) => answer.statusCode)).toEqual(Array(60).fill(200));
      // 20 failures a minute for one address, however many guesses are in progress at once.
      const palpites = await Promise.all(
        Array.from({ length: 25 }, (_, palpite) =>
          postLogin(classroom, { usuario: String(30000 + palpite), senha: 'x' }, '10.3.0.2'),
        ),
      );
      // Only the totals are checked, 20 and 5 of the 25 guesses. Which of the parallel requests is
      // counted first is not fixed, so a check by position could fail by chance.
      const statuses = palpites.map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status === 401)).toHaveLength(20);
      expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    } finally {
      await classroom.close();
    }
  });
});

describe('login limit per account', () => {
  // Each guess comes from an address of its own, as from a pool of machines.
  let client = 0;
  const guess = (service: FastifyInstance, usuario: string, senha: string) =>
    postLogin(service, { usuario, senha }, `10.9.${Math.floor(++client / 250)}.${client % 250}`);

  let limited: FastifyInstance;
  let clock: { advance: (ms: number) => void };
  beforeEach(() => {
    // The clock is faked before the service is built, so the service reads faked time from its
    // first moment on.
    clock = fakeClock();
    // Three failures per account within 300,000 ms, which is five minutes. The tests below rely on
    // both numbers.
    limited = buildService({ limits: { loginFailuresPerAccount: { max: 3, timeWindowMs: 300_000 } } });
  });
  afterEach(async () => {
    // The service is closed before real time returns, so it never sees the clock jump while it is
    // running.
    await limited.close();
    jest.useRealTimers();
  });

  test.each([
    ['by enrolment number', ativo.matricula, ativo.matricula],
    ['by e-mail, in other capitals each time', ativo.email, ativo.email.toUpperCase()],
    ['by enrolment number and e-mail in turn, one budget for the student', ativo.matricula, ativo.email],
    ['of an unknown enrolment number, which reads the same', '99999', ' 99999 '],
  ])(
    'guesses %s from many clients are refused once the failures are spent, the right password too',
    async (_case, usuario, variant) => {
      // Three failures spend the budget of 3, with the other spelling in the middle. In the mixed
      // row the order is number, e-mail, number: if the two kept separate counts, neither would
      // reach 3 and the fourth attempt would not be refused.
      for (const text of [usuario, variant, usuario]) {
        expect((await guess(limited, text, 'palpite')).statusCode).toBe(401);
      }
      // An unknown number has no right password, so a wrong one is sent again. It must be refused
      // just like a real account, or the limit would reveal which numbers exist.
      const refused = await guess(limited, variant, usuario === '99999' ? 'palpite' : ativo.senha);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });
      // Another account is not slowed.
      expect((await guess(limited, outroAtivo.matricula, outroAtivo.senha)).statusCode).toBe(200);
    },
  );

  test('the real student gets in once the window has passed, however long the guessing went on', async () => {
    for (let attempt = 0; attempt < 3; attempt++) await guess(limited, ativo.matricula, 'palpite');
    // Refused attempts must not prolong the window. The three failures fall at minute 0, the
    // attempts at minutes 1 to 4 get 429, and at minute 5 the window of 300,000 ms is over. If
    // each refusal started the window afresh, someone who kept guessing could lock the student out
    // for good.
    for (let minute = 0; minute < 4; minute++) {
      clock.advance(60_000);
      expect((await guess(limited, ativo.matricula, 'palpite')).statusCode).toBe(429);
    }
    clock.advance(60_000);
    expect((await guess(limited, ativo.matricula, ativo.senha)).statusCode).toBe(200);
  });

  test('successful sign-ins use up nothing', async () => {
    // Six successes are twice the budget of 3. The three failures after them still get 401 and not
    // 429, so none of the successes was counted.
    for (let attempt = 0; attempt < 6; attempt++) {
      expect((await guess(limited, ativo.matricula, ativo.senha)).statusCode).toBe(200);
    }
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await guess(limited, ativo.matricula, 'palpite')).statusCode).toBe(401);
    }
  });

  test('parallel guesses cannot all slip in before the first failure is counted', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => guess(limited, ativo.matricula, 'palpite')),
    );
    // With a budget of 3, exactly three of the eight may reach the password check. A count raised
    // only after that slow check would let all eight through with 401. The statuses are sorted
    // because the order in which the requests are counted is not fixed.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });
});

describe('login time', () => {
  // The time of an answer is not measured here (no timed tests): the work is. Each login runs one
  // scrypt of the stored cost, whether the text names an access or not.
  test.each([
    ['a wrong password for an existing access', ativo.matricula],
    ['an e-mail with an access', ativo.email],
    ['an unknown enrolment number', '99999'],
    ['an unknown e-mail', 'ninguem@exemplo.com.br'],
    ['a student without an access', semAcesso.matricula],
  ])('%s costs one scrypt of the stored cost', async (_case, usuario) => {
    // The spy sits on the prototype, so it sees the calls of the instance that the shared service
    // already holds. It still runs the real method, so the login is decided as usual.
    const scrypt = jest.spyOn(HashingThreads.prototype, 'scrypt');
    try {
      expect((await postLogin(app, { usuario, senha: 'palpite' })).statusCode).toBe(401);
      expect(scrypt).toHaveBeenCalledTimes(1);
      // Only the third and fourth arguments are compared, because the password differs from the
      // cost in being no part of this check. Every row must show the same cost: a cheaper
      // calculation for unknown users would answer sooner and so give away which users exist.
      expect(scrypt.mock.calls[0]?.slice(2, 4)).toEqual([32, { N: 16384, r: 8, p: 1 }]);
    } finally {
      scrypt.mockRestore();
    }
  });
});

describe('login from a page of another origin', () => {
  const ORIGEM = 'http://127.0.0.1:8080';
  let own: FastifyInstance;
  beforeAll(() => {
    own = buildService({ publicOrigin: ORIGEM });
  });
  afterAll(() => own.close());
  // Without an argument the origin header is left out altogether, which is not the same as sending
  // it empty. The credentials are right in each case, so the status depends on the origin alone.
  const login = (origin?: string) =>
    own.inject({
      method: 'POST',
      url: '/v2/login',
      headers: { ...FORM, ...(origin === undefined ? {} : { origin }) },
      payload: formBody({ usuario: ativo.matricula, senha: ativo.senha }),
    });

  // The origin has to match as a whole: a different port or another name for the same machine is
  // already foreign. The text "null" is what browsers really send for an opaque origin, so it must
  // not be taken for a missing header.
  test.each([
    ['another site', 'https://evil.example'],
    ['another port of the host', 'http://127.0.0.1:8081'],
    ['the same host by another name', 'http://localhost:8080'],
    ['an opaque origin (a sandboxed frame, a file)', 'null'],
  ])('from %s is refused with 403 and a message', async (_case, origin) => {
    const response = await login(origin);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: expect.stringMatching(/\S/) });
  });

  test.each([
    ["the service's own pages", ORIGEM],
    ['no origin at all, as the apps send it', undefined],
  ])('from %s is answered', async (_case, origin) => {
    expect((await login(origin)).statusCode).toBe(200);
  });
});

describe('GET /v2/usuario', () => {
  test.each([
    ['no authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['a garbage token', 'Bearer bm90LWEtdG9rZW4'],
    ['another scheme', 'Basic MjA0MTc6c2FsLWRhLXRlcnJh'],
    ['a bare word', 'token'],
  ])('with %s answers 401 Unauthenticated.', async (_case, authorization) => {
    const response = await getUsuario(app, authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHENTICATED);
  });

  test('a token whose lifetime has passed answers 401 Unauthenticated.', async () => {
    // With a lifetime of 0 the token has expired at the moment it is issued, so no waiting is
    // needed. An expiry check that still accepted the exact instant of expiry could let it
    // through.
    const shortLived = buildService({ tokenTtlSeconds: 0 });
    try {
      const response = await postLogin(shortLived, { usuario: ativo.matricula, senha: ativo.senha });
      expect(response.json().expires_in).toBe(0);
      const usuario = await getUsuario(shortLived, `Bearer ${response.json().access_token}`);
      expect(usuario.statusCode).toBe(401);
      expect(usuario.json()).toEqual(UNAUTHENTICATED);
    } finally {
      await shortLived.close();
    }
  });

  // Both services know the same demo accounts, so the login itself works in either. The token is
  // stored only in the database of the service that issued it, and the shared one must not
  // recognise it.
  test('a token from another database is unknown', async () => {
    const other = buildService();
    try {
      const token = await loginToken(other, ativo.matricula, ativo.senha);
      expect((await getUsuario(app, `Bearer ${token}`)).json()).toEqual(UNAUTHENTICATED);
    } finally {
      await other.close();
    }
  });
});

describe('the database file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'orvex-service-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Reads all files in the folder and not just the database, since fresh rows may still sit in the
  // write-ahead log beside it. Latin-1 turns each byte into one character, so binary content can
  // be searched as text.
  const fileBytes = () =>
    Buffer.concat(readdirSync(folder).map((name) => readFileSync(path.join(folder, name)))).toString(
      'latin1',
    );

  test('holds neither the tokens nor the passwords in the clear', async () => {
    const fileApp = buildService({ dbPath: path.join(folder, 'orvex.db') });
    const tokens = [
      await loginToken(fileApp, ativo.matricula, ativo.senha),
      await loginToken(fileApp, outroAtivo.email, outroAtivo.senha),
    ];
    // The bytes are read while the service is still open, because closing the last connection
    // normally folds the write-ahead log into the database and removes it.
    const bytes = fileBytes();
    await fileApp.close();

    expect(bytes).toContain(ativo.email); // the scan does see the stored rows
    for (const secret of [...tokens, ativo.senha, inativo.senha, outroAtivo.senha]) {
      expect(bytes).not.toContain(secret);
    }
  });

  test('is created readable by the service alone, in a folder of its own', async () => {
    // Neither novos nor dados exists yet, so the service has to create both levels, and the test
    // checks the mode of each.
    const dbPath = path.join(folder, 'novos', 'dados', 'orvex.db');
    const fileApp = buildService({ dbPath });
    await loginToken(fileApp, ativo.matricula, ativo.senha);
    await fileApp.close();
    // The mode from stat also holds the file type; the mask keeps only the permission bits. 0o700
    // and 0o600 leave the group and all others without access.
    const mode = (file: string) => statSync(file).mode & 0o777;
    expect([mode(path.join(folder, 'novos')), mode(path.dirname(dbPath)), mode(dbPath)]).toEqual([
      0o700, 0o700, 0o600,
    ]);
  });

  test('keeps its journal as a write-ahead log, so that readers never wait for a save', async () => {
    const dbPath = path.join(folder, 'orvex.db');
    const fileApp = buildService({ dbPath });
    // A second connection asks the database itself. SQLite records the write-ahead mode in the
    // file, so the answer does not depend on settings of the service's own connection.
    const other = new BetterSqlite3(dbPath, { readonly: true });
    expect(other.pragma('journal_mode', { simple: true })).toBe('wal');
    other.close();
    await fileApp.close();
  });

  test('a sign-in writes its own token alone; expired ones are swept apart', async () => {
    const clock = fakeClock();
    const dbPath = path.join(folder, 'orvex.db');
    // Counts all stored tokens, expired ones included, through a fresh read-only connection. With
    // pluck, get returns the bare number instead of a row object.
    const rows = () => {
      const other = new BetterSqlite3(dbPath, { readonly: true });
      const count = other.prepare('SELECT count(*) FROM tokens').pluck().get();
      other.close();
      return count;
    };
    try {
      const first = buildService({ dbPath });
      await loginToken(first, ativo.matricula, ativo.senha);
      await loginToken(first, outroAtivo.matricula, outroAtivo.senha);
      // Two hours is twice the token lifetime of 3600 s, so the first two tokens are now expired.
      // The next login adds a third row, and a count of 3 shows that it did not clear the old ones
      // on the way.
      clock.advance(2 * 3600_000);
      const token = await loginToken(first, ativo.matricula, ativo.senha);
      expect(rows()).toBe(3);
      await first.close();

      const sweeping = buildService({ dbPath, tokenSweepIntervalMs: 10 });
      // Polls until only the live token is left. This needs setTimeout to go on running in real
      // time while the date is faked. The request afterwards proves that the row that survived is
      // the right one.
      while (rows() !== 1) await new Promise((resolve) => setTimeout(resolve, 10));
      expect((await getUsuario(sweeping, `Bearer ${token}`)).statusCode).toBe(200);
      await sweeping.close();
    } finally {
      jest.useRealTimers();
    }
  });

  test('keeps its sessions across a restart and is seeded only once', async () => {
    const dbPath = path.join(folder, 'orvex.db');
    const first = buildService({ dbPath });
    const token = await loginToken(first, ativo.matricula, ativo.senha);
    await first.close();

    const second = buildService({ dbPath });
    try {
      // The token from before the restart must still lead to exactly one record: the session is
      // kept and the student does not appear twice.
      expect((await getUsuario(second, `Bearer ${token}`)).json().data).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});

test('the start-up banner names every demo account and prints no password', () => {
  const banner = demoAccountLines().join('\n');
  for (const conta of Object.values(DEMO_ACCOUNTS)) {
    // An account without an enrolment number is looked for by its e-mail address. Accounts that
    // have no password skip the second check, as there is nothing that could be printed.
    expect(banner).toContain(conta.matricula || ('email' in conta ? conta.email : ''));
    if ('senha' in conta) expect(banner).not.toContain(conta.senha);
  }
  expect(banner).toMatch(/seeded/);
});

test("the start-up banner lists the demo accounts in the README's order", () => {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  // Only the text from this heading to the end of the README is searched. The table's own header
  // and separator rows drop out, because their second column is neither five digits nor a long
  // dash.
  const table = readme.slice(readme.indexOf('### Demo accounts'));
  // Each row's enrolment number, or its e-mail when it has none.
  const rows = [...table.matchAll(/^\| [^|]+\| (\d{5}|—) +\| ([^ |]+) +\|/gm)].map(([, matricula, email]) =>
    matricula === '—' ? email : matricula,
  );
  // The first banner line is not an account and is dropped. From each other line the second word
  // is taken, so "  a b c" gives b; a line of another form gives undefined and fails the
  // comparison.
  const banner = demoAccountLines()
    .slice(1)
    .map((line) => /^ +\S+ +(\S+)/.exec(line)?.[1]);
  // Checked apart from the order, so that an account missing from the README shows up as a wrong
  // count.
  expect(rows).toHaveLength(Object.keys(DEMO_ACCOUNTS).length);
  expect(banner).toEqual(rows);
});
