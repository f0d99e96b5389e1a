/*
 * Checks that a long enough pull on a view sends its request to the service once more, by mouse
 * and by touch, and that a short pull sends none. The table gives one test per view, and the tests
 * share one pull helper. The proof is a running count of matching GET requests that goes 1, 2, 3,
 * so each step builds on the one before.
 */
import { expect, type Page } from '@playwright/test';

import { finger, mainScreen, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { outroAtivo } = DEMO_ACCOUNTS;
test.use({ hasTouch: true });

/** Each view that pulls to refresh: its tab, what is drawn only while it is loaded, and its request. */
const VIEWS = [
  {
    tab: 'Dados',
    // A function, since the page exists only once a test runs.
    loaded: (page: Page) => page.getByText('Sou batizado'),
    request: /\/v2\/orvex\/alunos\/\d+$/,
  },
  {
    tab: 'Matérias',
    // The text may be drawn more than once, and a visibility check fails on several matches.
    loaded: (page: Page) => page.getByText('Frequência').first(),
    request: /\/v2\/orvex\/rodada_materias_andamento$/,
  },
  {
    tab: 'Histórico',
    loaded: (page: Page) => page.getByLabel('Matérias concluídas'),
    request: /\/v2\/orvex\/historico_materias$/,
  },
] as const;

const X = 195;
/**
 * Pulls start here and go straight down: the short one ends at 280, the long one at 520.
 */
const FROM_Y = 220;

async function pull(page: Page, input: 'mouse' | 'touch', toY: number) {
  if (input === 'mouse') {
    await page.mouse.move(X, FROM_Y);
    await page.mouse.down();
    // Ten moves of 30 pixels for the long pull; without steps the mouse would jump there in a
    // single move.
    await page.mouse.move(X, toY, { steps: 10 });
    await page.mouse.up();
    return;
  }
  const touch = await finger(page);
  await touch.down(X, FROM_Y);
  await touch.moveTo(X, toY);
  await touch.up();
}

for (const { tab, loaded, request } of VIEWS) {
  test(`"${tab}" pulled down by mouse and by finger asks the service again`, async ({ page }) => {
    let asked = 0;
    // Listening starts before the app opens, so the view's first load is counted too.
    page.on('request', (sent) => {
      if (sent.method() === 'GET' && request.test(sent.url())) asked += 1;
    });
    await page.goto('/');
    await signIn(page, outroAtivo.matricula, outroAtivo.senha);
    await expect(mainScreen(page)).toBeVisible();
    await page.getByRole('tab', { name: tab, exact: true }).click();
    const content = loaded(page);
    await expect(content).toBeVisible();
    await expect.poll(() => asked).toBe(1);

    // Not far enough: nothing is asked, and the view stays as it is.
    await pull(page, 'mouse', FROM_Y + 60);
    await pull(page, 'touch', FROM_Y + 60);
    await expect(content).toBeVisible();
    expect(asked).toBe(1);

    await pull(page, 'mouse', FROM_Y + 300);
    // Polled, because the request may follow the release of the button a little later.
    await expect.poll(() => asked).toBe(2);
    await expect(content).toBeVisible();

    await pull(page, 'touch', FROM_Y + 300);
    await expect.poll(() => asked).toBe(3);
    await expect(content).toBeVisible();
    // A pull is no swipe: the pages stay where they were.
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
  });
}
