/*
 * Runs the student record service in process through inject and checks reading a record, saving
 * it, its photo and the database file underneath. One setup signs five demo accounts in against a
 * model database; a test that saves then works on its own copy of that file through session, whose
 * salvar sends the loaded record with a few fields replaced and whose atual reads the stored
 * result back. Tests that change no record share one service on the model itself. Refusals are
 * mostly checked twice, by status and message and then by reading the record again, so a partial
 * write would show.
 */
import './esm_for_jest';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { findAcessos } from './acesso';
import { buildService, type ServiceOptions } from './app';
import { openDatabase } from './db';
import { MAX_SCANS } from './fotos';
import { hashPasswordSync } from './passwords';
import { DEMO_ACCOUNTS } from './seed';
import {
  comTamanho,
  dimensoes,
  fakeClock,
  FORM,
  formBody,
  getAs,
  getUsuario,
  jpegDe,
  jpegDeScans,
  loginToken,
} from './testing';
import { issueToken } from './tokens';

/**
 * The accounts differ in what the rules depend on: church, active or not, with or without access,
 * enrolment number or birth date. Changing one of them in the seed can therefore change what a
 * test below proves.
 */
const { ativo, inativo, outroAtivo, semAcesso, igreja3, semMatricula, mesmoNascimento } = DEMO_ACCOUNTS;
/**
 * This picture measures 140 × 200 pixels and takes between 2 and 3 KB; the photo tests below rely
 * on both, one for the dimensions and one for the "2 KB" in a message.
 */
const JPEG = readFileSync(path.join(__dirname, '..', 'assets', 'images', 'photo_placeholder.jpg'));
const PNG = readFileSync(path.join(__dirname, '..', 'assets', 'images', 'logo_192x192.png'));
// The origin clients reach the service at, as configured: never the Host of a request.
const ORIGEM = 'https://alunos.orvex.example.org';
/**
 * The number is the student's and the 22 characters after it change with the photo, so the pattern
 * fixes the shape of the address while tests compare whole addresses to tell two photos apart.
 */
const FOTO_URL = /^https:\/\/alunos\.orvex\.example\.org\/v2\/orvex\/fotos\/(\d+)\/[A-Za-z0-9_-]{22}\.jpg$/;

/**
 * Ends in the service's default side limit, as no test using this text sets fotoMaxLado. The test
 * that lowers the limit to 100 spells its own message out.
 */
const GRANDE = 'Foto muito grande. (máximo: 2000 × 2000 pixels)';

/**
 * A text is taken as well as a number so that a test can ask for "01042", which a number could not
 * express.
 */
const alunoUrl = (id: number | string) => `/v2/orvex/alunos/${id}`;
const salvarUrl = (id: number | string) => `/v2/orvex/alunos/${id}/salvar_com_vagas`;

/**
 * A form carries text only, so what is sent is all strings, while the record that comes back mixes
 * numbers, texts and nulls. camposDe is the bridge between the two.
 */
type Campos = Record<string, string>;
type Aluno = Record<string, unknown>;

/**
 * Without a token the authorization header is left out altogether rather than sent empty. The
 * caller's headers come after the form's content type and may replace it, but the token comes last
 * and wins.
 */
const putAluno = (
  app: FastifyInstance,
  id: number,
  token: string | undefined,
  campos: Campos,
  headers = {},
) =>
  app.inject({
    method: 'PUT',
    url: salvarUrl(id),
    headers: { ...FORM, ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: formBody(campos),
  });

/**
 * The status is asserted here, so a test whose setup cannot read the record stops at that point
 * instead of comparing undefined values later.
 */
async function getAluno(app: FastifyInstance, id: number, token: string): Promise<Aluno> {
  const response = await getAs(app, alunoUrl(id), token);
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

/**
 * A null becomes the empty text, which the save reads back as null for e-mail and birth date; the
 * number 2 becomes "2". That round trip is what lets an unchanged record be sent back and stay
 * equal.
 */
const texto = (value: unknown) => (value === null ? '' : String(value));

// The save's fields as the app sends them for a record it loaded and did not change.
const camposDe = (aluno: Aluno): Campos => ({
  id_aluno: texto(aluno.id_aluno),
  tx_aluno: texto(aluno.tx_aluno),
  tx_matricula: texto(aluno.tx_matricula),
  tx_email: texto(aluno.tx_email),
  tx_telefone_cel: texto(aluno.tx_telefone_cel),
  tx_sexo: texto(aluno.tx_sexo),
  dt_nascimento: texto(aluno.dt_nascimento),
  nb_sessao_orvex: texto(aluno.nb_sessao_orvex),
  nb_culto: texto(aluno.nb_culto),
  nb_ativo: texto(aluno.nb_ativo),
  tx_batizado: texto(aluno.tx_batizado),
  tx_membresia: texto(aluno.tx_membresia),
});

/**
 * Only accounts that sign in during setup belong here: session takes its token from the map filled
 * from this list. semAcesso has no access to sign in with, and mesmoNascimento serves only as the
 * record others clash with.
 */
const CONTAS = { ativo, inativo, outroAtivo, igreja3, semMatricula };
type Conta = (typeof CONTAS)[keyof typeof CONTAS];
/**
 * The enrolment number may be the empty text, which ?? would let through; || moves on to the
 * e-mail, which such an account must then have.
 */
const usuarioDe = (conta: Conta) => conta.matricula || conta.email!;

// Tests that save each get a copy of one database in which every account already signed in, so no
// test pays for seeding and password hashing.
let folder: string;
/**
 * The file is filled once in beforeAll and then only copied or read, so a test that saved through
 * the shared app would alter the starting point of those after it.
 */
let modelo: string;
/**
 * Keyed by student number. Tokens are rows of the database, so one issued on the model is just as
 * valid in a copy of the file.
 */
const tokens = new Map<number, string>();
let app: FastifyInstance;
let tokenAtivo: string;
// Order matters here: the accounts sign in first, then that service closes, and only then is the
// file opened for the shared app and left ready for copying. A copy taken before the sign-ins
// would hold no tokens. The sign-in limit is raised so that several logins in a row cannot run
// into it.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'orvex-alunos-'));
  modelo = path.join(folder, 'modelo.db');
  const service = buildService({ dbPath: modelo, loginRateLimit: 10_000 });
  for (const conta of Object.values(CONTAS)) {
    tokens.set(conta.idAluno, await loginToken(service, usuarioDe(conta), conta.senha));
  }
  // Closing first ends this service's work on the file before another service opens it or a test
  // copies it.
  await service.close();
  app = buildService({ dbPath: modelo });
  tokenAtivo = tokens.get(ativo.idAluno)!;
});
// The service lets go of its database before the folder is deleted; some systems refuse to remove
// a file that is still open.
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Services are added when a test creates them and closed after it, even when an expectation failed
 * halfway. splice(0) hands over the whole list and empties it in one step, so the next test does
 * not close them again.
 */
