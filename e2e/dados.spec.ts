import { expect, type Page } from '@playwright/test';

import { signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

// Church 3: no session or service fields, so no other journey's student is touched.
const { igreja3 } = DEMO_ACCOUNTS;
const TELEFONE = '(41) 99123-4455';

async function salvarTelefone(page: Page, digits: string, shown: string) {
  await page.getByLabel('Telefone', { exact: true }).fill(digits);
  await expect(page.getByLabel('Telefone', { exact: true })).toHaveValue(shown);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
}

test('the student record: edited and saved, read back from the local copy, then from the service', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/v2\/orvex\/alunos\/\d+$/.test(request.url())) asked.push(request.method());
  });
  await page.goto('/');
  await signIn(page, igreja3.matricula, igreja3.senha);

  // A new device has no update stamp: the main screen opens on the record.
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Dados');
  await expect(page.getByLabel('Telefone', { exact: true })).toHaveValue(TELEFONE);
  await expect(page.getByText('CADASTRO DESATUALIZADO!')).toBeVisible();
  await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(igreja3.nome);
  expect(asked).toEqual(['GET']);

  await salvarTelefone(page, '41988887777', '(41) 98888-7777');
  await expect(page.getByText(/^CADASTRO ATUALIZADO!/)).toBeVisible();

  // A new run of the app from its address: the stamp is fresh, and the record comes from the local copy.
  await page.goto('/');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Matérias');
  await page.getByRole('tab', { name: 'Dados' }).click();
  await expect(page.getByLabel('Telefone', { exact: true })).toHaveValue('(41) 98888-7777');
  await expect(page.getByText(/^CADASTRO ATUALIZADO!/)).toBeVisible();
  expect(asked).toEqual(['GET']);

  // Leaving drops the local copy: the next sign-in reads the service's copy.
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('button', { name: 'SIM' }).click();
  await signIn(page, igreja3.matricula, igreja3.senha);
  await page.getByRole('tab', { name: 'Dados' }).click();
  await expect(page.getByLabel('Telefone', { exact: true })).toHaveValue('(41) 98888-7777');
  expect(asked).toEqual(['GET', 'GET']);

  // Leave the record as the seed has it.
  await salvarTelefone(page, '41991234455', TELEFONE);
});
