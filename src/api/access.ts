import * as v from 'valibot';

import type { Conferencia } from '../domain/acesso';

import { call, HTTP, HTTP_WITHOUT_LIMITS, type Service } from './client';
import { jsonObject } from './json';
import type { ApiResult } from './problem';

/** A verdict of the service; a member that is missing or not a boolean reads as null. */
const veredicto = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'boolean' ? value : null)),
  ),
  null,
);

export const ValidationAnswer = v.pipe(
  jsonObject({
    data: jsonObject({
      nome_confere: veredicto,
      dt_nascimento_confere: veredicto,
      tem_usuario: veredicto,
    }),
  }),
  v.transform(({ data }): Conferencia => ({
    nome_confere: data.nome_confere,
    dt_nascimento_confere: data.dt_nascimento_confere,
    tem_usuario: data.tem_usuario,
  })),
);

/** POST /v2/validar_solicitacao_acesso: the HTTP client without time limits, no token. */
export function validateAccessRequest(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  form: { matricula: string; nome: string; dt_nascimento: string },
): Promise<ApiResult<Conferencia>> {
  return call(service, {
    method: 'POST',
    path: '/v2/validar_solicitacao_acesso',
    form,
    client: HTTP_WITHOUT_LIMITS,
    withToken: false,
    answer: ValidationAnswer,
  });
}

/** POST /v2/criar_acesso: the HTTP client, 15000 ms limits, no token. */
export function createAccess(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  matricula: string,
  senha: string,
): Promise<ApiResult<unknown>> {
  return call(service, {
    method: 'POST',
    path: '/v2/criar_acesso',
    form: { matricula, senha },
    client: HTTP,
    withToken: false,
    answer: v.unknown(),
  });
}

/**
 * PUT /v2/alterar_senha: the HTTP client, 15000 ms limits, with the token. A refusal comes back as
 * `invalidData` (the service's first "errors") or `rejected` (its "message").
 */
export function changePassword(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  token: string | undefined,
  senhaAtual: string,
  novaSenha: string,
): Promise<ApiResult<unknown>> {
  return call(service, {
    method: 'PUT',
    path: '/v2/alterar_senha',
    token,
    form: { senha_atual: senhaAtual, nova_senha: novaSenha },
    client: HTTP,
    withToken: true,
    answer: v.unknown(),
  });
}
