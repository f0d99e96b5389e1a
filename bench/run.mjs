// Web first-load benchmark: bytes before the login screen is interactive, and the time to get there.
// Usage: npm run bench [-- --runs N] [-- --no-build]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { BENCH_PORTS, executablePath, startService } from './browser_bench.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium_args.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
// What the stack needs to draw a login form and nothing else.
const GOAL_KB = 330;

if (!args.includes('--no-build')) {
  const built = spawnSync('npm', ['run', 'export:web'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('web export failed');
}
// Started once the build is done: a service that found the page missing meanwhile would export it
// again, into the same folder at the same time.
const { origin, ready: waitForService, stop: stopService } = startService(BENCH_PORTS.firstLoad);

const kind = (url, type) =>
  /\.wasm(\?|$)/.test(url)
    ? 'wasm'
    : type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(url)
      ? 'fonts'
      : type === 'script'
        ? 'js'
        : 'other';

// In the page before the app starts: the first moment the login field can be typed into, checked at
// every change of the page and every frame.
const MARK_INTERACTIVE = `
  const check = () => {
    const field = window.__interactive === undefined &&
      document.querySelector('input[aria-label="Matrícula ou E-mail"]');
    if (field && !field.disabled && !field.readOnly && field.getClientRects().length > 0)
      window.__interactive = performance.now();
  };
  const everyFrame = () => {
    check();
    if (window.__interactive === undefined) requestAnimationFrame(everyFrame);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  requestAnimationFrame(everyFrame);
`;

async function firstLoad(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(MARK_INTERACTIVE);
  const responses = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(origin);
  const interactiveMs = await (
    await page.waitForFunction(() => window.__interactive, undefined, { polling: 'raf' })
  ).jsonValue();
  // What the page had asked for by then counts; what it fetches once the login screen idles does not.
  await page.waitForLoadState('networkidle');
  const asked = await page.evaluate(
    (at) => [
      location.href,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at)
        .map((entry) => entry.name),
    ],
    interactiveMs,
  );
  const before = new Set(asked);
  // Per kind: the bytes decoded, the same gzipped at level 6, and the body as it came over the wire.
  const bytes = { js: [0, 0, 0], fonts: [0, 0, 0], wasm: [0, 0, 0], other: [0, 0, 0] };
  for (const response of responses.splice(0).filter((r) => before.has(r.url()))) {
    const body = await response.body().catch(() => Buffer.alloc(0));
    const totals = bytes[kind(response.url(), response.request().resourceType())];
    totals[0] += body.length;
    totals[1] += gzipSync(body, { level: 6 }).length;
    totals[2] += (await response.request().sizes()).responseBodySize;
  }
  await context.close();
  return { interactiveMs, bytes };
}

try {
  await waitForService();
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  await firstLoad(browser); // warm the service's file cache, not the browser's
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await firstLoad(browser));
  await browser.close();

  const times = results.map((r) => r.interactiveMs).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const kb = (n) => (n / 1024).toFixed(1).padStart(8);
  const { bytes } = results[0];
  const total = Object.values(bytes).reduce((sum, [, gz]) => sum + gz, 0);
  console.log(
    `Web first load before an interactive login screen (${runs} cold runs, headless Chromium, localhost)`,
  );
  const wire = Object.values(bytes).reduce((sum, [, , onWire]) => sum + onWire, 0);
  console.log('  kind        raw KB   gzip KB   wire KB');
  for (const [name, [raw, gz, onWire]] of Object.entries(bytes))
    console.log(`  ${name.padEnd(6)} ${kb(raw)}  ${kb(gz)}  ${kb(onWire)}`);
  console.log(
    `  total gzip ${kb(total)} KB   (goal ${GOAL_KB} KB, no more than a login form alone: ${total <= GOAL_KB * 1024 ? 'within' : 'OVER'})`,
  );
  console.log(`  total on the wire ${kb(wire)} KB (as the service sends it)`);
  console.log(
    `  navigation → interactive login: median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)}; budget 1000 ms: ${median <= 1000 ? 'within' : 'OVER'})`,
  );
} finally {
  stopService();
}
