import { expect } from '@playwright/test';

import { signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

test('subjects in progress: cards with attendance tiles and grades, then served from the cache', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v2/orvex/rodada_materias_andamento')) asked.push(request.url());
  });
  await page.goto('/');
  await signIn(page, ativo.matricula, ativo.senha);
  await page.getByRole('tab', { name: 'Matérias' }).click();

  await expect(page.getByText('Fundamentos da Fé')).toBeVisible();
  await expect(page.getByText('Prof.(a): Ana Paula Ribeiro e Rui Mendes')).toBeVisible();
  await expect(page.getByText('Frequência').first()).toBeVisible();
  await expect(page.getByText('7,5 de 10')).toBeVisible();
  expect(asked).toHaveLength(1);

  // A new run of the app within the answer's max-age: the stored answer is still fresh. The answer
  // is stored once the cache's database has opened, which a first sign-in does not wait for: a run
  // that came before that asks again, and the next one draws from the cache.
  await expect(async () => {
    const before = asked.length;
    await page.reload();
    await page.getByRole('tab', { name: 'Matérias' }).click();
    await expect(page.getByText('Fundamentos da Fé')).toBeVisible();
    expect(asked).toHaveLength(before);
  }).toPass();
});

test('a second tab of the app, while the first holds the cache’s database, draws its tabs all the same', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await signIn(first, ativo.matricula, ativo.senha);
  await first.getByRole('tab', { name: 'Matérias' }).click();
  await expect(first.getByText('Fundamentos da Fé')).toBeVisible();

  // The session is restored in the second tab; the browser lets one tab alone hold the database.
  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('tab', { name: 'Matérias' }).click();
  await expect(second.getByText('Fundamentos da Fé')).toBeVisible();
  await second.getByRole('tab', { name: 'Histórico' }).click();
  await expect(second.getByText('Grego Bíblico')).toBeVisible();
  await expect(second.getByText('Não foi possível carregar os dados.', { exact: false })).toHaveCount(0);
});
