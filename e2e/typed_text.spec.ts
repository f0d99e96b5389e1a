import { expect, type Request } from '@playwright/test';

import { button, field, mainScreen, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

// The journey saves the record, so it gets a service of its own.
let own: Awaited<ReturnType<typeof startOwnService>>;
test.beforeEach(async () => {
  own = await startOwnService();
});
test.afterEach(() => own.close());

const formOf = (request: Request) => new URLSearchParams(request.postData() ?? '');
const sent = (path: string) => (request: Request) => new URL(request.url()).pathname === path;

test('blanks typed around the user name and the e-mail are kept and sent as typed', async ({ page }) => {
  const usuario = `  ${ativo.email}  `;
  await page.goto(own.origin);
  const [login] = await Promise.all([
    page.waitForRequest(sent('/v2/login')),
    signIn(page, usuario, ativo.senha),
  ]);
  expect(formOf(login).get('usuario')).toBe(usuario);
  await expect(mainScreen(page)).toBeVisible();

  const email = ' joao.c@exemplo.com.br   ';
  await field(page, 'E-mail').fill(email);
  await expect(field(page, 'E-mail')).toHaveValue(email);
  const [save] = await Promise.all([
    page.waitForRequest(sent(`/v2/orvex/alunos/${ativo.idAluno}/salvar_com_vagas`)),
    button(page, 'Salvar').click(),
  ]);
  expect(formOf(save).get('tx_email')).toBe(email);
  await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
});
