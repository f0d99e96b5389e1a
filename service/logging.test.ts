/*
 * Checks what reaches the log, mostly by sending in-process requests to a service whose log goes
 * to a stream in memory. The first test sends passwords, tokens and a photo through several
 * endpoints, then searches the collected lines for them. The two tables call semSegredos directly,
 * for served and for refused addresses, and the last test reads the text that terminalLog makes
 * for a person.
 */
import './esm_for_jest';

import { Writable } from 'node:stream';

import { buildService } from './app';
import { semSegredos, terminalLog } from './logging';
import { DEMO_ACCOUNTS } from './seed';
import { FORM, formBody, getAs, jpegDe, loginToken, postLogin } from './testing';

const { ativo } = DEMO_ACCOUNTS;

test('one line per request and one per refusal, with no secret in any of them', async () => {
  const lines: Record<string, unknown>[] = [];
  const log = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines; the empty piece after the last newline is dropped, as
      // JSON.parse would throw on it.
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const service = buildService({ log, publicOrigin: 'http://127.0.0.1:8080' });
  const foto = (await jpegDe(20, 30)).toString('base64');
  try {
    await postLogin(service, { usuario: ativo.matricula, senha: 'senha-tentada' });
    // A password typed into the login field names nobody.
    await postLogin(service, { usuario: 'senha-no-usuario', senha: 'senha-no-usuario' });
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    await service.inject({
      method: 'POST',
      url: '/v2/validar_solicitacao_acesso',
      headers: FORM,
      payload: formBody({ matricula: ativo.matricula, nome: ativo.nome, dt_nascimento: '01/01/2000' }),
    });
    // The enrolment number here is a text that could be a password, so the refusal it causes must
    // not log it as typed.
    await service.inject({
      method: 'POST',
      url: '/v2/validar_solicitacao_acesso',
      headers: FORM,
      payload: formBody({ matricula: 'senha-matricula', nome: ativo.nome }),
    });
    await service.inject({
      method: 'PUT',
      url: '/v2/alterar_senha',
      headers: { ...FORM, authorization: `Bearer ${token}` },
      payload: formBody({ senha_atual: 'atual-tentada', nova_senha: 'nova-tentada' }),
    });
    // The record is read first because the save below sends its fields back with the photo added;
    // a null member becomes an empty text.
    const { data: aluno } = (await getAs(service, `/v2/orvex/alunos/${ativo.idAluno}`, token)).json();
    const campos = Object.fromEntries(
      Object.entries(aluno as Record<string, unknown>).map(([name, value]) => [name, String(value ?? '')]),
    );
    const salvo = await service.inject({
      method: 'PUT',
      url: `/v2/orvex/alunos/${ativo.idAluno}/salvar_com_vagas`,
      headers: { ...FORM, authorization: `Bearer ${token}` },
      payload: formBody({ ...campos, tx_foto: foto }),
    });
    // The photo is fetched without a token, so the last segment of its path is itself a secret and
    // is searched for below.
    const fotoUrl = new URL(salvo.json().data.tx_foto_url).pathname;
    await service.inject({ url: fotoUrl });
    // %zz is no valid percent escape, so this request ends in a 400, and it must still leave its
    // one line.
    await service.inject({ url: '/v2/orvex/alunos/%zz' });
    await service.inject({
      url: `/v2/usuario?access_token=${token}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // No route matches, so the answer is a 404, and that status is what makes logRequest mask the
    // token in the path.
    await service.inject({ url: `/v2/usuario/${token}` });

    const requests = lines.filter((line) => line.msg === 'request');
    // Twelve requests give twelve lines, in the order sent. Both validations answer 200 although
    // they were refused, so their status alone does not show the refusal; the events checked next
    // do.
    expect(requests.map(({ method, status }) => `${method} ${status}`)).toEqual([
      'POST 401',
      'POST 401',
      'POST 200',
      'POST 200',
      'POST 200',
      'PUT 422',
      'GET 200',
      'PUT 200',
      'GET 200',
      'GET 400',
      'GET 200',
      'GET 404',
    ]);
    expect(lines.map((line) => line.event).filter(Boolean)).toEqual([
      'login_refused',
      'login_refused',
      'validation_refused',
      'validation_refused',
      'password_change_refused',
    ]);
    // The lines are searched as one text, so a secret is found whichever member holds it.
    const text = JSON.stringify(lines);
    const versao = fotoUrl.split('/').pop()!;
    for (const secret of [
      'senha-tentada',
      'senha-no-usuario',
      'senha-matricula',
      ativo.senha,
      token,
      'atual-tentada',
      'nova-tentada',
      foto.slice(0, 40),
      versao,
    ]) {
      expect(text).not.toContain(secret);
    }
  } finally {
    await service.close();
  }
});

// These call semSegredos as for a request that succeeded, so only queries and photo names are
// masked. In the last case the path is cut to 300 characters, the slash and 299 letters, and the
// query mark is added after the cut, giving 311 in all.
test.each([
  ['a bare path', '/v2/usuario', '/v2/usuario'],
  ['a token in the query', '/v2/usuario?access_token=abc.def', '/v2/usuario?[redacted]'],
  [
    'a query of several members',
    '/aluno/aluno_historico.php?id_aluno=1042&t=9',
    '/aluno/aluno_historico.php?[redacted]',
  ],
  ['a photo address', '/v2/orvex/fotos/1042/AbCdEfGhIjKlMnOpQrStUv.jpg', '/v2/orvex/fotos/1042/[redacted]'],
  [
    'a photo address with a query',
    '/v2/orvex/fotos/1042/AbC.jpg?x=1',
    '/v2/orvex/fotos/1042/[redacted]?[redacted]',
  ],
  ['an empty query', '/?', '/?[redacted]'],
  ['a path of 20,000 characters', `/${'a'.repeat(20_000)}?b`, `/${'a'.repeat(299)}?[redacted]`],
])(
  'the logged address of %s keeps no secret and no more than a few hundred characters',
  (_case, url, logged) => {
    expect(semSegredos(url)).toBe(logged);
  },
);

/**
 * At 43 characters this is over the 32 from which semSegredos masks a run. A slash, semicolon,
 * equals sign or dot ends a run, so the text around the token stays, while a percent sign belongs
 * to it, so an escaped hyphen does not split the token. The bundle name has a run of 39 and is
 * kept only because its request was not refused.
 */
const TOKEN = 'q8Z-vN3_kP0aRt7yWx2LmB5cD9eF1gH4jK6sU8oIi0Q';
test.each([
  ['a token as a path of its own', `/v2/${TOKEN}`, true, '/v2/[redacted]'],
  ['a token after a route', `/v2/usuario/${TOKEN}`, true, '/v2/usuario/[redacted]'],
  [
    'a token after a semicolon',
    `/v2/usuario;access_token=${TOKEN}`,
    true,
    '/v2/usuario;access_token=[redacted]',
  ],
  ['a token percent-encoded in part', `/v2/${TOKEN.replace('-', '%2D')}.js`, true, '/v2/[redacted].js'],
  ['a route of a student', '/v2/orvex/alunos/1042', true, '/v2/orvex/alunos/1042'],
  [
    'a bundle that was served',
    '/_expo/static/js/web/worker-b8e71e25e0b0f4662ee1ce47723b2540.js',
    false,
    '/_expo/static/js/web/worker-b8e71e25e0b0f4662ee1ce47723b2540.js',
  ],
])('the logged address of %s keeps no token', (_case, url, recusado, logged) => {
  expect(semSegredos(url, recusado)).toBe(logged);
});

test('at a terminal, each request is one short line that a person reads', async () => {
  // Three lines, each ended by a newline, split into four pieces, so the wait below goes on until
  // the third line is complete.
  let text = '';
  const terminal = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString('utf8');
      done();
    },
  });
  // Colours are off, as their escape codes would break the patterns below.
  const service = buildService({ log: terminalLog(terminal, false) });
  try {
    await service.inject({ url: '/apps/politica_privacidade?de=onde' });
    await postLogin(service, { usuario: ativo.matricula, senha: 'senha-tentada' });
    // The terminal's lines are written as the log is read, a little after each request.
    while (text.split('\n').length <= 3) await new Promise((resolve) => setImmediate(resolve));
  } finally {
    await service.close();
  }
  // The refusal is logged while the sign-in is handled and the request line once it is answered,
  // so the warning comes first.
  expect(text.split('\n').filter(Boolean)).toEqual([
    expect.stringMatching(
      /^\[\d\d:\d\d:\d\d\] INFO: GET \/apps\/politica_privacidade\?\[redacted\] 200 \d+ ms$/,
    ),
    expect.stringMatching(
      /^\[\d\d:\d\d:\d\d\] WARN: sign-in refused {"event":"login_refused","usuario":"20417"}$/,
    ),
    expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: POST \/v2\/login 401 \d+ ms$/),
  ]);
});
