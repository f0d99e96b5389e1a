/*
 * Signs in a demo student, provokes the form's error notice by saving an empty name, then checks
 * by geometry and by a real click that the notice neither overlaps the tab bar nor blocks the
 * page.
 */
import { expect } from '@playwright/test';

import { button, field, mainScreen, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { igreja3 } = DEMO_ACCOUNTS;

test('a notice sits above the bottom bar and lets taps through, to the bar and to what lies beneath', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, igreja3.matricula, igreja3.senha);
  await expect(mainScreen(page)).toBeVisible();

  // Saved without a name: the form refuses with a notice.
  await field(page, 'Nome').fill('');
  await button(page, 'Salvar').click();
  const notice = page.getByText('Formulário contém erros', { exact: true });
  await expect(notice).toBeVisible();

  const bar = await page.getByRole('tablist').boundingBox();
  const shown = await notice.boundingBox();
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y);
  // elementFromPoint gives the topmost element that takes pointer events at the notice's centre. A
  // result outside the notice therefore means that a tap there passes through it, though it is
  // still drawn on top.
  const beneath = await notice.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return !element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  });
  expect(beneath).toBe(true);

  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Info');
  // Taken at once, not after the notice had gone.
  await expect(notice).toBeVisible();
});
