import type { ApiResult } from './problem';
import { fetchIdAluno, requestToken } from './session';
import { jsonAnswer, scriptedFetch } from '../../test/fake_fetch';

const serviceAnswering = (path: string, body: unknown, status = 200) => ({
  baseUrl: 'http://service.test',
  fetch: scriptedFetch({ [path]: () => jsonAnswer(status, body) }).fetch,
});

const unreadable: ApiResult<unknown> = { kind: 'unreadableAnswer' };

test.each<[string, unknown, ApiResult<unknown>]>([
  [
    'a grant',
    { access_token: 't', token_type: 'Bearer', expires_in: 60 },
    { kind: 'ok', value: { access_token: 't', token_type: 'Bearer', expires_in: 60 } },
  ],
  ['a grant without expires_in', { access_token: 't' }, unreadable],
  ['expires_in as text', { access_token: 't', expires_in: '60' }, unreadable],
  ['a token that is no text', { access_token: 7, expires_in: 60 }, unreadable],
  ['a list', [{ access_token: 't', expires_in: 60 }], unreadable],
])('the login answer: %s', async (_case, body, expected) => {
  expect(await requestToken(serviceAnswering('/v2/login', body), 'u', 's')).toEqual(expected);
});

test.each<[string, unknown, number, ApiResult<unknown>]>([
  ['the first user', { data: [{ id_aluno: 7 }, { id_aluno: 8 }] }, 200, { kind: 'ok', value: 7 }],
  ['a user without a student', { data: [{ id_aluno: null }] }, 200, { kind: 'ok', value: null }],
  ['whatever the status', { data: [{ id_aluno: 7 }] }, 500, { kind: 'ok', value: 7 }],
  ['no users', { data: [] }, 200, unreadable],
  ['a user without id_aluno', { data: [{}] }, 200, unreadable],
  ['an id_aluno as text', { data: [{ id_aluno: '7' }] }, 200, unreadable],
  ['an id_aluno with a fraction', { data: [{ id_aluno: 7.5 }] }, 200, unreadable],
  ['a user that is a list', { data: [[7]] }, 200, unreadable],
  ['an error answer', { message: 'Unauthenticated.' }, 401, unreadable],
])('the user answer: %s', async (_case, body, status, expected) => {
  expect(await fetchIdAluno(serviceAnswering('/v2/usuario', body, status), 't')).toEqual(expected);
});
