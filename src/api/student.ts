import * as v from 'valibot';

import { lerAluno, type Aluno } from '../domain/aluno';

import { call, PLAIN, type Service } from './client';
import { jsonObject } from './json';
import type { ApiResult } from './problem';

const alunoPath = (idAluno: number | null) => `/v2/orvex/alunos/${idAluno}`;

/** The record in "data", with the members the screen relies on and the photo's address. */
const StudentAnswer = v.pipe(
  jsonObject({ data: v.optional(v.unknown()) }),
  v.transform(({ data }) => lerAluno(data, { doServico: true })),
);

/** GET /v2/orvex/alunos/<id>: plain client, 15000 s for the whole exchange, with the token. */
export function fetchStudentRecord(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  token: string | undefined,
  idAluno: number | null,
): Promise<ApiResult<Aluno>> {
  return call(service, {
    method: 'GET',
    path: alunoPath(idAluno),
    token,
    client: PLAIN,
    withToken: true,
    answer: StudentAnswer,
  });
}

/** Any JSON answers a save; the address the service gives a photo just saved, when it names one. */
const SaveAnswer = v.fallback(
  v.pipe(
    jsonObject({ data: jsonObject({ tx_foto_url: v.pipe(v.string(), v.nonEmpty()) }) }),
    v.transform(({ data }): string | null => data.tx_foto_url),
  ),
  null,
);

/**
 * PUT /v2/orvex/alunos/<id>/salvar_com_vagas: plain client, 15000 s, with the token. A clash with
 * another student's record is `duplicate`. Gives the saved photo's address, if the answer names one.
 */
export function saveStudentRecord(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  token: string | undefined,
  idAluno: number | null,
  form: Record<string, string>,
): Promise<ApiResult<string | null>> {
  return call(service, {
    method: 'PUT',
    path: `${alunoPath(idAluno)}/salvar_com_vagas`,
    token,
    form,
    client: PLAIN,
    withToken: true,
    special: 'duplicate',
    answer: SaveAnswer,
  });
}
