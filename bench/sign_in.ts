// Sign-in benchmark, in the browser build against the reference service, with an empty cache (a new
// browser context each run): from pressing "ENTRAR" to the first subject card, then from the
// transcript tab being shown to its first rows when the transcript holds 2,000 entries.
// Usage: npx tsx bench/sign_in.ts [--runs N] [--busy N]
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { BENCH_PORTS, executablePath, startService } from './browser_bench.mjs';
import { busyCount, startBusyNeighbour } from './busy_neighbour.mjs';
import { currentRecordScript, markScript, marksOf, spread, verdict } from './page_marks';
import { CHROMIUM_ARGS } from '../scripts/chromium_args.mjs';
import { openDatabase } from '../service/db';
import { DEMO_ACCOUNTS } from '../service/seed';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const busy = busyCount(args);
const beside = busy > 0 ? `, beside a CPU-busy neighbour of ${busy} spinning processes` : '';
const ENTRIES = 2000;
const SIGN_IN_GOAL_MS = 250;
const TRANSCRIPT_GOAL_MS = 150;
const { ativo } = DEMO_ACCOUNTS;

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: npm run export:web');

// The demo data, and a transcript of 2,000 entries for the student who signs in.
const folder = mkdtempSync(path.join(tmpdir(), 'orvex-bench-'));
const dbPath = path.join(folder, 'orvex.db');
const db = openDatabase(dbPath);
const SITUACOES = ['APROVADO', 'REPROVADO', 'REPROVADO POR FALTA', 'TRANCADO'];
const materias = db.prepare<[], { id_materia: number }>('SELECT id_materia FROM materias').all();
db.prepare('DELETE FROM historico WHERE id_aluno = ?').run(ativo.idAluno);
const insert = db.prepare(
  'INSERT INTO historico (id_aluno, id_materia, tx_situacao, nb_nota) VALUES (?, ?, ?, ?)',
);
db.transaction(() => {
  for (let i = 0; i < ENTRIES; i++) {
    const nota = ((i * 37) % 101) / 10;
    insert.run(ativo.idAluno, materias[i % materias.length]!.id_materia, SITUACOES[i % 4], nota.toFixed(1));
  }
})();
db.close();

const service = startService(BENCH_PORTS.signIn, { LOGIN_RATE_LIMIT: '1000', DB_PATH: dbPath });

const MARKS = markScript(
  {
    cards: { selector: '[aria-label="Minhas Matérias"]', withText: true },
    transcriptShown: { selector: '[role="tab"][aria-label="Histórico"][aria-selected="true"]' },
    transcript: { selector: '[aria-label="Matérias concluídas"]', withText: true },
  },
  'ENTRAR',
);

async function oneRun(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  const page = await context.newPage();
  await page.addInitScript(MARKS);
  // A student takes a while to type: whatever the login screen fetches while it idles has arrived.
  await page.goto(service.origin, { waitUntil: 'networkidle' });
  await page.evaluate(currentRecordScript(ativo.idAluno));
  await page.getByLabel('Matrícula ou E-mail').fill(ativo.matricula);
  await page.getByLabel('Senha', { exact: true }).fill(ativo.senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await marksOf(page, ['cards']);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  const marks = await marksOf(page, ['pressed', 'cards', 'transcriptShown', 'transcript']);
  // Each row shows its grade alone ("9,5"): the rows in the page, against a list that draws them all.
  const rows = await page
    .getByLabel('Matérias concluídas')
    .getByText(/^\d+(,\d+)?$/)
    .count();
  await context.close();
  return {
    signIn: marks.cards! - marks.pressed!,
    transcript: marks.transcript! - marks.transcriptShown!,
    rows,
  };
}

async function main() {
  await service.ready();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  await oneRun(browser); // warm the service's file cache, not the browser's
  const stopNeighbour = startBusyNeighbour(busy);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser));
  stopNeighbour();
  await browser.close();

  const signIn = spread(results.map((r) => r.signIn));
  const transcript = spread(results.map((r) => r.transcript));
  console.log(
    `Sign-in and transcript with an empty cache (${runs} runs, headless Chromium, localhost${beside})`,
  );
  console.log(
    `  "ENTRAR" pressed → first subject card: ${signIn.text}; goal ${SIGN_IN_GOAL_MS} ms: ${verdict(signIn.median <= SIGN_IN_GOAL_MS)}`,
  );
  console.log(
    `  transcript of ${ENTRIES} entries, tab shown → first rows: ${transcript.text}; goal ${TRANSCRIPT_GOAL_MS} ms: ` +
      `${verdict(transcript.median <= TRANSCRIPT_GOAL_MS)} (rows drawn: ${Math.max(...results.map((r) => r.rows))} of ${ENTRIES})`,
  );
}

main().finally(() => {
  service.stop();
  rmSync(folder, { recursive: true, force: true });
});
