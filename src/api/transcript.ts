import * as v from 'valibot';

import type { MateriaHistorico } from '../domain/historico';
import { bearer } from '../http/form_body';

import { cached, call, type Service } from './client';
import { jsonObject } from './json';
import type { ApiResult } from './problem';

/** A text or number member as text; anything else shows nothing rather than "null" or "[object Object]". */
const texto = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const Entry = v.pipe(
  jsonObject({}),
  v.transform((entry): MateriaHistorico => ({
    tx_materia: texto(entry.tx_materia),
    tx_situacao: texto(entry.tx_situacao),
    nb_nota: texto(entry.nb_nota),
  })),
);

/** The finished subjects, in the order the service sent them. */
export const TranscriptAnswer = v.pipe(
  jsonObject({ data: v.array(Entry) }),
  v.transform(({ data }) => data),
);

/** GET /v2/orvex/historico_materias: the cached HTTP client, 15000 ms limits, with the token. */
export function fetchTranscript(
  service: Service,
  token: string | undefined,
  forceRefresh: boolean,
): Promise<ApiResult<MateriaHistorico[]>> {
  return call(service, {
    method: 'GET',
    path: '/v2/orvex/historico_materias',
    token,
    client: cached(service, forceRefresh),
    withToken: true,
    answer: TranscriptAnswer,
  });
}

/**
 * The transcript document at the web site, for the downloader. The address names the student and
 * changes at every download; the site gives the document only to that student's own session.
 */
export function transcriptDocument(
  siteBaseUrl: string,
  session: { token: string | null; idAluno: number | null },
  now: number,
): { url: string; headers: Record<string, string> } {
  return {
    url: `${siteBaseUrl}/aluno/aluno_historico.php?id_aluno=${session.idAluno}&t=${now}`,
    headers: session.token ? { authorization: bearer(session.token) } : {},
  };
}
