// Lighthouse benchmark: the login page as the service serves it, beside the login-only app of the
// same stack (bench/login_only, built by the same toolchain, served with gzip and immutable
// caching): mobile preset (slow 4G, 4× slower processor, simulated) three runs each, median, and
// the desktop preset. Run after the web export (npm run bench does it first).
// Usage: node bench/lighthouse.mjs [--runs N]
import lighthouse, { desktopConfig } from 'lighthouse';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BENCH_PORTS, executablePath, startService } from './browser_bench.mjs';
import { serveStatic } from './static_server.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium_args.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOALS = { score: 95, lcp: 2000, tbt: 150, cls: 0.02, desktopScore: 100 };

if (!existsSync(path.join(root, 'dist/index.html'))) throw new Error('dist/ is missing: npm run export:web');

const folder = mkdtempSync(path.join(tmpdir(), 'orvex-lighthouse-'));
const anchorDist = path.join(folder, 'login_only');
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', anchorDist], {
  cwd: path.join(root, 'bench/login_only'),
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) throw new Error('login-only export failed');

const service = startService(BENCH_PORTS.lighthouseApp);
const anchor = await serveStatic(anchorDist, BENCH_PORTS.lighthouseAnchor);
const browser = spawn(
  executablePath,
  [
    '--headless=new',
    '--no-sandbox',
    `--remote-debugging-port=${BENCH_PORTS.lighthouseBrowser}`,
    `--user-data-dir=${path.join(folder, 'profile')}`,
    ...CHROMIUM_ARGS,
    'about:blank',
  ],
  { stdio: 'ignore' },
);

async function browserReady() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${BENCH_PORTS.lighthouseBrowser}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not start');
}

async function audit(url, config) {
  const { lhr } = await lighthouse(
    url,
    {
      port: BENCH_PORTS.lighthouseBrowser,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    },
    config,
  );
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id].numericValue;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    tti: value('interactive'),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const medianRun = (results) =>
  Object.fromEntries(Object.keys(results[0]).map((key) => [key, median(results.map((r) => r[key]))]));
const within = (ok) => (ok ? 'within' : 'OVER');
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

try {
  await Promise.all([service.ready(), browserReady()]);
  const subjects = { app: service.origin, anchor: anchor.origin };
  const mobile = { app: [], anchor: [] };
  const desktop = { app: [], anchor: [] };
  // Turn about between the two, so that the machine's load falls on both alike.
  for (let i = 0; i < runs; i++)
    for (const [name, url] of Object.entries(subjects)) mobile[name].push(await audit(url));
  for (let i = 0; i < runs; i++)
    for (const [name, url] of Object.entries(subjects)) desktop[name].push(await audit(url, desktopConfig));

  const app = medianRun(mobile.app);
  const base = medianRun(mobile.anchor);
  console.log(
    `Lighthouse 12 on the login page, mobile preset (simulated slow 4G, 4× slower processor), median of ${runs}; ` +
      'beside it the login-only app of the same stack',
  );
  console.log('  figure                       app   login-only   goal');
  const row = (label, a, b, text, goal) =>
    console.log(`  ${label.padEnd(24)} ${text(a).padStart(8)}   ${text(b).padStart(10)}   ${goal}`);
  row(
    'performance score',
    app.score,
    base.score,
    String,
    `≥ ${GOALS.score}: ${within(app.score >= GOALS.score)}`,
  );
  row('first contentful paint', app.fcp, base.fcp, seconds, '');
  row(
    'largest contentful paint',
    app.lcp,
    base.lcp,
    seconds,
    `≤ ${seconds(GOALS.lcp)}: ${within(app.lcp <= GOALS.lcp)}`,
  );
  row(
    'total blocking time',
    app.tbt,
    base.tbt,
    (ms) => `${ms.toFixed(0)} ms`,
    `≤ ${GOALS.tbt} ms: ${within(app.tbt <= GOALS.tbt)}`,
  );
  row(
    'cumulative layout shift',
    app.cls,
    base.cls,
    (n) => n.toFixed(3),
    `≤ ${GOALS.cls}: ${within(app.cls <= GOALS.cls)}`,
  );
  row('time to interactive', app.tti, base.tti, seconds, '');
  const appDesktop = medianRun(desktop.app);
  const baseDesktop = medianRun(desktop.anchor);
  row(
    'desktop preset: score',
    appDesktop.score,
    baseDesktop.score,
    String,
    `${GOALS.desktopScore}: ${within(appDesktop.score >= GOALS.desktopScore)}`,
  );
  console.log(
    `  (every run's score, app: ${mobile.app.map((r) => r.score).join(', ')}; login-only: ${mobile.anchor.map((r) => r.score).join(', ')})`,
  );
} finally {
  browser.kill();
  service.stop();
  await anchor.close();
  rmSync(folder, { recursive: true, force: true });
}
