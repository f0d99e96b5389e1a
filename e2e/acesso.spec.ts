/*
 * Takes students through the two forms that give them a password, and checks what the login screen
 * accepts afterwards. The request and the recovery both end in `definirSenha`, which leaves the
 * page back at login. One service serves the tests here, so a password changed by one stays
 * changed for those after it; the last test needs just that the student has access, whatever the
 * password.
 */
import { expect, type Page } from '@playwright/test';

import { button, field, mainScreen, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo, semAcesso } = DEMO_ACCOUNTS;

// These journeys change passwords.
let own: Awaited<ReturnType<typeof startOwnService>>;
test.beforeAll(async () => {
  own = await startOwnService();
});
test.afterAll(() => own.close());

async function definirSenha(page: Page, senha: string) {
  await expect(page.getByRole('heading', { name: 'Criar Senha' })).toBeVisible();
  await field(page, 'Senha').fill(senha);
  await field(page, 'Confirmação de Senha').fill(senha);
  await button(page, 'ENVIAR').click();
  await expect(page.getByText('Acesso criado')).toBeVisible();
  await button(page, 'OK').click();
}

test('a student without access requests one, defines the password and signs in with it', async ({ page }) => {
  await page.goto(own.origin);
  await button(page, 'Solicitar acesso').click();
  await expect(page.getByRole('heading', { name: 'Solicitar Acesso' })).toBeVisible();
  await expect(field(page, 'Data de Nascimento')).toHaveCount(0);
  // One digit too many, typed key by key as a student would: the field has to drop the extra 9.
  await field(page, 'Matrícula').pressSequentially(`${semAcesso.matricula}9`);
  await expect(field(page, 'Matrícula')).toHaveValue(semAcesso.matricula);
  await field(page, 'Nome Completo').fill(semAcesso.nome.toUpperCase());
  await button(page, 'VALIDAR').click();

  await definirSenha(page, 'casa-na-rocha');

  // The login screen is now the only screen, with the enrolment number filled in.
  await expect(field(page, 'Matrícula ou E-mail')).toHaveValue(semAcesso.matricula);
  // Nothing to go back to: the password forms must not be reachable from here.
  await expect(page.getByLabel('Voltar')).toHaveCount(0);
  await signIn(page, semAcesso.matricula, 'casa-na-rocha');
  await expect(mainScreen(page)).toBeVisible();
});

test('a student recovers the password with name and birth date, and only the new one signs in', async ({
  page,
}) => {
  await page.goto(own.origin);
  await button(page, 'Esqueci minha senha').click();
  await expect(page.getByRole('heading', { name: 'Esqueci Minha Senha' })).toBeVisible();
  await field(page, 'Matrícula').fill(ativo.matricula);
  await field(page, 'Nome Completo').fill(ativo.nome);
  // Only digits are typed; the field puts in the slashes, so 05031990 becomes 05/03/1990. The date
  // has to be the one the demo account holds, or VALIDAR would not lead on to the password form.
  await field(page, 'Data de Nascimento').pressSequentially('05031990');
  await expect(field(page, 'Data de Nascimento')).toHaveValue('05/03/1990');
  await button(page, 'VALIDAR').click();

  await definirSenha(page, 'pedra-angular');

  await expect(field(page, 'Matrícula ou E-mail')).toHaveValue(ativo.matricula);
  // The old password is tried first, while nobody is signed in; its refusal shows that the new one
  // replaced it instead of being added.
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(page.getByText('Acesso negado')).toBeVisible();
  await button(page, 'OK').click();
  await signIn(page, ativo.matricula, 'pedra-angular');
  await expect(mainScreen(page)).toBeVisible();
});

test('a first request for a student who already has access is told so', async ({ page }) => {
  await page.goto(own.origin);
  await button(page, 'Solicitar acesso').click();
  await field(page, 'Matrícula').fill(ativo.matricula);
  await field(page, 'Nome Completo').fill(ativo.nome);
  await button(page, 'VALIDAR').click();
  await expect(page.getByText('Acesso existente')).toBeVisible();
  await expect(
    page.getByText(/Caso não lembre sua senha utilize a opção "Esqueci minha senha"/),
  ).toBeVisible();
});