const services: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/**
 * Counts up across the whole run and is shared by the copies and the "antigo" files, so no two
 * tests get the same file name in the folder.
 */
let copias = 0;
// A service of its own, with the student signed in and the record as loaded.
async function session(conta: Conta, options: ServiceOptions = {}) {
  // The copy must exist before the service is built on it. After that the student's record is read
  // once, and this first reading stays the base of what salvar sends.
  const dbPath = path.join(folder, `copia-${++copias}.db`);
  copyFileSync(modelo, dbPath);
  // The options come after the default origin, so a test may replace it, but before dbPath, so no
  // option can point the service back at the model.
  const service = buildService({ publicOrigin: ORIGEM, ...options, dbPath });
  services.push(service);
  const token = tokens.get(conta.idAluno)!;
  const aluno = await getAluno(service, conta.idAluno, token);
  // The base is the record as first loaded, not as last saved: after a save that renamed the
  // student, salvar({}) puts the old name back. Given fields win over loaded ones, and a field the
  // record lacks, such as tx_foto, is simply added.
  const salvar = (campos: Partial<Campos>, headers = {}) =>
    putAluno(service, conta.idAluno, token, { ...camposDe(aluno), ...campos } as Campos, headers);
  // Reads through the service again, so it shows what was stored rather than what the save's
  // answer claimed.
  const atual = () => getAluno(service, conta.idAluno, token);
  return { service, token, aluno, salvar, atual };
}

describe('GET /v2/orvex/alunos/<id>', () => {
  // Two comparisons are needed: toEqual ignores the order of an object's members, so the order is
  // held by the list of keys, while the values and their types are held by the second one.
  test("gives the token's own record with every member, in a stable order", async () => {
    const response = await getAs(app, alunoUrl(ativo.idAluno), tokenAtivo);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const { data } = response.json();
    expect(Object.keys(data)).toEqual([
      'id_aluno',
      'id_igreja',
      'tx_aluno',
      'tx_matricula',
      'tx_email',
      'tx_telefone_cel',
      'tx_sexo',
      'dt_nascimento',
      'nb_sessao_orvex',
      'nb_culto',
      'nb_ativo',
      'tx_batizado',
      'tx_membresia',
      'tx_foto_url',
      'dt_cadastro',
    ]);
    // toEqual tells the number 1 from the text "1".
    expect(data).toEqual({
      id_aluno: 1042,
      id_igreja: 1,
      tx_aluno: 'João Antônio da Conceição',
      tx_matricula: '20417',
      tx_email: 'joao.conceicao@exemplo.com.br',
      tx_telefone_cel: '(11) 91234-5678',
      tx_sexo: 'M',
      dt_nascimento: '05/03/1990',
      nb_sessao_orvex: 2,
      nb_culto: 3,
      nb_ativo: 1,
      tx_batizado: 'S',
      tx_membresia: 'S',
      tx_foto_url: '',
      dt_cadastro: '14/02/2019',
    });
  });

  // These records have the gaps a client must cope with. A missing e-mail or birth date is null,
  // but a missing enrolment number or sex is the empty text, and the two must not be mixed up.
  test.each([
    ['church 3, no e-mail and no birth date', igreja3, { id_igreja: 3, tx_email: null, dt_nascimento: null }],
    ['no enrolment number and no sex, signed in by e-mail', semMatricula, { tx_matricula: '', tx_sexo: '' }],
    ['church 2, inactive', inativo, { id_igreja: 2, nb_ativo: 0, nb_sessao_orvex: 0 }],
  ])('a record with %s', async (_case, conta, expected) => {
    const { aluno } = await session(conta);
    expect(aluno).toMatchObject({ id_aluno: conta.idAluno, ...expected });
  });

  // A number that belongs to nobody gets the same answer as one that belongs to somebody else, so
  // the status does not tell which students exist. The leading zero shows that "01042" is not
  // taken for 1042.
  test.each([
    ['another student', outroAtivo.idAluno],
    ['a student without access', semAcesso.idAluno],
    ['a student that does not exist', 99999],
    ['the same number with a leading zero', `0${ativo.idAluno}`],
  ])("refuses %s's record with 403 and a message", async (_case, id) => {
    const response = await getAs(app, alunoUrl(id), tokenAtivo);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // The exact comparison above covers the parsed answer; this one looks at the raw text, where
    // no member of the record may appear either.
    expect(response.body).not.toContain('tx_aluno');
  });
});

