// Tab benchmark: from the subjects tab being shown to its first cards in the DOM, when the cache
// holds a fresh answer (a new run of the app: page reloaded, session restored); median of several
// cold browser contexts. Run after the web export (npm run bench does it first).
// Usage: npx tsx bench/tab_cache.ts [--runs N] [--busy N]
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

import { BENCH_PORTS, executablePath, startService } from './browser_bench.mjs';
import { busyCount, startBusyNeighbour } from './busy_neighbour.mjs';
import { currentRecordScript, markScript, marksOf, spread, verdict } from './page_marks';
import { CHROMIUM_ARGS } from '../scripts/chromium_args.mjs';
import { DEMO_ACCOUNTS } from '../service/seed';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const busy = busyCount(args);
const beside = busy > 0 ? `, beside a CPU-busy neighbour of ${busy} spinning processes` : '';
const {
  origin,
  ready: waitForService,
  stop: stopService,
} = startService(BENCH_PORTS.tabCache, { LOGIN_RATE_LIMIT: '1000' });
const SUBJECTS = '/v2/orvex/rodada_materias_andamento';
const GOAL_MS = 150;
const { ativo } = DEMO_ACCOUNTS;

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: npm run export:web');

// When the subjects tab is first shown selected, and when its list first holds a card.
const MARKS = markScript({
  shown: { selector: '[role="tab"][aria-label="Matérias"][aria-selected="true"]' },
  cards: { selector: '[aria-label="Minhas Matérias"]', withText: true },
});

async function oneRun(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  const page = await context.newPage();
  await page.addInitScript(MARKS);
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().includes(SUBJECTS)) asked += 1;
  });

  // The first run of the app fills the cache.
  await page.goto(origin);
  await page.getByLabel('Matrícula ou E-mail').fill(ativo.matricula);
  await page.getByLabel('Senha', { exact: true }).fill(ativo.senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByRole('tab', { name: 'Matérias' }).click();
  await page.getByLabel('Minhas Matérias').waitFor();
  await page.evaluate(currentRecordScript(ativo.idAluno));
  // A first sign-in stores its answers once the database has opened, which it does not wait for:
  // new runs until one draws the subjects without asking, so that the measured run finds it stored.
  for (let tries = 0; tries < 5; tries++) {
    const before = asked;
    await page.reload();
    await marksOf(page, ['cards']);
    if (asked === before) break;
  }
  const filled = asked;

  await page.reload();
  const marks = await marksOf(page, ['shown', 'cards']);
  const requests = asked - filled;
  await context.close();
  return { ms: marks.cards! - marks.shown!, requests };
}

async function main() {
  await waitForService();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  await oneRun(browser); // warm the service's file cache, not the browser's
  const stopNeighbour = startBusyNeighbour(busy);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser));
  stopNeighbour();
  await browser.close();

  const { median, text } = spread(results.map((r) => r.ms));
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  console.log(
    `Subjects tab shown → first cards drawn with a fresh cached answer (${runs} runs, headless Chromium, localhost${beside})`,
  );
  console.log(`  ${text}; goal ${GOAL_MS} ms: ${verdict(median <= GOAL_MS)}`);
  console.log(
    `  requests for the subjects: ${requests} (goal: none while the answer is fresh: ${verdict(requests === 0)})`,
  );
  process.exitCode = requests === 0 ? 0 : 1;
}

main().finally(stopService);
