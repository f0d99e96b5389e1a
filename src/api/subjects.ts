import * as v from 'valibot';

import { tipoItem, type Materia } from '../domain/materias';

import { cached, call, type Service } from './client';
import { jsonObject } from './json';
import type { ApiResult } from './problem';

/** A text member in its text form; absent or null is the empty text, a list or object is unreadable. */
const texto = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number(), v.boolean()])),
    v.transform((value) => (value === null ? '' : String(value))),
  ),
  '',
);

/** An absent or null list is an empty one. */
const lista = <T>(item: v.GenericSchema<unknown, T>) =>
  v.optional(
    v.pipe(
      v.nullable(v.array(item)),
      v.transform((value) => value ?? []),
    ),
    [],
  );

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or its text with "." as decimal point. */
const numero = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.regex(DECIMAL), v.transform(Number)),
]);

const Item = jsonObject({
  tx_item_avaliativo: texto,
  nb_tipo: v.unknown(),
  nb_nota: numero,
  nb_valor_maximo: numero,
});

// Items whose kind is not listed are left out before their grades are read.
const Itens = v.pipe(
  lista(jsonObject({ nb_tipo: v.unknown() })),
  v.transform((itens): Record<string, unknown>[] => itens.filter((item) => tipoItem(item.nb_tipo) !== null)),
  v.array(Item),
  v.transform((itens) =>
    itens.map((item) => ({
      tx_item_avaliativo: item.tx_item_avaliativo,
      tipo: tipoItem(item.nb_tipo)!,
      nb_nota: item.nb_nota,
      nb_valor_maximo: item.nb_valor_maximo,
    })),
  ),
);

const MateriaAnswer = v.pipe(
  jsonObject({
    tx_materia: texto,
    tx_rodada: texto,
    tx_sessao_orvex: texto,
    tx_professor1: texto,
    tx_professor2: texto,
    tx_local: texto,
    aulas: lista(jsonObject({ dt_aula: texto, tx_situacao: texto })),
    itens_avaliativos: Itens,
  }),
  v.transform((m): Materia => ({
    tx_materia: m.tx_materia,
    tx_rodada: m.tx_rodada,
    tx_sessao_orvex: m.tx_sessao_orvex,
    tx_professor1: m.tx_professor1,
    tx_professor2: m.tx_professor2,
    tx_local: m.tx_local,
    aulas: m.aulas.map(({ dt_aula, tx_situacao }) => ({ dt_aula, tx_situacao })),
    itens_avaliativos: m.itens_avaliativos,
  })),
);

/** The subject list: JSON null or an object without `data` is an empty list. */
export const SubjectsAnswer = v.union([
  v.pipe(
    v.null(),
    v.transform((): Materia[] => []),
  ),
  v.pipe(
    jsonObject({ data: lista(MateriaAnswer) }),
    v.transform(({ data }) => data),
  ),
]);

/** GET /v2/orvex/rodada_materias_andamento: the cached HTTP client, 15000 ms limits, with the token. */
export function fetchSubjectsInProgress(
  service: Service,
  token: string | undefined,
  forceRefresh: boolean,
): Promise<ApiResult<Materia[]>> {
  return call(service, {
    method: 'GET',
    path: '/v2/orvex/rodada_materias_andamento',
    token,
    client: cached(service, forceRefresh),
    withToken: true,
    answer: SubjectsAnswer,
  });
}
