import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { buildService } from '../service/app';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;
const NOVA_SENHA = 'rocha-firme';

// Each journey gets a service of its own (a fresh in-memory database): a changed password stays there
// and never reaches the shared service or another journey.
let service: FastifyInstance;
let origin: string;
test.beforeEach(async () => {
  service = buildService({ webRoot: path.resolve(__dirname, '../dist'), loginRateLimit: 1000 });
  origin = await service.listen({ host: '127.0.0.1', port: 0 });
});
test.afterEach(() => service.close());

// Screens under the top one stay in the page, hidden: only the visible field is the one typed into.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const mainScreen = (page: Page) => page.getByRole('tab', { name: 'Dados', selected: true });

async function signIn(page: Page, senha: string) {
  await field(page, 'Matrícula ou E-mail').fill(ativo.matricula);
  await field(page, 'Senha').fill(senha);
  await button(page, 'ENTRAR').click();
}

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

async function sair(page: Page) {
  await button(page, 'Sair').click();
  await expect(page.getByText('Deseja sair da matrícula atual?')).toBeVisible();
  await button(page, 'SIM').click();
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
}

test('the password changed from the data tab: only the new one signs in afterwards', async ({ page }) => {
  await page.goto(origin);
  await signIn(page, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();

  await abrirAlterarSenha(page);
  await preencher(page, ativo.senha, NOVA_SENHA, NOVA_SENHA);
  await button(page, 'OK').click();
  await expect(page.getByText('Senha alterada com sucesso!')).toBeVisible();
  await expect(field(page, 'Senha atual')).toHaveCount(0);

  await sair(page);
  await signIn(page, ativo.senha);
  await expect(page.getByText('Acesso negado')).toBeVisible();
  await button(page, 'OK').click();
  await expect(page.getByText('Acesso negado')).toHaveCount(0);
  await signIn(page, NOVA_SENHA);
  await expect(mainScreen(page)).toBeVisible();
});

test("a wrong current password: the service's reason over the dialog, which stays open to be corrected", async ({
  page,
}) => {
  await page.goto(origin);
  await signIn(page, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();

  await abrirAlterarSenha(page);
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
  await expect(button(page, 'OK')).toBeEnabled();

  // Corrected in the same dialog, the change goes through: the refused one changed nothing.
  await field(page, 'Senha atual').fill(ativo.senha);
  await button(page, 'OK').click();
  await expect(page.getByText('Senha alterada com sucesso!')).toBeVisible();
  await expect(field(page, 'Senha atual')).toHaveCount(0);
});
