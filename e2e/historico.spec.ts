import { expect } from '@playwright/test';

import { signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

test('transcript: sorted cards with the count notice, filtered down to one outcome and back', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, ativo.matricula, ativo.senha);
  await page.getByRole('tab', { name: 'Histórico' }).click();

  await expect(page.getByText('Total de 9 matérias')).toBeVisible();
  // Code-unit order: capitals before lower case, accented capitals after them.
  const names = ['Aconselhamento Pastoral', 'Grego Bíblico', 'teologia sistemática', 'Ética Cristã'];
  const tops = await Promise.all(names.map(async (name) => (await page.getByText(name).boundingBox())!.y));
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await expect(page.getByLabel('Aprovado com nota máxima')).toHaveCount(3);

  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('checkbox', { name: 'APROVADO', exact: true }).click();
  await page.getByRole('checkbox', { name: 'REPROVADO POR FALTA', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('1 matéria do total de 9')).toBeVisible();
  await expect(page.getByText('Hermenêutica')).toBeVisible();
  await expect(page.getByText('Homilética')).toHaveCount(0);

  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('checkbox', { name: 'APROVADO', exact: true }).click();
  await page.getByRole('checkbox', { name: 'REPROVADO POR FALTA', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('8 matérias do total de 9')).toBeVisible();
});
