// Long-task benchmark: the login page on a processor four times slower (Chromium's CPU throttling),
// from navigation until the login screen has been idle for 5 s (no long task, no request), which
// takes in what the app prepares while it idles. A second pass taps "ENTRAR" (empty fields: the
// form only answers with its messages) all along that time and takes how long each tap waited for
// the page. Run after the web export (npm run bench does it first).
// Usage: npx tsx bench/long_tasks.ts [--runs N]
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

import { BENCH_PORTS, executablePath, startService } from './browser_bench.mjs';
import { verdict } from './page_marks';
import { CHROMIUM_ARGS } from '../scripts/chromium_args.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const SLOWDOWN = 4;
const IDLE_MS = 5000;
const LONG_TASK_GOAL_MS = 200;
const service = startService(BENCH_PORTS.longTasks);

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: npm run export:web');

// In the page before the app starts: every long task, every tap's wait (from the input to its
// handlers), and when the login field could first be typed into.
const OBSERVE = `
  window.__longTasks = [];
  window.__taps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) __longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'pointerdown' || entry.name === 'click') __taps.push(entry.processingStart - entry.startTime);
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  const check = () => {
    const field = window.__interactive === undefined &&
      document.querySelector('input[aria-label="Matrícula ou E-mail"]');
    if (field && !field.disabled && !field.readOnly && field.getClientRects().length > 0)
      window.__interactive = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
`;

interface PageState {
  longTasks: [number, number][];
  /** Each slow tap's wait (slower than 16 ms from the input to its end); a quick one leaves none. */
  taps: number[];
  interactive?: number;
  tapped: number;
}

const stateOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: [number, number][];
      __taps: number[];
      __interactive?: number;
    };
    return { longTasks: w.__longTasks, taps: w.__taps, interactive: w.__interactive };
  });

/** Loads the login page slowed down and waits for it to idle; with `tap`, taps "ENTRAR" meanwhile. */
async function oneRun(browser: Browser, tap: boolean): Promise<PageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  let lastActivity = Date.now();
  const active = () => (lastActivity = Date.now());
  context.on('request', active);
  context.on('requestfinished', active);
  context.on('requestfailed', active);

  await page.goto(service.origin, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'ENTRAR' });
  let seenTasks = 0;
  let tapped = 0;
  for (;;) {
    const state = await stateOf(page);
    // A tap's own answer is a task too: while tapping, only the requests tell the page is busy.
    if (!tap && state.longTasks.length > seenTasks) {
      seenTasks = state.longTasks.length;
      active();
    }
    if (state.interactive !== undefined && Date.now() - lastActivity >= IDLE_MS) {
      await context.close();
      return { ...state, tapped };
    }
    if (tap && state.interactive !== undefined) {
      const box = await button.boundingBox();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      tapped += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main() {
  await service.ready();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  await oneRun(browser, false); // warm the service's file cache, not the browser's
  const quiet: PageState[] = [];
  const tapped: PageState[] = [];
  for (let i = 0; i < runs; i++) {
    quiet.push(await oneRun(browser, false));
    tapped.push(await oneRun(browser, true));
  }
  await browser.close();

  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const longest = quiet.map((run) => Math.max(0, ...run.longTasks.map(([, duration]) => duration)));
  const sorted = [...longest].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `Long tasks on the login page at ${SLOWDOWN}× CPU slowdown, navigation → login idle for ${IDLE_MS / 1000} s (${runs} runs, headless Chromium, localhost)`,
  );
  quiet.forEach((run, i) => {
    const over = run.longTasks.filter(([, duration]) => duration > LONG_TASK_GOAL_MS);
    const blocking = run.longTasks.reduce((sum, [, duration]) => sum + duration - 50, 0);
    console.log(
      `  run ${i + 1}: interactive at ${ms(run.interactive!)}, ${run.longTasks.length} long tasks (blocking ${ms(blocking)}), ` +
        `longest ${ms(longest[i]!)}; over ${LONG_TASK_GOAL_MS} ms: ${over.map(([start, duration]) => `${ms(duration)} at ${ms(start)}`).join(', ') || 'none'}`,
    );
  });
  console.log(
    `  longest task: median ${ms(median)} (min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)}); goal none over ${LONG_TASK_GOAL_MS} ms: ${verdict(median <= LONG_TASK_GOAL_MS)}`,
  );
  const worst = tapped.map((run) => Math.max(0, ...run.taps));
  console.log(
    `  "ENTRAR" tapped every 100 ms from interactive until idle (${tapped.map((run) => run.tapped).join(', ')} taps): ` +
      `longest wait per run ${worst.map(ms).join(', ')}; goal answered within ${LONG_TASK_GOAL_MS} ms: ${verdict(Math.max(...worst) <= LONG_TASK_GOAL_MS)}`,
  );
}

main().finally(() => service.stop());
