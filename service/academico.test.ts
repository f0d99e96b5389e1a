/*
 * Checks the endpoints for a student's current subjects and transcript: what they answer, to whom,
 * and how their ETags follow the rows. Tests that only read share one service and two tokens made
 * at the start. Those that change rows work on a database of their own, in memory or in a folder
 * made anew for each test, and either call the query functions directly or go through a service.
 * The tests of outdated tags need a fixed order: log in, take the tag, change rows over a second
 * connection, ask again with the tag.
 */
import './esm_for_jest';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { historicoMaterias, materiasEmAndamento } from './academico';
import { buildService } from './app';
import { openDatabase } from './db';
import { DEMO_ACCOUNTS } from './seed';
import { getAs, loginToken } from './testing';

/**
 * The demo rows behind the expected values: ativo has three current and nine finished subjects,
 * outroAtivo one and two, inativo none. The other three accounts serve the upgrade test at the
 * end.
 */
const { ativo, inativo, outroAtivo, igreja3, semMatricula, mesmoNascimento } = DEMO_ACCOUNTS;
const MATERIAS = '/v2/orvex/rodada_materias_andamento';
const HISTORICO = '/v2/orvex/historico_materias';
const ENDPOINTS = [MATERIAS, HISTORICO];

let app: FastifyInstance;
let tokenAtivo: string;
let tokenOutro: string;
// Logging in once is enough, since no test changes academic rows behind this service.
beforeAll(async () => {
  app = buildService();
  tokenAtivo = await loginToken(app, ativo.matricula, ativo.senha);
  tokenOutro = await loginToken(app, outroAtivo.matricula, outroAtivo.senha);
});
afterAll(() => app.close());

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'orvex-academico-'));
});
// Runs after a failed test too, so no database file is left for the next one.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('GET /v2/orvex/rodada_materias_andamento', () => {
  test('gives every subject of the student with its teachers, classes and items', async () => {
    const response = await getAs(app, MATERIAS, tokenAtivo);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const { data } = response.json();
    expect(data.map((m: { tx_materia: string }) => m.tx_materia)).toEqual([
      'Fundamentos da Fé',
      'Evangelismo Pessoal',
      'Música na Igreja',
    ]);
    // toEqual refuses fields beyond these, so a new one in the answer has to be added here. The
    // items have a test of their own.
    expect(data[0]).toEqual({
      tx_materia: 'Fundamentos da Fé',
      tx_rodada: '2026.2',
      tx_sessao_orvex: 'Sábado, 9h às 10h30',
      tx_professor1: 'Ana Paula Ribeiro',
      tx_professor2: 'Rui Mendes',
      tx_local: 'Templo Central, sala 3',
      aulas: [
        { dt_aula: '05/09/2026', tx_situacao: 'P' },
        { dt_aula: '12/09/2026', tx_situacao: 'P' },
        { dt_aula: '19/09/2026', tx_situacao: 'F' },
        { dt_aula: '26/09/2026', tx_situacao: 'P' },
        { dt_aula: '03/10/2026', tx_situacao: 'P' },
        { dt_aula: '10/10/2026', tx_situacao: 'F' },
      ],
      itens_avaliativos: expect.any(Array),
    });
    // A single teacher is the empty text; one subject has no classes, another only unlisted items.
    expect(data[1]).toMatchObject({ tx_professor2: '', aulas: [] });
    expect(data[2].itens_avaliativos.map((i: { nb_tipo: unknown }) => i.nb_tipo)).toEqual(['3', '3']);
  });

  test('keeps each kind as the number or the text it was recorded as, and grades as numbers', async () => {
    const itens = (await getAs(app, MATERIAS, tokenAtivo)).json().data[0].itens_avaliativos;
    // toEqual tells 1 from "1".
    expect(itens.map((i: { nb_tipo: unknown }) => i.nb_tipo)).toEqual([1, '1', 1, '1', 2, 3, '3']);
    expect(itens.map((i: { nb_nota: unknown }) => i.nb_nota)).toEqual([7.5, 5, 0, 6, 1, 0, 1]);
    expect(itens[0]).toEqual({
      tx_item_avaliativo: 'Prova 1',
      nb_tipo: 1,
      nb_nota: 7.5,
      nb_valor_maximo: 10,
    });
  });

  test('an item without a grade of the student counts as 0, and a class without a mark is left out', async () => {
    const dbPath = path.join(folder, 'orvex.db');
    const db = openDatabase(dbPath);
    // The demo rows hold a 'Prova 1' for the other student as well, and the subquery yields a
    // single id: it has to be the item of this student, or the grade stays 7.5 and the check below
    // fails.
    db.prepare(
      `DELETE FROM notas WHERE id_aluno = ? AND id_item_avaliativo =
         (SELECT id_item_avaliativo FROM itens_avaliativos WHERE tx_item_avaliativo = 'Prova 1')`,
    ).run(ativo.idAluno);
    // Takes the class group with the student's lowest id_turma. The student's id is bound twice,
    // once for the mark and once for that lookup.
    db.prepare(
      `DELETE FROM frequencias WHERE id_aluno = ? AND id_aula =
         (SELECT id_aula FROM aulas WHERE dt_aula = '05/09/2026' AND id_turma =
           (SELECT id_turma FROM turma_alunos WHERE id_aluno = ? ORDER BY id_turma LIMIT 1))`,
    ).run(ativo.idAluno, ativo.idAluno);
    const [fundamentos] = materiasEmAndamento(db, ativo.idAluno);
    db.close();
    // A missing grade and a missing mark are treated in opposite ways: the item stays in the list
    // with 0, while the class goes, leaving five of six dates.
    expect(fundamentos?.itens_avaliativos[0]).toMatchObject({ tx_item_avaliativo: 'Prova 1', nb_nota: 0 });
    expect(fundamentos?.aulas.map((a) => a.dt_aula)).not.toContain('05/09/2026');
    expect(fundamentos?.aulas).toHaveLength(5);
  });

  test('classes come in date order whatever order they were recorded in', () => {
    const db = openDatabase(':memory:');
    const idTurma = db
      .prepare<[number], { id_turma: number }>('SELECT id_turma FROM turma_alunos WHERE id_aluno = ?')
      .get(outroAtivo.idAluno)!.id_turma;
    // The later date goes in first, so neither the order of recording nor a sort of the text would
    // do: as text, 02/01/2027 comes before 06/09/2026. Only a comparison by year, month and day
    // gives the list expected below.
    for (const dtAula of ['02/01/2027', '30/12/2026']) {
      const idAula = db
        .prepare('INSERT INTO aulas (id_turma, dt_aula) VALUES (?, ?)')
        .run(idTurma, dtAula).lastInsertRowid;
      // Without a mark for the student the new class would be left out of the answer.
      db.prepare("INSERT INTO frequencias (id_aluno, id_aula, tx_situacao) VALUES (?, ?, 'P')").run(
        outroAtivo.idAluno,
        idAula,
      );
    }
    const [materia] = materiasEmAndamento(db, outroAtivo.idAluno);
    db.close();
    expect(materia?.aulas.map((a) => a.dt_aula)).toEqual([
      '06/09/2026',
      '13/09/2026',
      '30/12/2026',
      '02/01/2027',
    ]);
  });
});

