import { expect, type Page } from '@playwright/test';

import { button, field, mainScreen, sessionStored, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo, semAcesso } = DEMO_ACCOUNTS;

const path = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('tab', { name, selected: true });

/** A recovery whose name does not match: the access screen answers with a dialog. */
async function validarDadosErrados(page: Page) {
  await field(page, 'Matrícula').fill(ativo.matricula);
  await field(page, 'Nome Completo').fill('Outro Nome Qualquer');
  await field(page, 'Data de Nascimento').pressSequentially('05031990');
  await button(page, 'VALIDAR').click();
  await expect(page.getByText('Dados inválidos')).toBeVisible();
}

test('back closes the dialog first, then goes back a screen without leaving the site; forward comes back', async ({
  page,
}) => {
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  await button(page, 'Esqueci minha senha').click();
  await expect(page.getByRole('heading', { name: 'Esqueci Minha Senha' })).toBeVisible();
  expect(path(page)).toBe('/esqueci-minha-senha');
  await validarDadosErrados(page);

  await page.goBack();
  await expect(page.getByText('Dados inválidos')).toHaveCount(0);
  await expect(field(page, 'Nome Completo')).toHaveValue('Outro Nome Qualquer');
  expect(path(page)).toBe('/esqueci-minha-senha');

  await page.goBack();
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
  expect([new URL(page.url()).origin, path(page)]).toEqual([origin, '/']);

  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Esqueci Minha Senha' })).toBeVisible();
  expect(path(page)).toBe('/esqueci-minha-senha');

  // The screen comes back as a new one; a dialog closed by its own button leaves the next back to it.
  await validarDadosErrados(page);
  await button(page, 'OK').click();
  await expect(page.getByText('Dados inválidos')).toHaveCount(0);
  await page.goBack();
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
  expect(path(page)).toBe('/');
});

test('each tab has its address; a reload keeps the tab; back on the main screen warns, then leaves', async ({
  page,
}) => {
  // A page of the site before the app, for the app to be left for.
  await page.goto('/apps/politica_privacidade');
  await page.goto('/');
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dados');
  for (const [name, address] of [
    ['Matérias', '/materias'],
    ['Info', '/info'],
    ['Histórico', '/historico'],
  ]) {
    await page.getByRole('tab', { name }).click();
    await expect(tab(page, name!)).toBeVisible();
    await expect.poll(() => path(page)).toBe(address);
  }
  await expect(page.getByText('Total de 9 matérias')).toBeVisible();

  await sessionStored(page);
  await page.reload();
  await expect(tab(page, 'Histórico')).toBeVisible();
  await expect(page.getByText('Total de 9 matérias')).toBeVisible();
  expect(path(page)).toBe('/historico');

  // A dialog over the main screen closes first, with no warning.
  await button(page, 'Filtrar').click();
  await expect(page.getByRole('checkbox', { name: 'APROVADO', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('checkbox', { name: 'APROVADO', exact: true })).toHaveCount(0);
  await expect(page.getByText('Pressione novamente para sair')).toHaveCount(0);
  expect(path(page)).toBe('/historico');

  // The first press warns and stays; one within two seconds of the warning leaves (a press that came
  // later on a slow machine warns again, as the rule says).
  await page.goBack();
  await expect(page.getByText('Pressione novamente para sair')).toBeVisible();
  expect(path(page)).toBe('/historico');
  const left = () =>
    page.waitForURL('**/apps/politica_privacidade', { timeout: 5000 }).then(
      () => true,
      () => false,
    );
  let gone = false;
  for (let press = 0; press < 3 && !gone; press++) {
    await page.goBack();
    gone = await left();
  }
  await expect(page.getByRole('heading', { name: 'Política de Privacidade' })).toBeVisible();
});

test('an address that needs a session shows the login screen, then goes there after the sign-in', async ({
  page,
}) => {
  await page.goto('/historico');
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
  expect(path(page)).toBe('/historico');
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(tab(page, 'Histórico')).toBeVisible();
  await expect(page.getByText('Total de 9 matérias')).toBeVisible();
  expect(path(page)).toBe('/historico');
});

test('"Criar Senha" reloads on the validation that leads to it', async ({ page }) => {
  await page.goto('/solicitar-acesso');
  await expect(page.getByRole('heading', { name: 'Solicitar Acesso' })).toBeVisible();
  await field(page, 'Matrícula').fill(semAcesso.matricula);
  await field(page, 'Nome Completo').fill(semAcesso.nome);
  await button(page, 'VALIDAR').click();
  await expect(page.getByRole('heading', { name: 'Criar Senha' })).toBeVisible();
  expect(path(page)).toBe('/solicitar-acesso/criar-senha');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Solicitar Acesso' })).toBeVisible();
  expect(path(page)).toBe('/solicitar-acesso');
  // Its back action goes to the login screen, still on the site.
  await button(page, 'Voltar').click();
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
  expect(path(page)).toBe('/');
});

test('unsaved edits of the data form ask before the page is reloaded or left', async ({ page }) => {
  const asked: string[] = [];
  let accept = false;
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  await page.goto('/');
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(field(page, 'Nome')).toHaveValue(ativo.nome);
  await sessionStored(page);

  // Nothing edited: nothing to ask.
  await page.reload();
  await expect(field(page, 'Nome')).toHaveValue(ativo.nome);
  expect(asked).toEqual([]);

  await field(page, 'Nome').fill('Nome Ainda Não Salvo');
  await page.evaluate(() => location.reload());
  await expect.poll(() => asked).toEqual(['beforeunload']);
  await expect(field(page, 'Nome')).toHaveValue('Nome Ainda Não Salvo');

  // Typed back as it was: no edit left to lose.
  await field(page, 'Nome').fill(ativo.nome);
  await page.reload();
  expect(asked).toEqual(['beforeunload']);

  // Typed as a student does, after a tap: the browser asks only a page the user has acted on.
  await field(page, 'Telefone').click();
  await field(page, 'Telefone').fill('41988887777');
  accept = true;
  await page.reload();
  expect(asked).toEqual(['beforeunload', 'beforeunload']);
  await expect(field(page, 'Nome')).toHaveValue(ativo.nome);
  await expect(field(page, 'Telefone')).not.toHaveValue('(41) 98888-7777');
});
