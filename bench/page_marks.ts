import type { Page } from 'playwright-core';

/** The first moment an element matching `selector` is in the page; with `withText`, once it holds text. */
export type Marks = Record<string, { selector: string; withText?: boolean }>;

/**
 * A script for the page before the app starts (as text: the page gets it verbatim): records
 * `performance.now()` the first time each mark holds, and as "pressed" the last click on a button
 * named `pressedButton`, taken before the app's own handler sees it.
 */
export function markScript(marks: Marks, pressedButton = ''): string {
  return `
    const marks = ${JSON.stringify(marks)};
    const seen = (window.__marks = {});
    new MutationObserver(() => {
      for (const [name, { selector, withText }] of Object.entries(marks)) {
        const element = seen[name] === undefined && document.querySelector(selector);
        if (element && (!withText || element.textContent)) seen[name] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    addEventListener('click', (event) => {
      const button = event.target instanceof Element && event.target.closest('[role="button"]');
      if (button && ${JSON.stringify(pressedButton)} && button.textContent === ${JSON.stringify(pressedButton)})
        seen.pressed = performance.now();
    }, true);
  `;
}

/** Waits until every named mark has been recorded and reads them all. */
export async function marksOf(page: Page, names: string[]): Promise<Record<string, number>> {
  // A function, not a text: the page's policy refuses to evaluate text as script.
  const handle = await page.waitForFunction(
    (wanted) => {
      const seen = (window as unknown as { __marks: Record<string, number> }).__marks;
      return wanted.every((name) => seen[name] !== undefined) && seen;
    },
    names,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as Record<string, number>;
}

/** Median, minimum and maximum of a list of times, as the benchmarks print them. */
export function spread(times: number[]): { median: number; text: string } {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const text = `median ${median.toFixed(0)} ms (min ${sorted[0]!.toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)})`;
  return { median, text };
}

/** A figure beside its goal. */
export const verdict = (within: boolean) => (within ? 'within' : 'OVER');

// A current record keeps the main screen on the subjects tab instead of moving it to "Dados".
export const currentRecordScript = (idAluno: number) => `
  const d = new Date();
  const p = (n, width = 2) => String(n).padStart(width, '0');
  localStorage.setItem('ultimaAtualizacao-${idAluno}',
    d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) + 'T' + p(d.getHours()) + ':' +
    p(d.getMinutes()) + ':' + p(d.getSeconds()) + '.' + p(d.getMilliseconds(), 3));
`;
