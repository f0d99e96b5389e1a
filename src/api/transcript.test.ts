import * as v from 'valibot';

import type { MateriaHistorico } from '../domain/historico';

import { TranscriptAnswer, transcriptDocument } from './transcript';

const materia = (tx_materia: string, tx_situacao: string, nb_nota: string): MateriaHistorico => ({
  tx_materia,
  tx_situacao,
  nb_nota,
});
const read = (data: unknown) => v.parse(TranscriptAnswer, { data });

describe('the transcript answer', () => {
  it('keeps text members and writes numbers as text', () => {
    expect(
      read([
        { tx_materia: 'Teologia', tx_situacao: 'APROVADO', nb_nota: '7.50', id: 3 },
        { tx_materia: 'Missões', tx_situacao: 'REPROVADO', nb_nota: 10 },
      ]),
    ).toEqual([materia('Teologia', 'APROVADO', '7.50'), materia('Missões', 'REPROVADO', '10')]);
  });

  it('shows nothing for a member that is absent, null or nested', () => {
    expect(read([{ tx_materia: null, nb_nota: { valor: 9 } }])).toEqual([materia('', '', '')]);
  });

  test.each([
    ['absent', undefined],
    ['an object', { tx_materia: 'Ética' }],
    ['a text', 'Ética'],
    ['a list with a text', ['Ética']],
    ['a list with null', [null]],
    ['a list with a list', [[]]],
  ])('fails when data is %s', (_case, data) => {
    expect(v.safeParse(TranscriptAnswer, { data }).success).toBe(false);
  });
});

test.each([
  ['a list for a body', [{ data: [] }]],
  ['a text for a body', 'Histórico'],
  ['null', null],
])('cannot read %s', (_case, body) => {
  expect(v.safeParse(TranscriptAnswer, body).success).toBe(false);
});

describe('the transcript document', () => {
  it("names the student, changes at every download and carries that student's token", () => {
    expect(transcriptDocument('https://site.test', { token: 'tok', idAluno: 7 }, 1700000000000)).toEqual({
      url: 'https://site.test/aluno/aluno_historico.php?id_aluno=7&t=1700000000000',
      headers: { authorization: 'Bearer tok' },
    });
  });

  it('sends no header without a token', () => {
    expect(transcriptDocument('https://site.test', { token: null, idAluno: 7 }, 1).headers).toEqual({});
  });
});
