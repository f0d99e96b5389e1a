/*
 * Fetches the transcript through the whole service, without a socket, and reads the PDF back as
 * text to check who may have it and what it holds; then calls historicoPdf directly for a record
 * longer than a page. One service and one token of the active student serve all the route tests,
 * which only read. Tests about other students log in for themselves.
 */
import './esm_for_jest';

import type { FastifyInstance } from 'fastify';

import { buildService } from './app';
import { historicoPdf } from './historico_pdf';
import { DEMO_ACCOUNTS } from './seed';
import { getAs, loginToken, pdfText } from './testing';

const { ativo, inativo, outroAtivo } = DEMO_ACCOUNTS;
/**
 * Takes text as well as a number, so that a test can pass an empty or malformed id, or append a
 * second parameter.
 */
const documento = (idAluno: number | string) =>
  `/aluno/aluno_historico.php?id_aluno=${idAluno}&t=${Date.now()}`;

let app: FastifyInstance;
let tokenAtivo: string;
beforeAll(async () => {
  app = buildService();
  tokenAtivo = await loginToken(app, ativo.matricula, ativo.senha);
});
afterAll(() => app.close());

describe('GET /aluno/aluno_historico.php', () => {
  test('is a PDF download named after the enrolment number', async () => {
    const response = await getAs(app, documento(ativo.idAluno), tokenAtivo);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="historico_${ativo.matricula}.pdf"`,
    );
    // latin1 turns each byte into one character, so binary content survives the comparison.
    expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The last six bytes have room for the five of the end mark and a line break after it.
    expect(response.rawPayload.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
  });

  test('names the student and lists every finished subject with grade and outcome', async () => {
    const text = pdfText((await getAs(app, documento(ativo.idAluno), tokenAtivo)).rawPayload);
    expect(text).toContain(`Aluno(a): ${ativo.nome}`);
    expect(text).toContain(`Matrícula: ${ativo.matricula}`);
    const linhas = text.split('\n');
    // The subject's line and the two after it. This rests on the table drawing each cell as a text
    // of its own, in the order subject, grade, outcome. A subject that is not there gives index -1
    // and so an empty slice, which fails the comparison.
    const linha = (materia: string) => linhas.slice(linhas.indexOf(materia), linhas.indexOf(materia) + 3);
    expect(linha('Ética Cristã')).toEqual(['Ética Cristã', '10', 'APROVADO']);
    // Grades keep the digits they came with, so 10, 10,00 and 8,0 stand side by side; just the
    // decimal point becomes a comma.
    expect(linha('Missões Urbanas')).toEqual(['Missões Urbanas', '10,00', 'APROVADO']);
    expect(linha('Homilética')).toEqual(['Homilética', '8,0', 'REPROVADO POR FALTA']);
    expect(linha('Grego Bíblico')).toEqual(['Grego Bíblico', '0', 'DISPENSADO']);
    for (const materia of ['teologia sistemática', 'História da Igreja', 'Louvor e Adoração']) {
      // On an array this asks for a whole line equal to the subject, not for a part of one.
      expect(linhas).toContain(materia);
    }
    // Subjects still in progress are not part of the transcript.
    expect(text).not.toContain('Fundamentos da Fé');
  });

  test("each student's document holds that student's record only", async () => {
    const token = await loginToken(app, outroAtivo.matricula, outroAtivo.senha);
    const response = await getAs(app, documento(outroAtivo.idAluno), token);
    expect(response.headers['content-disposition']).toContain(`historico_${outroAtivo.matricula}.pdf`);
    const text = pdfText(response.rawPayload);
    expect(text).toContain(outroAtivo.nome);
    // The same subject is still in progress for the active student, and absent from that
    // transcript: what is finished is judged per student.
    expect(text).toContain('Fundamentos da Fé');
    expect(text).not.toContain(ativo.nome);
    expect(text).not.toContain('Ética Cristã');
  });

  test('a student without finished subjects gets a document that says so', async () => {
    const token = await loginToken(app, inativo.matricula, inativo.senha);
    const text = pdfText((await getAs(app, documento(inativo.idAluno), token)).rawPayload);
    expect(text).toContain(inativo.nome);
    expect(text).toContain('Nenhuma matéria concluída.');
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('with %s is 401 Unauthenticated.', async (_case, token) => {
    const response = await getAs(app, documento(ativo.idAluno), token);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // The last two rows name the student's own id, yet not in its one plain form: a leading zero
  // equals it as a number, and a repeated parameter holds it twice. Both are refused like a
  // stranger's id.
  test.each([
    ["another student's id", `${outroAtivo.idAluno}`],
    ['no id', ''],
    ['the id with a leading zero', `0${ativo.idAluno}`],
    ['the id given twice', `${ativo.idAluno}&id_aluno=${ativo.idAluno}`],
  ])('with %s is 403 and no document', async (_case, idAluno) => {
    const response = await getAs(app, documento(idAluno), tokenAtivo);
    expect(response.statusCode).toBe(403);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Equality allows no key besides the message, so nothing of a record can come along with the
    // refusal.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('historicoPdf', () => {
  test('a transcript longer than a page goes on over further pages, each with the column heads', async () => {
    // Ninety rows at ten points of type and four of gap need at least 1,260 points, while an A4
    // page has about 730 between its margins.
    const entradas = Array.from({ length: 90 }, (_, i) => ({
      tx_materia: `Matéria ${String(i + 1).padStart(2, '0')}`,
      tx_situacao: 'APROVADO',
      nb_nota: '8.5',
    }));
    const pdf = await historicoPdf(
      { tx_nome: ativo.nome, tx_matricula: ativo.matricula },
      entradas,
      new Date(),
    );
    const linhas = pdfText(pdf).split('\n');
    // The word boundary keeps the page tree's /Pages entry out of the count.
    const paginas = pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0;
    expect(paginas).toBeGreaterThan(1);
    // One column head per page, neither missing on a later page nor drawn twice.
    expect(linhas.filter((linha) => linha === 'Situação')).toHaveLength(paginas);
    for (const { tx_materia } of entradas) expect(linhas).toContain(tx_materia);
  });
});
