// Tab benchmark: from the subjects tab being shown to its first cards in the DOM, when the cache
// holds a fresh answer (a new run of the app: page reloaded, session restored); median of several
// cold browser contexts. Run after the web export (npm run bench does it first).
// Usage: npx tsx bench/tab_cache.ts [--runs N]
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/chromium_args.mjs';
import { executablePath, startService } from './browser_bench.mjs';
import { DEMO_ACCOUNTS } from '../service/seed';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const { origin, ready: waitForService, stop: stopService } = startService(8191, { LOGIN_RATE_LIMIT: '1000' });
const SUBJECTS = '/v2/orvex/rodada_materias_andamento';
const { ativo } = DEMO_ACCOUNTS;

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: npm run export:web');

// In the page before the app starts (as text: the page gets it verbatim): when the subjects tab is
// first shown selected, and when its list first holds a card.
const MARK_TAB_AND_CARDS = `
  const marks = (window.__marks = {});
  new MutationObserver(() => {
    if (marks.shown === undefined &&
        document.querySelector('[role="tab"][aria-label="Matérias"][aria-selected="true"]'))
      marks.shown = performance.now();
    if (marks.cards === undefined && document.querySelector('[aria-label="Minhas Matérias"]')?.textContent)
      marks.cards = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
`;

// A current record keeps the next start on the subjects tab instead of moving it to "Dados".
const CURRENT_RECORD = `
  const d = new Date();
  const p = (n, width = 2) => String(n).padStart(width, '0');
  localStorage.setItem('ultimaAtualizacao-${ativo.idAluno}',
    d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) + 'T' + p(d.getHours()) + ':' +
    p(d.getMinutes()) + ':' + p(d.getSeconds()) + '.' + p(d.getMilliseconds(), 3));
`;

async function oneRun(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  const page = await context.newPage();
  await page.addInitScript(MARK_TAB_AND_CARDS);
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
  await page.evaluate(CURRENT_RECORD);
  const filled = asked;

  await page.reload();
  // A function, not a text: the page's policy refuses to evaluate text as script.
  const marks = (await (
    await page.waitForFunction(
      () => {
        const found = (window as unknown as { __marks: { cards?: number } }).__marks;
        return found.cards !== undefined && found;
      },
      undefined,
      { polling: 'raf' },
    )
  ).jsonValue()) as { shown: number; cards: number };
  const requests = asked - filled;
  await context.close();
  return { ms: marks.cards - marks.shown, requests };
}

async function main() {
  await waitForService();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  await oneRun(browser); // warm the service's file cache, not the browser's
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser));
  await browser.close();

  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  console.log(
    `Subjects tab shown → first cards drawn with a fresh cached answer (${runs} runs, headless Chromium, localhost)`,
  );
  console.log(
    `  median ${median.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times.at(-1)!.toFixed(0)}); ` +
      `requests for the subjects: ${requests} (budget: none while the answer is fresh: ${requests === 0 ? 'within' : 'OVER'})`,
  );
  process.exitCode = requests === 0 ? 0 : 1;
}

main().finally(stopService);
