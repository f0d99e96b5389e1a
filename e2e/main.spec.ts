import { expect, test, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../service/seed';

const { outroAtivo } = DEMO_ACCOUNTS;
test.use({ hasTouch: true });

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

/** A finger dragged across the middle of the page. */
async function swipe(page: Page, fromX: number, toX: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = fromX + ((toX - fromX) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the four tabs by swipe and by tap, the information page and its privacy policy', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Matrícula ou E-mail').fill(outroAtivo.matricula);
  await page.getByLabel('Senha', { exact: true }).fill(outroAtivo.senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();

  // No update stamp on a new device: the record is due, so the main screen opens on "Dados".
  await expect(selectedTab(page)).toHaveAccessibleName('Dados');
  await swipe(page, 330, 60);
  await expect(selectedTab(page)).toHaveAccessibleName('Info');
  await expect(page.getByText('v1.0.0')).toBeVisible();
  await expect(page.getByText('Desenvolvido por Quarvel')).toBeVisible();
  await swipe(page, 60, 330);
  await expect(selectedTab(page)).toHaveAccessibleName('Dados');

  await page.getByRole('tab', { name: 'Matérias' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Matérias');
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Histórico');

  await page.getByRole('tab', { name: 'Info' }).click();
  const policy = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Política de Privacidade' }).click();
  const opened = await policy;
  await expect(opened).toHaveURL(/\/apps\/politica_privacidade$/);
  await expect(opened.locator('body')).toContainText('Privacidade');
});
