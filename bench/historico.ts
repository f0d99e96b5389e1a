// Transcript benchmark: sort + filter of a 2,000-entry transcript, as a load and a filter change do it;
// median of many runs against a budget of 5 ms.
// Usage: npx tsx bench/historico.ts [--runs N]
import * as v from 'valibot';

import { TranscriptAnswer } from '../src/api/transcript';

import { filtrarHistorico, ordenarHistorico, type Filtro } from '../src/domain/historico';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 500;
const ENTRIES = 2000;
const BUDGET_MS = 5;

// Deterministic names with accents, capitals and shared prefixes, in no particular order.
const WORDS = ['Teologia', 'ética', 'Missões', 'Hermenêutica', 'Introdução', 'Antigo', 'Área', 'Liturgia'];
const SITUACOES = ['APROVADO', 'REPROVADO', 'REPROVADO POR FALTA', 'TRANCADO'];
let seed = 20417;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;

const data = Array.from({ length: ENTRIES }, () => ({
  tx_materia: `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(random() * 100)}`,
  tx_situacao: pick(SITUACOES),
  nb_nota: (random() * 10).toFixed(2),
}));
const entries = v.parse(TranscriptAnswer, { data });
const filtro: Filtro = [true, false, true];

const times: number[] = [];
let kept = 0;
for (let i = 0; i < runs + 50; i++) {
  const start = performance.now();
  kept = filtrarHistorico(ordenarHistorico(entries), filtro).length;
  if (i >= 50) times.push(performance.now() - start); // the first 50 warm up
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;

console.log(`transcript of ${ENTRIES} entries, sort + filter (${kept} kept), median of ${runs} runs:`);
console.log(
  `  ${median.toFixed(3)} ms (budget ${BUDGET_MS} ms) ${median <= BUDGET_MS ? 'OK' : 'OVER BUDGET'}`,
);
process.exitCode = median <= BUDGET_MS ? 0 : 1;
