import { expect, type Page } from '@playwright/test';

import { finger, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { outroAtivo } = DEMO_ACCOUNTS;
test.use({ hasTouch: true });

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Text that only the tab's own page draws, at its top. */
const PAGE_MARKS = {
  Matérias: 'Minhas Matérias',
  Histórico: 'Meu Histórico',
  Dados: 'Meus Dados',
  Info: 'Aluno Orvex',
} as const;
type Tab = keyof typeof PAGE_MARKS;
const pageMark = (page: Page, name: Tab) => page.getByText(PAGE_MARKS[name], { exact: true });

/** The bar marks the tab, and the pager has come to rest on its page. */
async function expectOn(page: Page, name: Tab) {
  await expect(selectedTab(page)).toHaveAccessibleName(name);
  await expect(pageMark(page, name)).toBeInViewport({ ratio: 1 });
  for (const other of Object.keys(PAGE_MARKS) as Tab[]) {
    if (other !== name) await expect(pageMark(page, other)).not.toBeInViewport();
  }
}

async function swipe(page: Page, fromX: number, toX: number) {
  const touch = await finger(page);
  await touch.down(fromX);
  await touch.moveTo(toX);
  await touch.up();
}
const swipeLeft = (page: Page) => swipe(page, 330, 60);
const swipeRight = (page: Page) => swipe(page, 60, 330);

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await signIn(page, outroAtivo.matricula, outroAtivo.senha);
  // No update stamp on a new device: the record is due, so the main screen opens on "Dados".
  await expectOn(page, 'Dados');
});

test('the four tabs by swipe and by tap, the information page and its privacy policy', async ({ page }) => {
  await swipeLeft(page);
  await expectOn(page, 'Info');
  await expect(page.getByText('v1.0.0')).toBeVisible();
  await expect(page.getByText('Desenvolvido por Quarvel')).toBeVisible();
  await swipeRight(page);
  await expectOn(page, 'Dados');

  await tab(page, 'Matérias').click();
  await expectOn(page, 'Matérias');
  await tab(page, 'Histórico').click();
  await expectOn(page, 'Histórico');

  await tab(page, 'Info').click();
  await expectOn(page, 'Info');
  const policy = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Política de Privacidade' }).click();
  const opened = await policy;
  await expect(opened).toHaveURL(/\/apps\/politica_privacidade$/);
  await expect(opened.locator('body')).toContainText('Privacidade');
});

test('after any mix of taps and swipes the bar and the pages agree', async ({ page }) => {
  await swipeRight(page);
  await expectOn(page, 'Histórico');
  await tab(page, 'Matérias').click();
  await expectOn(page, 'Matérias');
  await swipeLeft(page);
  await expectOn(page, 'Histórico');
  await tab(page, 'Dados').click();
  await expectOn(page, 'Dados');
  await swipeLeft(page);
  await expectOn(page, 'Info');

  // A tap with the finger while the swipe before it is still settling.
  await swipeRight(page);
  await tab(page, 'Matérias').tap();
  await expectOn(page, 'Matérias');
  await swipeLeft(page);
  await tab(page, 'Info').tap();
  await expectOn(page, 'Info');
  await swipeRight(page);
  await expectOn(page, 'Dados');
});

test('during a swipe the bar marks the nearer page, and "Info" is drawn as it comes in', async ({ page }) => {
  const touch = await finger(page);
  await touch.down(330);
  await touch.moveTo(160);
  await expect(pageMark(page, 'Info')).toBeInViewport();
  await expect(selectedTab(page)).toHaveAccessibleName('Dados');
  await touch.moveTo(100);
  await expect(selectedTab(page)).toHaveAccessibleName('Info');
  await touch.moveTo(300);
  await expect(selectedTab(page)).toHaveAccessibleName('Dados');
  // Let go with the finger still moving: the fling settles on "Dados" or on "Histórico".
  await touch.up();
  await expect(async () => {
    const name = (await selectedTab(page).getAttribute('aria-label')) as Tab;
    expect(['Dados', 'Histórico']).toContain(name);
    await expectOn(page, name);
  }).toPass();
  // Off screen again, so built anew at the next showing.
  await expect(pageMark(page, 'Info')).toHaveCount(0);
});

test('a touch that stops the settling pages, and is no swipe, lets them settle on a page', async ({
  page,
}) => {
  const touch = await finger(page);
  await touch.down(330);
  await touch.moveTo(200);
  await touch.up();
  await touch.down(200);
  await touch.up();
  await expect(async () => {
    const name = (await selectedTab(page).getAttribute('aria-label')) as Tab;
    await expectOn(page, name);
  }).toPass();
});

test('in a desktop browser the mouse drags the pages as a finger does', async ({ page }) => {
  await page.mouse.move(330, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 10 });
  await page.mouse.up();
  await expectOn(page, 'Info');
  await tab(page, 'Histórico').click();
  await expectOn(page, 'Histórico');
});
