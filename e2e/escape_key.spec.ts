/*
 * Takes the Escape key through one signed-in journey: first with nothing open, then over a menu,
 * the photo choices, the sign-out question, two stacked dialogs and the history filter. Each round
 * opens its layer, sees it drawn, presses the key and expects it gone, so the next round starts
 * with nothing on top. The service lives for the one test.
 */
import { expect } from '@playwright/test';

import { button, field, mainScreen, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

// Its own service: the journey tries a wrong current password, which the service counts.
let own: Awaited<ReturnType<typeof startOwnService>>;
test.beforeEach(async () => {
  own = await startOwnService();
});
// The arrow reads the variable when it runs, so it closes the service that the hook above started
// for this test.
test.afterEach(() => own.close());

test('Escape closes the dialog, menu or panel on top, as the back key does, and nothing else', async ({
  page,
}) => {
  await page.goto(own.origin);
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();

  // Nothing open: Escape is no back press for a screen, so the main screen warns of no exit.
  await page.keyboard.press('Escape');
  // Two presses, because leaving by the back key takes two: one for the warning, one to go.
  await page.keyboard.press('Escape');
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.getByText('Pressione novamente para sair')).toHaveCount(0);

  await button(page, 'Sexo: MASCULINO').click();
  // Seen open first: a count of zero is met at once by a menu that never opened.
  await expect(page.getByRole('menu', { name: 'Sexo' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Sexo' })).toHaveCount(0);

  await button(page, 'Alterar Foto').click();
  await expect(button(page, 'Galeria')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(button(page, 'Galeria')).toHaveCount(0);

  await button(page, 'Sair').click();
  await expect(page.getByText('Deseja sair da matrícula atual?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Deseja sair da matrícula atual?')).toHaveCount(0);
  // Escape answers the question as a refusal: the session and its main screen stay.
  await expect(mainScreen(page)).toBeVisible();

  // A message over the change-password dialog: the first Escape closes the message alone.
  await button(page, 'Alterar senha').click();
  await field(page, 'Senha atual').fill('senha-errada');
  await field(page, 'Nova senha').fill('nova-senha-1');
  // Equal to the new password, so the current one is the only wrong entry.
  await field(page, 'Confirmação').fill('nova-senha-1');
  await button(page, 'OK').click();
  await expect(page.getByText('A senha atual não confere.', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('A senha atual não confere.', { exact: true })).toHaveCount(0);
  // The dialog underneath keeps what was typed; the next Escape is the one that closes it.
  await expect(field(page, 'Senha atual')).toHaveValue('senha-errada');
  await page.keyboard.press('Escape');
  await expect(field(page, 'Senha atual')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Histórico' }).click();
  await button(page, 'Filtrar').click();
  await expect(page.getByRole('checkbox', { name: 'APROVADO', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('checkbox', { name: 'APROVADO', exact: true })).toHaveCount(0);
});