describe('GET /v2/orvex/historico_materias', () => {
  test('gives every finished subject with the grade text as recorded and the outcome', async () => {
    const response = await getAs(app, HISTORICO, tokenAtivo);
    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    // arrayContaining allows more entries and any order; with the count of nine, the answer holds
    // these rows and no others.
    expect(data).toHaveLength(9);
    expect(data).toEqual(
      expect.arrayContaining([
        { tx_materia: 'Ética Cristã', tx_situacao: 'APROVADO', nb_nota: '10' },
        { tx_materia: 'teologia sistemática', tx_situacao: 'APROVADO', nb_nota: '10.0' },
        { tx_materia: 'Missões Urbanas', tx_situacao: 'APROVADO', nb_nota: '10.00' },
        { tx_materia: 'História da Igreja', tx_situacao: 'APROVADO', nb_nota: '9.99' },
        { tx_materia: 'Louvor e Adoração', tx_situacao: 'APROVADO', nb_nota: '7.50' },
        { tx_materia: 'Aconselhamento Pastoral', tx_situacao: 'APROVADO', nb_nota: '7' },
        { tx_materia: 'Hermenêutica', tx_situacao: 'REPROVADO', nb_nota: '4.5' },
        { tx_materia: 'Homilética', tx_situacao: 'REPROVADO POR FALTA', nb_nota: '8.0' },
        { tx_materia: 'Grego Bíblico', tx_situacao: 'DISPENSADO', nb_nota: '0' },
      ]),
    );
  });

  test.each([
    ['a grade with a comma', '7,5'],
    ['a grade with two points', '7.5.1'],
    ['a grade ending in a point', '7.'],
    ['a blank grade', ''],
  ])('the store refuses %s', (_case, nbNota) => {
    const db = openDatabase(':memory:');
    const insert = () =>
      db
        .prepare(
          "INSERT INTO historico (id_aluno, id_materia, tx_situacao, nb_nota) VALUES (?, 1, 'APROVADO', ?)",
        )
        .run(ativo.idAluno, nbNota);
    // Matching the message tells the refused grade from another failure, such as a missing
    // subject.
    expect(insert).toThrow(/CHECK constraint/);
    db.close();
  });
});