describe('who may save', () => {
  // The body is the other student's complete and valid record with a new name, and its id_aluno
  // agrees with the address. Nothing but the owner of the token can then be the reason for the
  // refusal.
  test("another student's record is refused with 403 and left as it was", async () => {
    const { service, token } = await session(ativo);
    const tokenOutro = tokens.get(outroAtivo.idAluno)!;
    const outro = await getAluno(service, outroAtivo.idAluno, tokenOutro);
    const response = await putAluno(service, outroAtivo.idAluno, token, {
      ...camposDe(outro),
      tx_aluno: 'Nome Trocado',
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await getAluno(service, outroAtivo.idAluno, tokenOutro)).toEqual(outro);
  });

  // The PUT bodies carry a single field and would earn a 422 if they were read as a form. Getting
  // 401 instead shows that the token is judged before the body.
  test.each([
    ['GET', 'no token', undefined],
    ['GET', 'an unknown token', 'x'.repeat(43)],
    ['PUT', 'no token', undefined],
    ['PUT', 'an unknown token', 'x'.repeat(43)],
  ])('%s with %s answers 401 Unauthenticated.', async (method, _case, token) => {
    const response =
      method === 'GET'
        ? await getAs(app, alunoUrl(ativo.idAluno), token)
        : await putAluno(app, ativo.idAluno, token, { id_aluno: String(ativo.idAluno) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // A lifetime of 0 seconds makes the token expire the moment it is issued, so no clock has to be
  // moved. The sign-in itself still succeeds; only the use of the token fails.
  test('an expired token answers 401 on the save', async () => {
    const service = buildService({ tokenTtlSeconds: 0 });
    services.push(service);
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    const response = await putAluno(service, ativo.idAluno, token, { id_aluno: String(ativo.idAluno) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('PUT /v2/orvex/alunos/<id>/salvar_com_vagas', () => {
  // The values are chosen to show that nothing is tidied up: the double blank in the name and the
  // blanks and capitals around the e-mail must come back. The service trims a text to judge it,
  // then stores the text it was given.
  test('saves every field as typed; the next GET gives them and keeps the registration date', async () => {
    const { aluno, salvar, atual } = await session(ativo);
    const campos = {
      tx_aluno: 'João  Antônio Conceição',
      tx_email: ' Joao.Novo@Exemplo.com.br ',
      tx_telefone_cel: '(11) 3456-7890',
      tx_sexo: 'M',
      dt_nascimento: '06/03/1990',
      nb_sessao_orvex: '4',
      nb_culto: '1',
      nb_ativo: '0',
      tx_batizado: 'N',
      tx_membresia: 'N',
    };
    const response = await salvar(campos);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Starts from the loaded record, so members the form does not carry, such as dt_cadastro and
    // tx_foto_url, must survive. The three numbers are written again because they are sent as text
    // and come back as numbers.
    const expected = {
      ...aluno,
      ...campos,
      nb_sessao_orvex: 4,
      nb_culto: 1,
      nb_ativo: 0,
    };
    expect(response.json()).toEqual({ data: expected });
    expect(await atual()).toEqual(expected);
    // toEqual does not see the order of members, hence this separate check that a save leaves it
    // as it was.
    expect(Object.keys(await atual())).toEqual(Object.keys(aluno));
  });

  // semMatricula is left out because its stored sex is empty, which a save refuses; the next test
  // covers it. igreja3 matters most here: its null e-mail and birth date travel as empty texts and
  // must return as null.
  test.each(Object.entries(CONTAS).filter(([caso]) => caso !== 'semMatricula'))(
    'the record of %s, sent back as loaded, saves unchanged',
    async (_case, conta) => {
      const { aluno, salvar, atual } = await session(conta);
      const response = await salvar({});
      expect(response.statusCode).toBe(200);
      expect(await atual()).toEqual(aluno);
    },
  );

  // The refusal names the sex alone, so the empty enrolment number passes: it is compared with the
  // stored one, which is empty too, and not with a pattern.
  test('a record without sex saves once the sex is given', async () => {
    const { salvar, atual } = await session(semMatricula);
    expect((await salvar({})).json().errors).toEqual({ tx_sexo: ['Sexo deve ser informado.'] });
    expect((await salvar({ tx_sexo: 'F' })).statusCode).toBe(200);
    expect(await atual()).toMatchObject({ tx_sexo: 'F', tx_matricula: '' });
  });

  // Many of these sit on an edge. "Ana B" has exactly 5 characters, and "João " plus 55 letters
  // exactly 60. The year 2000 divides by 400, so it has a 29 February, and no rule sets an upper
  // end for the birth date. The session may be 0 only because the student is inactive.
  test.each([
    ['a name with two parts of five characters', { tx_aluno: 'Ana B' }, { tx_aluno: 'Ana B' }],
    [
      'a name of 60 characters',
      { tx_aluno: `João ${'a'.repeat(55)}` },
      { tx_aluno: `João ${'a'.repeat(55)}` },
    ],
    ['no e-mail', { tx_email: '' }, { tx_email: null }],
    ['an e-mail of blanks', { tx_email: '   ' }, { tx_email: null }],
    ['an e-mail in quotes', { tx_email: '"joao c"@exemplo.com' }, { tx_email: '"joao c"@exemplo.com' }],
    ['an e-mail at an address', { tx_email: 'joao@[10.0.0.1]' }, { tx_email: 'joao@[10.0.0.1]' }],
    ['an eight-digit phone', { tx_telefone_cel: '1234-5678' }, { tx_telefone_cel: '1234-5678' }],
    ['a nine-digit phone', { tx_telefone_cel: '91234-5678' }, { tx_telefone_cel: '91234-5678' }],
    ['no birth date', { dt_nascimento: '' }, { dt_nascimento: null }],
    ['a birth date of blanks', { dt_nascimento: '   ' }, { dt_nascimento: null }],
    ['29 February of a leap year', { dt_nascimento: '29/02/2000' }, { dt_nascimento: '29/02/2000' }],
    ['a birth date in the future', { dt_nascimento: '31/12/2099' }, { dt_nascimento: '31/12/2099' }],
    [
      'an inactive student without a session',
      { nb_ativo: '0', nb_sessao_orvex: '0' },
      { nb_sessao_orvex: 0 },
    ],
    [
      'the last session of church 1',
      { nb_sessao_orvex: '4', nb_culto: '4' },
      { nb_sessao_orvex: 4, nb_culto: 4 },
    ],
  ])('accepts %s', async (_case, campos, expected) => {
    const { salvar, atual } = await session(ativo);
    const response = await salvar(campos);
    expect(response.statusCode).toBe(200);
    expect(await atual()).toMatchObject(expected);
  });

  test.each([
    ['tx_aluno', 'Maria', 'Nome deve ter pelo menos um sobrenome.'],
    ['tx_aluno', '   ', 'Nome deve ser informado.'],
    ['tx_aluno', '', 'Nome deve ser informado.'],
    ['tx_aluno', 'Al B', 'Nome muito curto. (mínimo: 5)'],
    ['tx_aluno', '  Al B  ', 'Nome muito curto. (mínimo: 5)'],
    ['tx_aluno', `João ${'a'.repeat(56)}`, 'Nome muito longo. (máximo: 60)'],
    ['tx_email', 'joao@', 'E-mail inválido.'],
    ['tx_email', 'joao@exemplo', 'E-mail inválido.'],
    ['tx_email', 'joao silva@exemplo.com', 'E-mail inválido.'],
    ['tx_email', `${'j'.repeat(39)}@exemplo.com`, 'E-mail muito longo. (máximo: 50)'],
    // Too long is told before anything else is read of the text.
    ['tx_aluno', 'M'.repeat(61), 'Nome muito longo. (máximo: 60)'],
    ['tx_email', 'j'.repeat(51), 'E-mail muito longo. (máximo: 50)'],
    ['dt_nascimento', ' '.repeat(11), 'Data de nascimento inválida.'],
    ['tx_telefone_cel', '', 'Telefone inválido.'],
    ['tx_telefone_cel', '1191-234', 'Telefone inválido.'],
    ['tx_telefone_cel', '11912345678', 'Telefone inválido.'],
    ['tx_telefone_cel', '(11)91234-5678', 'Telefone inválido.'],
    ['tx_telefone_cel', '(11) 91234-5678 ', 'Telefone inválido.'],
    ['tx_sexo', '', 'Sexo deve ser informado.'],
    ['tx_sexo', 'm', 'Sexo inválido.'],
    ['tx_sexo', 'X', 'Sexo inválido.'],
    ['dt_nascimento', '31/02/2000', 'Data de nascimento inválida.'],
    ['dt_nascimento', '29/02/1900', 'Data de nascimento inválida.'],
    ['dt_nascimento', '31/04/1990', 'Data de nascimento inválida.'],
    ['dt_nascimento', '00/01/1990', 'Data de nascimento inválida.'],
    ['dt_nascimento', '05/13/1990', 'Data de nascimento inválida.'],
    ['dt_nascimento', '5/3/1990', 'Data de nascimento inválida.'],
    ['dt_nascimento', '05/03/90', 'Data de nascimento inválida.'],
    ['dt_nascimento', '05-03-1990', 'Data de nascimento inválida.'],
    ['dt_nascimento', '05/03/1990x', 'Data de nascimento inválida.'],
    ['dt_nascimento', ' 05/03/1990', 'Data de nascimento inválida.'],
    ['nb_sessao_orvex', '0', 'Orvex deve ser informado para aluno ATIVO.'],
    ['nb_sessao_orvex', '5', 'Orvex inválido.'],
    ['nb_sessao_orvex', '', 'Orvex inválido.'],
    ['nb_sessao_orvex', '2.0', 'Orvex inválido.'],
    ['nb_culto', '5', 'Culto inválido.'],
    ['nb_culto', '-1', 'Culto inválido.'],
    ['nb_ativo', '2', 'Situação da matrícula inválida.'],
    ['nb_ativo', 'S', 'Situação da matrícula inválida.'],
    ['tx_batizado', '', 'Batizado deve ser S ou N.'],
    ['tx_batizado', 's', 'Batizado deve ser S ou N.'],
    ['tx_membresia', 'SIM', 'Membresia deve ser S ou N.'],
    ['id_aluno', String(outroAtivo.idAluno), 'Aluno não confere.'],
    ['tx_matricula', '99999', 'Matrícula não pode ser alterada.'],
    ['tx_matricula', '', 'Matrícula não pode ser alterada.'],
  ])('refuses %s "%s" with 422 naming the field, and saves nothing', async (campo, valor, mensagem) => {
    // salvar lists the tested field last, so when that field is tx_aluno its bad value replaces
    // the valid new name instead of being replaced by it.
    const { aluno, salvar, atual } = await session(ativo);
    // Every other field changes too, so a partial save would show.
    const response = await salvar({ tx_aluno: 'Outro Nome Qualquer', tx_batizado: 'N', [campo]: valor });
    expect(response.statusCode).toBe(422);
    // The exact match also proves that a field gets a single text: 61 letters without a blank lack
    // a surname too, yet only the length is reported.
    expect(response.json()).toEqual({ message: expect.any(String), errors: { [campo]: [mensagem] } });
    expect(await atual()).toEqual(aluno);
  });

  // Church 2 offers 0, 1 and 2, so 3 is refused there though church 1 has it. Church 3 offers no
  // choice at all: only the stored value passes, and even "1", valid elsewhere, is refused.
  test.each([
    ['church 2: session 3', inativo, { nb_sessao_orvex: '3' }, 'nb_sessao_orvex', 'Orvex inválido.'],
    ['church 2: service 3', inativo, { nb_culto: '3' }, 'nb_culto', 'Culto inválido.'],
    [
      'church 2: active without session',
      inativo,
      { nb_ativo: '1' },
      'nb_sessao_orvex',
      'Orvex deve ser informado para aluno ATIVO.',
    ],
    ['church 3: another session', igreja3, { nb_sessao_orvex: '1' }, 'nb_sessao_orvex', 'Orvex inválido.'],
    ['church 3: another service', igreja3, { nb_culto: '1' }, 'nb_culto', 'Culto inválido.'],
  ])('the choices follow the church (%s)', async (_case, conta, campos, campo, mensagem) => {
    const { salvar } = await session(conta);
    const response = await salvar(campos);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ [campo]: [mensagem] });
  });

  // The three fields change together because the rules link them: making this student active while
  // leaving the loaded session 0 would be refused.
  test('church 2 takes its two sessions and services', async () => {
    const { salvar, atual } = await session(inativo);
    expect((await salvar({ nb_ativo: '1', nb_sessao_orvex: '2', nb_culto: '2' })).statusCode).toBe(200);
    expect(await atual()).toMatchObject({ nb_ativo: 1, nb_sessao_orvex: 2, nb_culto: 2 });
  });

  // "nada" happens to be well-formed Base64 of three bytes, so it passes the text check and is
  // refused as a picture. That verdict is reached before the form is read, yet it must appear
  // beside the others. The names are sorted as their order is no part of the promise.
  test('every failing field is named in the one answer', async () => {
    const { salvar } = await session(ativo);
    const response = await salvar({ tx_aluno: 'Maria', tx_sexo: '', tx_foto: 'nada' });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors).sort()).toEqual(['tx_aluno', 'tx_foto', 'tx_sexo']);
  });

  // Missing fields are gathered first and end the reading, so the answer holds this one text and
  // nothing about the content of other fields.
  test.each(['id_aluno', 'tx_aluno', 'tx_email', 'dt_nascimento', 'nb_ativo', 'tx_membresia'])(
    'a body without %s is refused',
    async (campo) => {
      const { aluno, service, token } = await session(ativo);
      // Takes the named field out under a throwaway name and keeps the rest, which gives a body
      // that lacks it rather than one that sends it empty.
      const { [campo]: _sem, ...campos } = camposDe(aluno);
      const response = await putAluno(service, ativo.idAluno, token, campos);
      expect(response.statusCode).toBe(422);
      expect(response.json().errors).toEqual({ [campo]: [`O campo ${campo} é obrigatório.`] });
    },
  );

  // The request is built by hand because an object of fields cannot hold one name twice. Parsed,
  // the two values form a list, which is not a string and so counts as not sent; neither name may
  // be picked.
  test('a field sent twice is refused rather than read as a list', async () => {
    const { aluno, atual, token, service } = await session(ativo);
    const response = await service.inject({
      method: 'PUT',
      url: salvarUrl(ativo.idAluno),
      headers: { ...FORM, authorization: `Bearer ${token}` },
      payload: `${formBody(camposDe(aluno))}&tx_aluno=Outro+Nome`,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ tx_aluno: ['O campo tx_aluno é obrigatório.'] });
    expect(await atual()).toEqual(aluno);
  });

  test('a name taken from the SQL is kept as a plain text', async () => {
    const { salvar, atual } = await session(ativo);
    // At 27 characters and several words this passes the rules for names, so it does reach the
    // database. The reading afterwards shows that the table is still there.
    const nome = "Ana'; DROP TABLE alunos; --";
    expect((await salvar({ tx_aluno: nome })).statusCode).toBe(200);
    expect((await atual()).tx_aluno).toBe(nome);
  });
});

describe('a record like another one', () => {
  // The second name differs in capitals, in the blanks around it and in a tripled first blank, and
  // must still count as the same person. A comparison of plain texts would let it through.
  test.each([
    ['the same name', mesmoNascimento.nome],
    [
      'the same name in other capitals and blanks',
      `  ${mesmoNascimento.nome.toUpperCase().replace(' ', '   ')} `,
    ],
  ])('with %s and birth date answers 409 with SQL state 23000 and saves nothing', async (_case, nome) => {
    const { aluno, salvar, atual } = await session(outroAtivo);
    // The clash needs both name and birth date to agree. Only the name is changed below, so the
    // shared birth date has to be there from the seed; if it were not, the test would fail here
    // with a clear reason.
    expect(aluno.dt_nascimento).toBe(mesmoNascimento.dtNascimento);
    const response = await salvar({ tx_aluno: nome, tx_membresia: 'N' });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: expect.stringContaining('23000') });
    expect(await atual()).toEqual(aluno);
  });

  // Here the student starts with neither the name nor the birth date, and both arrive in one save.
  // The clash must be judged on the new values together, not on the stored birth date.
  test('moving onto the birth date of a namesake clashes too', async () => {
    const { salvar } = await session(ativo);
    const response = await salvar({
      tx_aluno: mesmoNascimento.nome,
      dt_nascimento: mesmoNascimento.dtNascimento!,
    });
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toContain('23000');
  });

  // A shared name alone is allowed. The empty birth date is stored as null, and a record without
  // one matches nobody, however common the name.
  test.each([
    ['another birth date', { dt_nascimento: '10/06/2001' }],
    ['no birth date', { dt_nascimento: '' }],
  ])('with the same name and %s is no clash', async (_case, campos) => {
    const { salvar, atual } = await session(outroAtivo);
    expect((await salvar({ tx_aluno: mesmoNascimento.nome, ...campos })).statusCode).toBe(200);
    expect((await atual()).tx_aluno).toBe(mesmoNascimento.nome);
  });
});

describe('limits on saving', () => {
  let clock: { advance: (ms: number) => void };
  // The clock is replaced before a test builds its service, so the service's time windows begin on
  // the clock the test can move.
  beforeEach(() => {
    clock = fakeClock();
  });
  // Runs before the outer hook closes the services, so that closing happens on real timers again.
  afterEach(() => jest.useRealTimers());

  // The attack: signed in as oneself, renamed to another student and stepping through birth dates,
  // each clash answer tells a birth date that goes with that name.
  test('stepping through birth dates under a namesake ends in 429 for every save, clash or not', async () => {
    // Two clashes are allowed per hour. The first save clashes with nobody and counts nothing; the
    // next two are clashes and use the allowance up. From then on all saves are refused until the
    // hour has passed.
    const { salvar, atual, aluno } = await session(ativo, {
      limits: { duplicatesPerStudent: { max: 2, timeWindowMs: 3_600_000 } },
    });
    const tentar = (dt_nascimento: string) => salvar({ tx_aluno: mesmoNascimento.nome, dt_nascimento });
    expect((await tentar('01/01/1990')).statusCode).toBe(200);
    expect((await tentar(mesmoNascimento.dtNascimento!)).statusCode).toBe(409);
    expect((await tentar(mesmoNascimento.dtNascimento!)).statusCode).toBe(409);
    // One date would clash and the other would not, yet both get the same status and a message
    // without the SQL state. A different answer would still tell which date is the right one.
    for (const dt of [mesmoNascimento.dtNascimento!, '02/01/1990']) {
      const refused = await tentar(dt);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });
      expect(refused.json().message).not.toContain('23000');
    }
    // Even the record's original values are refused, so the block applies to the student and not
    // to the name being tried.
    expect((await salvar({})).statusCode).toBe(429);
    // The date of the only save that went through: the clashes and the refused saves left no
    // trace.
    expect((await atual()).dt_nascimento).toBe('01/01/1990');

    // A whole window passes in one step, after which the record's own birth date and name can be
    // saved again.
    clock.advance(3_600_000);
    expect((await salvar({ dt_nascimento: String(aluno.dt_nascimento) })).statusCode).toBe(200);
  });

  // With room for a single clash, four ordinary saves come first. If they counted, the fifth would
  // answer 429 instead of 409.
  test('saves that clash with nobody use up none of the clashes', async () => {
    const { salvar } = await session(outroAtivo, {
      limits: { duplicatesPerStudent: { max: 1, timeWindowMs: 3_600_000 } },
    });
    for (let save = 0; save < 4; save++) expect((await salvar({})).statusCode).toBe(200);
    expect((await salvar({ tx_aluno: mesmoNascimento.nome })).statusCode).toBe(409);
  });

  // The three requests with an unknown token equal the limit in number. Had they counted for the
  // student named in the address, the first genuine save would already be refused.
  test('saves of one student beyond the limit are refused within the minute; others still save', async () => {
    const { service, salvar, aluno } = await session(ativo, {
      limits: { savesPerStudent: { max: 3, timeWindowMs: 60_000 } },
    });
    // Requests without a valid token spend nothing of the student's.
    for (let save = 0; save < 3; save++) {
      expect((await putAluno(service, ativo.idAluno, 'x'.repeat(43), camposDe(aluno))).statusCode).toBe(401);
    }
    // Uses the allowance up exactly, so the next save is the first one over it.
    for (let save = 0; save < 3; save++) expect((await salvar({})).statusCode).toBe(200);
    const refused = await salvar({});
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/\S/) });

    // The other student saves on the same service while the first is blocked, which shows that the
    // count is kept per student and not per service.
    const outro = tokens.get(outroAtivo.idAluno)!;
    const outroAluno = await getAluno(service, outroAtivo.idAluno, outro);
    expect((await putAluno(service, outroAtivo.idAluno, outro, camposDe(outroAluno))).statusCode).toBe(200);

    clock.advance(60_000);
    expect((await salvar({})).statusCode).toBe(200);
  });
});

