import type { Page } from '@playwright/test';

/** Signs in from the login screen. */
export async function signIn(page: Page, usuario: string, senha: string) {
  await page.getByLabel('Matrícula ou E-mail').fill(usuario);
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}