describe('both endpoints', () => {
  test.each(ENDPOINTS)("%s gives the token's own student and never another's", async (url) => {
    const joao = (await getAs(app, url, tokenAtivo)).json().data;
    const ana = (await getAs(app, url, tokenOutro)).json().data;
    const nomes = (data: { tx_materia: string }[]) => data.map((m) => m.tx_materia);
    // With an empty list the loop below would check nothing and pass.
    expect(ana.length).toBeGreaterThan(0);
    // Holds within one endpoint only: Fundamentos da Fé is a current subject of one student and a
    // finished one of the other.
    for (const nome of nomes(ana)) expect(nomes(joao)).not.toContain(nome);
    expect(ana).not.toEqual(joao);
  });

  test('the second student gets exactly her own rows', async () => {
    expect((await getAs(app, MATERIAS, tokenOutro)).json().data).toEqual([
      {
        tx_materia: 'Introdução à Bíblia',
        tx_rodada: '2026.2',
        tx_sessao_orvex: 'Domingo, 8h às 9h',
        tx_professor1: 'Paulo Henrique Souza',
        tx_professor2: '',
        tx_local: 'Templo Central, sala 1',
        aulas: [
          { dt_aula: '06/09/2026', tx_situacao: 'P' },
          { dt_aula: '13/09/2026', tx_situacao: 'P' },
        ],
        itens_avaliativos: [
          { tx_item_avaliativo: 'Prova 1', nb_tipo: 1, nb_nota: 9, nb_valor_maximo: 10 },
          { tx_item_avaliativo: 'Leitura de Gênesis', nb_tipo: 2, nb_nota: 1, nb_valor_maximo: 1 },
        ],
      },
    ]);
    expect((await getAs(app, HISTORICO, tokenOutro)).json().data).toEqual([
      { tx_materia: 'Fundamentos da Fé', tx_situacao: 'APROVADO', nb_nota: '8.5' },
      { tx_materia: 'Evangelismo Pessoal', tx_situacao: 'REPROVADO', nb_nota: '5.5' },
    ]);
  });

  test.each(ENDPOINTS)('%s answers a student with nothing recorded with an empty list', async (url) => {
    const token = await loginToken(app, inativo.matricula, inativo.senha);
    expect((await getAs(app, url, token)).json()).toEqual({ data: [] });
  });

  test.each(
    ENDPOINTS.flatMap((url) => [
      [url, 'no token', undefined],
      [url, 'an unknown token', 'x'.repeat(43)],
    ]),
  )('%s with %s is 401 Unauthenticated. and kept nowhere', async (url, _case, token) => {
    const response = await getAs(app, url, token);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    // A refusal carries no tag and may not be stored, so a cache cannot show it again after a
    // login.
    expect(response.headers.etag).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('caching headers', () => {
  test.each(ENDPOINTS)('%s carries a strong ETag and a private max-age, no Vary', async (url) => {
    const response = await getAs(app, url, tokenAtivo);
    // The tag is 43 base64url characters, the unpadded length of 32 bytes (256 bits at 6 a
    // character, rounded up). A weak tag would begin with W/ and fail the pattern.
    expect(response.headers.etag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
    expect(response.headers['cache-control']).toBe('private, max-age=60');
    expect(response.headers.vary).toBeUndefined();
    expect((await getAs(app, url, tokenAtivo)).headers.etag).toBe(response.headers.etag);
  });

  test('the max-age is a setting', async () => {
    const service = buildService({ cacheMaxAgeSeconds: 5 });
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    expect((await getAs(service, MATERIAS, token)).headers['cache-control']).toBe('private, max-age=5');
    await service.close();
  });

  test.each([-1, 1.5, Number.NaN])('a max-age of %s is refused at start', (cacheMaxAgeSeconds) => {
    // buildService throws before it returns, so there is no service to close.
    expect(() => buildService({ cacheMaxAgeSeconds })).toThrow(/cacheMaxAgeSeconds/);
  });

  // The header is built by a function, because the tag is known only after the first request. HTTP
  // compares If-None-Match weakly, so W/ before the tag still matches, and a star matches whatever
  // the address holds now.
  test.each(
    ENDPOINTS.flatMap((url) => [
      [url, 'the tag itself', (etag: string) => etag],
      [url, 'the tag among others', (etag: string) => `"outro", ${etag}, "mais"`],
      [url, 'the weak form of the tag', (etag: string) => `W/${etag}`],
      [url, 'a star', () => '*'],
    ]),
  )('%s answers If-None-Match with %s by 304 without body', async (url, _case, ifNoneMatch) => {
    const { etag } = (await getAs(app, url, tokenAtivo)).headers as { etag: string };
    const response = await getAs(app, url, tokenAtivo, { 'if-none-match': ifNoneMatch(etag) });
    expect(response.statusCode).toBe(304);
    expect(response.rawPayload).toHaveLength(0);
    expect(response.headers.etag).toBe(etag);
    // The 304 repeats the header, which gives the client's stored copy another 60 seconds.
    expect(response.headers['cache-control']).toBe('private, max-age=60');
  });

  test.each(ENDPOINTS)("%s answers another student's tag with 200 and her own data", async (url) => {
    const { etag } = (await getAs(app, url, tokenAtivo)).headers as { etag: string };
    const response = await getAs(app, url, tokenOutro, { 'if-none-match': etag });
    expect(response.statusCode).toBe(200);
    // The tags differ between students, so a browser that passes from one to the other is not told
    // to reuse the earlier one's copy.
    expect(response.headers.etag).not.toBe(etag);
    expect(response.json()).toEqual((await getAs(app, url, tokenOutro)).json());
  });

  // Each written by another connection, as the registry's own tools would: one row a student reads.
  const primeiraTurma = '(SELECT min(id_turma) FROM turma_alunos WHERE id_aluno = ?)';
  // Each case names the address, the change, the statement and a text the new answer must hold.
  // The statement takes one parameter, the student's id, and must touch a single row: the first
  // turns the grade 7.5 into 8, and the body then has to hold nb_nota":8. The class joined is one
  // the student is not in yet, whose subject is so far the other student's.
  test.each([
    [
      MATERIAS,
      'a grade changed',
      'UPDATE notas SET nb_nota = 8 WHERE id_aluno = ? AND nb_nota = 7.5',
      'nb_nota":8',
    ],
    [
      HISTORICO,
      'a transcript grade changed',
      "UPDATE historico SET nb_nota = '9.5' WHERE id_aluno = ? AND nb_nota = '4.5'",
      '"9.5"',
    ],
    [
      HISTORICO,
      'a transcript entry was added',
      "INSERT INTO historico (id_aluno, id_materia, tx_situacao, nb_nota) SELECT ?, min(id_materia), 'APROVADO', '6.25' FROM materias",
      '"6.25"',
    ],
    [
      MATERIAS,
      'an attendance mark changed',
      "UPDATE frequencias SET tx_situacao = 'J' WHERE rowid = (SELECT min(rowid) FROM frequencias WHERE id_aluno = ?)",
      'tx_situacao":"J"',
    ],
    [
      MATERIAS,
      'the student joined a class',
      `INSERT INTO turma_alunos (id_aluno, id_turma) SELECT a.id_aluno, t.id_turma FROM alunos a, turmas t
        WHERE a.id_aluno = ? AND t.id_turma NOT IN (SELECT id_turma FROM turma_alunos WHERE id_aluno = a.id_aluno)
        LIMIT 1`,
      'Introdução à Bíblia',
    ],
    // Rows every student of a class shares.
    [
      MATERIAS,
      'the teacher of a class changed',
      `UPDATE turmas SET tx_professor1 = 'Nova Professora' WHERE id_turma = ${primeiraTurma}`,
      'Nova Professora',
    ],
    [
      MATERIAS,
      'the date of a class changed',
      "UPDATE aulas SET dt_aula = '01/12/2026' WHERE id_aula = (SELECT min(id_aula) FROM frequencias WHERE id_aluno = ?)",
      '01/12/2026',
    ],
    [
      MATERIAS,
      'the name of an item changed',
      `UPDATE itens_avaliativos SET tx_item_avaliativo = 'Prova final' WHERE id_item_avaliativo =
        (SELECT min(id_item_avaliativo) FROM itens_avaliativos WHERE id_turma = ${primeiraTurma})`,
      'Prova final',
    ],
    [
      HISTORICO,
      'the name of a subject changed',
      `UPDATE materias SET tx_materia = tx_materia || ' (renomeada)'
        WHERE id_materia = (SELECT min(id_materia) FROM historico WHERE id_aluno = ?)`,
      '(renomeada)',
    ],
  ])('%s answers 200 again with a new tag once %s', async (url, _what, update, novo) => {
    const dbPath = path.join(folder, 'orvex.db');
    // Building the service comes first: it makes the file and its tables, which the second
    // connection then finds.
    const service = buildService({ dbPath });
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    const { etag } = (await getAs(service, url, token)).headers as { etag: string };

    const other = new BetterSqlite3(dbPath);
    // A statement that matches no row would leave the tag unchanged and blame the service, so the
    // count is checked first.
    expect(other.prepare(update).run(ativo.idAluno).changes).toBe(1);
    other.close();

    // The old tag goes along, so a 200 here means the service found it outdated, not that the
    // request was unconditional.
    const response = await getAs(service, url, token, { 'if-none-match': etag });
    expect(response.statusCode).toBe(200);
    expect(response.headers.etag).not.toBe(etag);
    expect(response.body).toContain(novo);
    await service.close();
  });

  test.each([
    [MATERIAS, 'UPDATE notas SET nb_nota = 2 WHERE id_aluno = ?'],
    [HISTORICO, "UPDATE historico SET nb_nota = '1.0' WHERE id_aluno = ?"],
  ])("%s still answers 304 once only another student's rows changed", async (url, update) => {
    const dbPath = path.join(folder, 'orvex.db');
    const service = buildService({ dbPath });
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    const { etag } = (await getAs(service, url, token)).headers as { etag: string };

    const other = new BetterSqlite3(dbPath);
    expect(other.prepare(update).run(outroAtivo.idAluno).changes).toBeGreaterThan(0);
    other.close();

    // The tag follows the student's data and not the database as a whole: another student's write
    // leaves it valid.
    expect((await getAs(service, url, token, { 'if-none-match': etag })).statusCode).toBe(304);
    await service.close();
  });

  test('a revalidation that holds reads none of the data it stands for', async () => {
    const dbPath = path.join(folder, 'orvex.db');
    const service = buildService({ dbPath });
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    const { etag } = (await getAs(service, HISTORICO, token)).headers as { etag: string };

    // With the table out of reach, only an answer that never reads it can still be given.
    const other = new BetterSqlite3(dbPath);
    // This has to come after the first request, whose full answer needs the table.
    other.exec('ALTER TABLE historico RENAME TO historico_guardado');
    other.close();

    const revalidated = await getAs(service, HISTORICO, token, { 'if-none-match': etag });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.headers.etag).toBe(etag);
    // The same request without the tag does read the table and fails, which proves that the rename
    // took effect and that the 304 came without it.
    expect((await getAs(service, HISTORICO, token)).statusCode).toBe(500);
    await service.close();
  });

  test('two databases with the same rows give different tags', async () => {
    const tags = [];
    for (const name of ['a.db', 'b.db']) {
      const service = buildService({ dbPath: path.join(folder, name) });
      const token = await loginToken(service, ativo.matricula, ativo.senha);
      tags.push((await getAs(service, HISTORICO, token)).headers.etag);
      await service.close();
    }
    // The tag therefore depends on more than the rows: one kept from a database does not match
    // after another has taken its place.
    expect(tags[0]).not.toBe(tags[1]);
  });
});

describe('a database made before the academic tables', () => {
  test('gets them with their demo rows on opening, and keeps its own rows', () => {
    const dbPath = path.join(folder, 'orvex.db');
    const old = openDatabase(dbPath);
    // Tables that hold another table's id go before it: notas before itens_avaliativos, aulas
    // before turmas, historico before materias.
    old.exec(`DROP TABLE registros; DROP TABLE notas; DROP TABLE frequencias; DROP TABLE itens_avaliativos; DROP TABLE aulas;
              DROP TABLE turma_alunos; DROP TABLE historico; DROP TABLE turmas; DROP TABLE materias;`);
    // Nor the students seeded after those tables.
    const later = [igreja3, semMatricula, mesmoNascimento].map((conta) => conta.idAluno).join(', ');
    // exec runs several statements at once but binds no parameters, so the ids are written into
    // the text. The logins go before the students they point to.
    old.exec(
      `DELETE FROM usuarios WHERE id_aluno IN (${later}); DELETE FROM alunos WHERE id_aluno IN (${later});`,
    );
    // Stands for an edit made since the seeding: writing the demo students again would undo it.
    old
      .prepare("UPDATE alunos SET tx_telefone_cel = '(11) 90000-0000' WHERE id_aluno = ?")
      .run(ativo.idAluno);
    // user_version is the number SQLite keeps in the file for the application's own use; the older
    // state carries 1.
    old.pragma('user_version = 1');
    old.close();

    const db = openDatabase(dbPath);
    // openDatabase alone has brought the tables and rows back, since nothing else ran in between.
    expect(materiasEmAndamento(db, ativo.idAluno)).toHaveLength(3);
    expect(historicoMaterias(db, outroAtivo.idAluno)).toHaveLength(2);
    expect(
      db.prepare('SELECT tx_telefone_cel FROM alunos WHERE id_aluno = ?').pluck().get(ativo.idAluno),
    ).toBe('(11) 90000-0000');
    db.close();

    // Seeded once: opening again adds nothing.
    const again = openDatabase(dbPath);
    expect(historicoMaterias(again, ativo.idAluno)).toHaveLength(9);
    again.close();
  });
});