describe('the photo', () => {
  const base64 = (bytes: Buffer) => bytes.toString('base64');
  // inject takes a path and the address names the public origin, which nothing in the test listens
  // at, so only the path is used.
  const caminho = (url: unknown) => new URL(String(url)).pathname;
  // The raw payload keeps the bytes as they are; reading a picture as text would spoil them.
  const servida = async (service: FastifyInstance, url: unknown) =>
    (await service.inject({ url: caminho(url) })).rawPayload;

  // The year-long, immutable caching (31536000 seconds are 365 days) holds only because an address
  // never changes its picture: a new photo gets a new address, as the next test shows.
  test("a JPEG is kept and served without a token at the record's new address, for a long time", async () => {
    const { salvar, atual, service } = await session(ativo);
    const response = await salvar({ tx_foto: base64(JPEG) });
    expect(response.statusCode).toBe(200);
    const url = response.json().data.tx_foto_url;
    expect(url).toMatch(FOTO_URL);
    expect(url).toContain(`/fotos/${ativo.idAluno}/`);
    expect((await atual()).tx_foto_url).toBe(url);

    const foto = await service.inject({ url: caminho(url) });
    expect(foto.statusCode).toBe(200);
    expect(foto.headers['content-type']).toBe('image/jpeg');
    expect(foto.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(foto.headers['x-content-type-options']).toBe('nosniff');
    // Compares the size of the picture and not its bytes, which differ because the service encodes
    // the photo anew.
    expect(await dimensoes(foto.rawPayload)).toEqual(await dimensoes(JPEG));
  });

  // The two pictures differ in size, 140 × 200 and 70 × 100, so the dimensions tell which one an
  // address serves. In between, a save without tx_foto must leave the address alone.
  test('a save without a photo keeps the photo; a new photo gets a new address and the old one goes', async () => {
    const { salvar, service } = await session(ativo);
    const primeira = (await salvar({ tx_foto: base64(JPEG) })).json().data.tx_foto_url;
    expect((await salvar({ tx_aluno: 'João Conceição' })).json().data.tx_foto_url).toBe(primeira);
    expect(await dimensoes(await servida(service, primeira))).toEqual({ width: 140, height: 200 });

    const segunda = (await salvar({ tx_foto: base64(await jpegDe(70, 100)) })).json().data.tx_foto_url;
    expect(segunda).toMatch(FOTO_URL);
    expect(segunda).not.toBe(primeira);
    expect(await dimensoes(await servida(service, segunda))).toEqual({ width: 70, height: 100 });
    // Replacing the photo ends the old address at the service, although a client that cached it
    // may go on showing it.
    expect((await service.inject({ url: caminho(primeira) })).statusCode).toBe(404);
  });

  test('only pixels are kept: bytes the sender hid in or after the picture are never served', async () => {
    const { salvar, service } = await session(ativo);
    const html = '<html><script>alert(document.domain)</script></html>';
    // A JPEG comment segment: the marker FF FE, then a two-byte length that counts itself, then
    // the text. The text has 52 characters, so the length is 54 and its high byte stays 0; a text
    // over 253 characters would need that byte too.
    const comentario = Buffer.concat([Buffer.from([0xff, 0xfe, 0, html.length + 2]), Buffer.from(html)]);
    // The segment goes right after the two bytes that open a JPEG, where a decoder accepts it, and
    // the text is added once more after the end. The picture stays valid, so the save succeeds and
    // the result can be searched.
    const foto = Buffer.concat([JPEG.subarray(0, 2), comentario, JPEG.subarray(2), Buffer.from(html)]);
    const url = (await salvar({ tx_foto: base64(foto) })).json().data.tx_foto_url;
    const bytes = await servida(service, url);
    expect(await dimensoes(bytes)).toEqual(await dimensoes(JPEG));
    // latin1 turns each byte into one character, so the search covers the whole file without any
    // byte being lost to decoding.
    expect(bytes.toString('latin1')).not.toContain('<script>');
  });

  const JPEG_MSG = 'Foto deve ser uma imagem JPEG.';
  // The cases follow the order of the checks: the text must be the exact Base64 of its bytes, then
  // a JPEG, then small enough in pixels. The empty text counts as a photo that was sent, not as
  // none. Dropping the first byte before removing the padding gives a text that has padding to
  // lose. Some entries are promises, which the test awaits.
  test.each([
    ['a PNG', base64(PNG), JPEG_MSG],
    ['a text', base64(Buffer.from('não sou uma foto')), JPEG_MSG],
    [
      'HTML that starts like a JPEG',
      base64(Buffer.concat([JPEG.subarray(0, 3), Buffer.from('<html><script>alert(1)</script>')])),
      JPEG_MSG,
    ],
    ['a JPEG cut short', base64(JPEG.subarray(0, JPEG.length - 200)), JPEG_MSG],
    ['a header of 65500 × 65500 pixels', base64(comTamanho(JPEG, 65500, 65500)), GRANDE],
    ['a picture 2001 pixels wide', jpegDe(2001, 10).then(base64), GRANDE],
    ['a picture 2001 pixels high', jpegDe(10, 2001).then(base64), GRANDE],
    ['an empty text', '', 'Foto não está em Base64.'],
    ['URL-safe letters', base64(JPEG).replaceAll('+', '-').replaceAll('/', '_'), 'Foto não está em Base64.'],
    ['no padding', base64(JPEG.subarray(1)).replace(/=+$/, ''), 'Foto não está em Base64.'],
    ['line breaks', base64(JPEG).replace(/(.{76})/g, '$1\n'), 'Foto não está em Base64.'],
    [
      'letters outside Base64',
      `${base64(JPEG).slice(0, 40)}!!!!${base64(JPEG).slice(40)}`,
      'Foto não está em Base64.',
    ],
  ])('%s is refused with 422 and the old photo stays', async (_case, tx_foto, mensagem) => {
    const { salvar, atual } = await session(ativo);
    const antes = (await salvar({ tx_foto: base64(JPEG) })).json().data.tx_foto_url;
    // await passes a plain text through unchanged, so texts and promises share one table. The new
    // name goes along to show that a refused photo stops the whole save.
    const response = await salvar({ tx_foto: await tx_foto, tx_aluno: 'Outro Nome Qualquer' });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ tx_foto: [mensagem] });
    expect(await atual()).toMatchObject({ tx_foto_url: antes, tx_aluno: ativo.nome });
  });

  // The limit includes 100 itself and applies to either side: 101 is refused as width and as
  // height, even when the other side is well below.
  test.each([
    [70, 100, 200],
    [100, 70, 200],
    [70, 101, 422],
    [101, 70, 422],
  ])('with a limit of 100 pixels a side, a picture of %i × %i answers %i', async (width, height, status) => {
    const { salvar } = await session(ativo, { fotoMaxLado: 100 });
    const response = await salvar({ tx_foto: base64(await jpegDe(width, height)) });
    expect(response.statusCode).toBe(status);
    if (status === 422) {
      expect(response.json().errors).toEqual({ tx_foto: ['Foto muito grande. (máximo: 100 × 100 pixels)'] });
    }
  });

  // The limit is inclusive as well: a file of exactly that many bytes passes, and one byte less of
  // allowance refuses it. The message rounds down, so a limit a little over 2048 bytes reads as 2
  // KB.
  test.each([
    [JPEG.length, 200],
    [JPEG.length - 1, 422],
  ])('with a limit of %i bytes a photo of the placeholder size answers %i', async (fotoMaxBytes, status) => {
    const { salvar } = await session(ativo, { fotoMaxBytes });
    const response = await salvar({ tx_foto: base64(JPEG) });
    expect(response.statusCode).toBe(status);
    if (status === 422)
      expect(response.json().errors).toEqual({ tx_foto: ['Foto muito grande. (máximo: 2 KB)'] });
  });

  // Both sizes give a Base64 text of the same length: 524288 and 524289 bytes each need 174763
  // groups, or 699052 characters. The check on the text's length therefore lets both pass, and
  // only the count of decoded bytes tells them apart.
  test.each([
    [512 * 1024, 200],
    [512 * 1024 + 1, 422],
  ])('by default a photo of %i bytes answers %i', async (tamanho, status) => {
    const { salvar } = await session(ativo);
    // The placeholder, filled up after its end.
    const foto = Buffer.alloc(tamanho);
    // The rest of the buffer stays zero. Bytes after the end of the picture do not keep it from
    // being decoded, so the size of the file is the only thing that varies.
    JPEG.copy(foto);
    expect((await salvar({ tx_foto: base64(foto) })).statusCode).toBe(status);
  });

  // Scans of a few bytes each, as many as the largest photo holds.
  const scansNoMaximo = Math.floor(
    (512 * 1024 - jpegDeScans(0).length) / (jpegDeScans(1).length - jpegDeScans(0).length),
  );
  test.each([
    ['a refinement scan repeated 150 times (2 KB)', jpegDeScans(150, { refinamento: true })],
    [
      'a refinement scan repeated as often as the scan limit allows',
      jpegDeScans(MAX_SCANS, { refinamento: true }),
    ],
    // The first scans follow the one scan of the DC coefficients.
    ['a first scan repeated once more than the scan limit allows', jpegDeScans(MAX_SCANS)],
    [`a first scan repeated ${scansNoMaximo} times (the largest photo)`, jpegDeScans(scansNoMaximo)],
  ])('a progressive JPEG of %s is refused as no JPEG, and the old photo stays', async (_case, foto) => {
    // Rules the byte limit out as the reason: these files are within the allowed size and are
    // refused for how they are built.
    expect(foto.length).toBeLessThanOrEqual(512 * 1024);
    const { salvar, atual } = await session(ativo);
    const antes = (await salvar({ tx_foto: base64(JPEG) })).json().data.tx_foto_url;
    const response = await salvar({ tx_foto: base64(foto) });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ tx_foto: [JPEG_MSG] });
    expect((await atual()).tx_foto_url).toBe(antes);
  });

  test('a photo is decoded off the event loop: another request is answered while it is', async () => {
    // With the one scan that precedes them, MAX_SCANS - 1 repeated scans make exactly the number
    // allowed, so this photo is accepted while one scan more is refused above.
    const { salvar, service, token } = await session(ativo);
    // As many scans as a photo may have, over the largest picture: the longest decoding there is.
    const foto = jpegDeScans(MAX_SCANS - 1);
    let salva = false;
    // Not awaited, so the test goes on while the save runs; the flag tells whether the answer has
    // arrived. The loop below lets the event loop turn until sharp reports a task in progress, and
    // the flag also ends it should the save finish first.
    const resposta = salvar({ tx_foto: base64(foto) }).then((answer) => {
      salva = true;
      return answer;
    });
    // Wait for the decoding to begin; the service's event loop goes on meanwhile.
    while (!salva && sharp.counters().process === 0) await new Promise((resolve) => setImmediate(resolve));
    // Checked before and after the other request. Were the photo already done at either point, the
    // request in between would prove nothing about the two running side by side.
    expect(salva).toBe(false);
    expect((await getUsuario(service, `Bearer ${token}`)).statusCode).toBe(200);
    expect(salva).toBe(false);

    const answer = await resposta;
    expect(answer.statusCode).toBe(200);
    const servidaFoto = await servida(service, answer.json().data.tx_foto_url);
    // The full 2000 × 2000 pixels came through, so the photo really was decoded at the largest
    // size allowed and not turned away early.
    expect(await dimensoes(servidaFoto)).toEqual({ width: 2000, height: 2000 });
  });

  // The address is stored in clients and shown by them, so it must not depend on what one request
  // called the server. The last case is a host that would end up inside the path and query if it
  // were pasted into an address.
  test.each([
    ['another host', { host: 'evil.example' }],
    ['a forwarded host', { 'x-forwarded-host': 'evil.example', host: 'evil.example:8080' }],
    ['no plain host', { host: 'exemplo.com/x?y=' }],
  ])('the address starts with the public origin whatever %s the request names', async (_case, headers) => {
    const { salvar, atual } = await session(ativo);
    const response = await salvar({ tx_foto: base64(JPEG) }, headers);
    expect(response.json().data.tx_foto_url).toMatch(FOTO_URL);
    // The later reading is checked too, as the address could otherwise be right in the save's
    // answer and wrong in the record.
    expect((await atual()).tx_foto_url).toMatch(FOTO_URL);
  });

  // Each case changes a single part of a working path. The 22 letters A have the right shape but
  // belong to no photo, and "/1042/" is the number of the student who saves. Number, version and
  // extension must all agree before a picture is served.
  test.each([
    ['another version', (url: string) => url.replace(/[^/]{22}\.jpg$/, `${'A'.repeat(22)}.jpg`)],
    ["another student's number", (url: string) => url.replace('/1042/', `/${outroAtivo.idAluno}/`)],
    ['a leading zero in the number', (url: string) => url.replace('/1042/', '/01042/')],
    ['another extension', (url: string) => url.replace(/\.jpg$/, '.png')],
    ['no extension', (url: string) => url.replace(/\.jpg$/, '')],
  ])('a photo address with %s names no photo', async (_case, muda) => {
    const { salvar, service } = await session(ativo);
    // The photo is really saved first, so a 404 is due to the change in the path and not to a
    // student without a photo.
    const url = caminho((await salvar({ tx_foto: base64(JPEG) })).json().data.tx_foto_url);
    const response = await service.inject({ url: muda(url) });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the database', () => {
  test('enrolment numbers are five digits or none, and only a given one is unique', () => {
    const db = openDatabase(':memory:');
    // Prepared once and run with different numbers, so the number is the only thing that can make
    // an insert fail.
    const insert = db.prepare(
      "INSERT INTO alunos (id_igreja, tx_aluno, tx_matricula) VALUES (1, 'Aluno Novo', ?)",
    );
    // The empty number goes in twice, as uniqueness must not apply to students without one.
    expect(() => insert.run('')).not.toThrow();
    expect(() => insert.run('')).not.toThrow();
    // A fresh database already holds the demo students, which is why this number is taken. The
    // next line tries four digits, six digits and a letter, and these fail the check on the
    // format, not the uniqueness.
    expect(() => insert.run(ativo.matricula)).toThrow(/UNIQUE/);
    for (const matricula of ['1234', '123456', '1234a']) expect(() => insert.run(matricula)).toThrow(/CHECK/);
    db.close();
  });

  test('the empty text signs in as nobody, though a student has no enrolment number', () => {
    const db = openDatabase(':memory:');
    // The query compares the text with the enrolment number, and an empty text would equal an
    // empty number. Its condition that the text is not empty prevents that; the e-mail still finds
    // the same student's access.
    expect(findAcessos(db, '')).toEqual([]);
    expect(findAcessos(db, semMatricula.email)).toHaveLength(1);
    db.close();
  });

  test('a file made before the registration date opens with its students, accesses and tokens', async () => {
    const dbPath = path.join(folder, `antigo-${++copias}.db`);
    const old = new BetterSqlite3(dbPath);
    // The older layout, written out so that it stays fixed while the current one moves on. It has
    // no registration date and no registry table, and it demands a five-digit enrolment number
    // from everyone, so the upgrade has to loosen that rule as well as add to the tables.
    old.exec(`
      CREATE TABLE alunos (
        id_aluno        INTEGER PRIMARY KEY,
        id_igreja       INTEGER NOT NULL,
        tx_aluno        TEXT    NOT NULL,
        tx_matricula    TEXT    NOT NULL UNIQUE CHECK (length(tx_matricula) = 5 AND tx_matricula NOT GLOB '*[^0-9]*'),
        tx_email        TEXT,
        tx_telefone_cel TEXT    NOT NULL DEFAULT '',
        tx_sexo         TEXT    CHECK (tx_sexo IN ('M', 'F', '')),
        dt_nascimento   TEXT,
        nb_sessao_orvex INTEGER NOT NULL DEFAULT 0 CHECK (nb_sessao_orvex BETWEEN 0 AND 4),
        nb_culto        INTEGER NOT NULL DEFAULT 0 CHECK (nb_culto BETWEEN 0 AND 4),
        nb_ativo        INTEGER NOT NULL DEFAULT 0 CHECK (nb_ativo IN (0, 1)),
        tx_batizado     TEXT    NOT NULL DEFAULT 'N' CHECK (tx_batizado IN ('S', 'N')),
        tx_membresia    TEXT    NOT NULL DEFAULT 'N' CHECK (tx_membresia IN ('S', 'N')),
        tx_foto_url     TEXT    NOT NULL DEFAULT ''
      );
      CREATE TABLE usuarios (
        id_usuario    INTEGER PRIMARY KEY,
        id_aluno      INTEGER NOT NULL UNIQUE REFERENCES alunos (id_aluno),
        tx_senha_hash TEXT    NOT NULL
      );
      CREATE TABLE tokens (
        tx_hash   TEXT    PRIMARY KEY,
        id_aluno  INTEGER NOT NULL REFERENCES alunos (id_aluno),
        nb_expira INTEGER NOT NULL
      );
      INSERT INTO alunos (id_aluno, id_igreja, tx_aluno, tx_matricula, tx_email, tx_telefone_cel, tx_sexo,
                          dt_nascimento, nb_sessao_orvex, nb_ativo)
        VALUES (${ativo.idAluno}, 1, '${ativo.nome}', '${ativo.matricula}', '${ativo.email}', '(11) 90000-0000',
                'M', '05/03/1990', 2, 1);`);
    // The access and the token go in with the same functions the service uses, so they are genuine
    // and must still work after the upgrade.
    old
      .prepare('INSERT INTO usuarios (id_aluno, tx_senha_hash) VALUES (?, ?)')
      .run(ativo.idAluno, hashPasswordSync(ativo.senha));
    const oldToken = issueToken(old, ativo.idAluno, 3600);
    // user_version is a number SQLite keeps in the file itself. It has to be set before the file
    // is opened by the service, since a new file starts at 0.
    old.pragma('user_version = 2');
    old.close();

    const service = buildService({ dbPath, publicOrigin: ORIGEM });
    services.push(service);
    // Reads with the token issued before the upgrade, so the row in tokens must have survived it.
    // The registration date did not exist in the file; only its format is checked, as the old data
    // does not say what it should be.
    expect(await getAluno(service, ativo.idAluno, oldToken)).toMatchObject({
      tx_matricula: ativo.matricula,
      tx_telefone_cel: '(11) 90000-0000',
      tx_foto_url: '',
      dt_cadastro: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    });
    // A fresh sign-in proves more than the old token does: the stored password hash and its link
    // to the student are intact.
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    const aluno = await getAluno(service, ativo.idAluno, token);
    // Saves with a photo because that uses parts the old file did not have. The answer must equal
    // the record read before, apart from the photo's address.
    const salvo = await putAluno(service, ativo.idAluno, token, {
      ...camposDe(aluno),
      tx_foto: JPEG.toString('base64'),
    });
    expect(salvo.json().data).toEqual({ ...aluno, tx_foto_url: expect.stringMatching(FOTO_URL) });
    // The students seeded since then arrive, the one without an enrolment number among them.
    expect(await loginToken(service, semMatricula.email, semMatricula.senha)).toEqual(expect.any(String));

    const db = new BetterSqlite3(dbPath);
    // SQLite keeps this setting per connection and not in the file, so it is stated here instead
    // of being relied on.
    db.pragma('foreign_keys = ON');
    // No student has the number 99999, so the row is refused only if tokens still refers to the
    // students' table after the upgrade.
    expect(() => db.prepare('INSERT INTO tokens VALUES (?, 99999, 0)').run('x')).toThrow(/FOREIGN KEY/);
    // The rule that allows several empty numbers must not have dropped the uniqueness of given
    // ones.
    expect(() =>
      db
        .prepare("INSERT INTO alunos (id_igreja, tx_aluno, tx_matricula) VALUES (1, 'Outro Aluno', ?)")
        .run(ativo.matricula),
    ).toThrow(/UNIQUE/);
    db.close();
  });

  test('opening the current file again changes nothing', () => {
    const dbPath = path.join(folder, `antigo-${++copias}.db`);
    // The first opening creates and fills the file; the second finds it up to date and must
    // neither add the demo students again nor touch their dates.
    openDatabase(dbPath).close();
    const db = openDatabase(dbPath);
    // One for each of the seven demo accounts. A new account in the seed changes this number.
    expect(db.prepare('SELECT count(*) FROM alunos').pluck().get()).toBe(7);
    expect(db.prepare('SELECT dt_cadastro FROM alunos WHERE id_aluno = ?').pluck().get(ativo.idAluno)).toBe(
      '14/02/2019',
    );
    db.close();
  });
});
