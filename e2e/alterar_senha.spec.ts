/*
 * Changes the password of a signed-in student from the dialog on the data tab, once with success
 * at the first try and once after a refusal. The helpers follow the order of a journey: open the
 * dialog, fill its three fields, sign out. None of them presses the dialog's OK, so a test can
 * check what comes of it.
 */
import { expect, type Page } from '@playwright/test';

import { button, field, mainScreen, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;
const NOVA_SENHA = 'rocha-firme';

// Each journey changes the same password, so each gets a service of its own.
let own: Awaited<ReturnType<typeof startOwnService>>;
// A new service before each test means `ativo.senha` is the current password again, which both
// tests rely on to sign in.
test.beforeEach(async () => {
  own = await startOwnService();
});
test.afterEach(() => own.close());

async function abrirAlterarSenha(page: Page) {
  await page.getByRole('tab', { name: 'Dados' }).click();
  await button(page, 'Alterar senha').click();
  await expect(field(page, 'Senha atual')).toBeVisible();
}

async function preencher(page: Page, atual: string, nova: string, confirmacao: string) {
  await field(page, 'Senha atual').fill(atual);
  await field(page, 'Nova senha').fill(nova);
  await field(page, 'Confirmação').fill(confirmacao);
}

/**
 * Signing out asks for confirmation; the wait for the login field lets a new sign-in follow at
 * once.
 */
async function sair(page: Page) {
  await button(page, 'Sair').click();
  await expect(page.getByText('Deseja sair da matrícula atual?')).toBeVisible();
  await button(page, 'SIM').click();
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
}

test('the password changed from the data tab: only the new one signs in afterwards', async ({ page }) => {
  await page.goto(own.origin);
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();

  await abrirAlterarSenha(page);
  await preencher(page, ativo.senha, NOVA_SENHA, NOVA_SENHA);
  await button(page, 'OK').click();
  await expect(page.getByText('Senha alterada com sucesso!')).toBeVisible();
  // The dialog closes by itself on success; after a refusal, as in the next test, it stays.
  await expect(field(page, 'Senha atual')).toHaveCount(0);

  await sair(page);
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(page.getByText('Acesso negado')).toBeVisible();
  await button(page, 'OK').click();
  // Waits for the message to go, so that the next sign-in does not meet it over the form.
  await expect(page.getByText('Acesso negado')).toHaveCount(0);
  await signIn(page, ativo.matricula, NOVA_SENHA);
  await expect(mainScreen(page)).toBeVisible();
});

test("a wrong current password: the service's reason over the dialog, which stays open to be corrected", async ({
  page,
}) => {
  await page.goto(own.origin);
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();

  await abrirAlterarSenha(page);
  // The new password and its confirmation agree, so the current one is the sole reason for a
  // refusal.
  await preencher(page, 'senha-errada', NOVA_SENHA, NOVA_SENHA);
  await button(page, 'OK').click();
  await expect(page.getByText('Dados inválidos', { exact: true })).toBeVisible();
  await expect(page.getByText('A senha atual não confere.', { exact: true })).toBeVisible();
  // The message's "OK" is the last one drawn, over the dialog's own.
  await button(page, 'OK').last().click();
  await expect(page.getByText('Dados inválidos', { exact: true })).toHaveCount(0);

  await expect(field(page, 'Senha atual')).toHaveValue('senha-errada');
  await expect(field(page, 'Nova senha')).toHaveValue(NOVA_SENHA);
  await expect(field(page, 'Confirmação')).toHaveValue(NOVA_SENHA);
  // The button must be usable again after the refused request, with the three fields kept as
  // typed.
  await expect(button(page, 'OK')).toBeEnabled();

  // Corrected in the same dialog, the change goes through: the refused one changed nothing.
  await field(page, 'Senha atual').fill(ativo.senha);
  await button(page, 'OK').click();
  await expect(page.getByText('Senha alterada com sucesso!')).toBeVisible();
  await expect(field(page, 'Senha atual')).toHaveCount(0);
});
