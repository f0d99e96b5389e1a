import * as v from 'valibot';

import { call, PLAIN, type Service } from './client';
import { jsonObject } from './json';
import type { ApiResult } from './problem';

const TokenAnswer = jsonObject({
  access_token: v.string(),
  /** Seconds from now. */
  expires_in: v.pipe(v.number(), v.finite()),
});

export type TokenGrant = v.InferOutput<typeof TokenAnswer>;

/** POST /v2/login: plain client, no token; a wrong user or password is `refusedCredentials`. */
export function requestToken(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  usuario: string,
  senha: string,
): Promise<ApiResult<TokenGrant>> {
  return call(service, {
    method: 'POST',
    path: '/v2/login',
    form: { usuario, senha },
    client: PLAIN,
    withToken: false,
    special: 'refusedCredentials',
    answer: TokenAnswer,
  });
}

/** The student identifier of the first user in "data". */
const UserAnswer = v.pipe(
  jsonObject({
    data: v.looseTuple([jsonObject({ id_aluno: v.nullable(v.pipe(v.number(), v.integer())) })]),
  }),
  v.transform(({ data }) => data[0].id_aluno),
);

/** GET /v2/usuario: plain client with the new token, read whatever its status; part of signing in. */
export function fetchIdAluno(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  token: string,
): Promise<ApiResult<number | null>> {
  return call(service, {
    method: 'GET',
    path: '/v2/usuario',
    token,
    client: PLAIN,
    withToken: false,
    anyStatus: true,
    answer: UserAnswer,
  });
}
