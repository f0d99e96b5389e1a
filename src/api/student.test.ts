import type { ApiResult } from './problem';
import { fetchStudentRecord, saveStudentRecord } from './student';
import { jsonAnswer, scriptedFetch } from '../../test/fake_fetch';

const serviceAnswering = (path: string, status: number, body: unknown) => ({
  baseUrl: 'http://service.test',
  fetch: scriptedFetch({ [path]: () => jsonAnswer(status, body) }).fetch,
});

const unreadable: ApiResult<unknown> = { kind: 'unreadableAnswer' };
const record = {
  id_aluno: 7,
  tx_telefone_cel: '11 91234-5678',
  nb_ativo: 1,
  nb_sessao_orvex: 2,
  tx_foto_url: '',
};

test.each<[string, unknown, ApiResult<unknown>]>([
  [
    'a whole record, extra members kept',
    { data: { ...record, tx_extra: 'x' } },
    { kind: 'ok', value: { ...record, tx_extra: 'x' } },
  ],
  ['a record without its photo address', { data: { ...record, tx_foto_url: undefined } }, unreadable],
  ['a record whose nb_ativo is text', { data: { ...record, nb_ativo: '1' } }, unreadable],
  ['a record whose phone is a number', { data: { ...record, tx_telefone_cel: 11912345678 } }, unreadable],
  ['no data', {}, unreadable],
  ['data as a list', { data: [record] }, unreadable],
])('the record answer: %s', async (_case, body, expected) => {
  const service = serviceAnswering('/v2/orvex/alunos/7', 200, body);
  expect(await fetchStudentRecord(service, 't', 7)).toEqual(expected);
});

test.each<[string, unknown, ApiResult<unknown>]>([
  [
    'the saved photo',
    { data: { tx_foto_url: 'http://service.test/fotos/7.jpg' } },
    { kind: 'ok', value: 'http://service.test/fotos/7.jpg' },
  ],
  ['no photo named', { data: { tx_aluno: 'Ana' } }, { kind: 'ok', value: null }],
  ['an empty photo address', { data: { tx_foto_url: '' } }, { kind: 'ok', value: null }],
  ['any other JSON', null, { kind: 'ok', value: null }],
])('the save answer: %s', async (_case, body, expected) => {
  const service = serviceAnswering('/v2/orvex/alunos/7/salvar_com_vagas', 200, body);
  expect(await saveStudentRecord(service, 't', 7, { tx_aluno: 'Ana' })).toEqual(expected);
});

it('tells a clash with another record from other refusals of a save', async () => {
  const clash = { message: 'SQLSTATE[23000]: Integrity constraint violation: 1062 Duplicate entry' };
  const service = serviceAnswering('/v2/orvex/alunos/7/salvar_com_vagas', 500, clash);
  expect(await saveStudentRecord(service, 't', 7, {})).toEqual({ kind: 'duplicate' });
});
