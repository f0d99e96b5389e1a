// Response-cache benchmark: a fresh cached answer (store read → Response), a revalidation answered
// 304, and the same request without the cache, against one local origin; medians of many runs.
// Usage: npx tsx bench/cache.ts [--runs N]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createCachedFetch } from '../src/http/response_cache';
import { openCacheStore } from '../src/http/sql_cache_store';

import { openDatabaseAsync } from '../test/expo_sqlite_mock';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 200;

// A transcript-sized answer: 2,000 entries.
const body = JSON.stringify(
  Array.from({ length: 2000 }, (_, i) => ({
    id: i,
    disciplina: `Disciplina ${i} — Introdução à Teologia`,
    periodo: `${2000 + (i % 25)}/${1 + (i % 2)}`,
    nota: (i % 100) / 10,
    situacao: i % 7 === 0 ? 'Reprovado' : 'Aprovado',
  })),
);
const ETAG = '"transcript-1"';

const server = createServer((req, res) => {
  if (req.url === '/fresh') {
    res.writeHead(200, { 'content-type': 'application/json', etag: ETAG, 'cache-control': 'max-age=3600' });
  } else if (req.url === '/revalidated') {
    if (req.headers['if-none-match'] === ETAG) {
      res.writeHead(304, { etag: ETAG, 'cache-control': 'no-cache' });
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', etag: ETAG, 'cache-control': 'no-cache' });
  } else {
    res.writeHead(200, { 'content-type': 'application/json' });
  }
  res.end(body);
});
async function median(request: () => Promise<Response>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const start = performance.now();
    await (await request()).arrayBuffer();
    if (i >= 20) times.push(performance.now() - start); // the first 20 warm up
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function main() {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const store = await openCacheStore(await openDatabaseAsync(':memory:'));
  const cachedFetch = createCachedFetch({ fetch, store });

  const plain = await median(() => fetch(`${origin}/plain`));
  const fresh = await median(() => cachedFetch(`${origin}/fresh`));
  const revalidated = await median(() => cachedFetch(`${origin}/revalidated`));

  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  const ratio = (value: number) => `${(value / plain).toFixed(2).padStart(5)}×`;
  console.log(
    `Response cache, ${(Buffer.byteLength(body) / 1024).toFixed(0)} KB answer (median of ${runs} runs, localhost)`,
  );
  console.log('  case                         median   vs no cache');
  console.log(`  fresh answer from cache  ${ms(fresh)}   ${ratio(fresh)}`);
  console.log(`  revalidated, 304         ${ms(revalidated)}   ${ratio(revalidated)}`);
  console.log(`  no cache, 200            ${ms(plain)}   ${ratio(plain)}`);
}

main().finally(() => server.close());
