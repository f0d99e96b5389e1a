/*
 * Follows a session through its life: first start, refused and accepted sign-in, reload, logout,
 * expiry and a record that can no longer be decrypted. The tests compare what is on the screen
 * with what is left in localStorage, where 'secure:authData' holds the session and 'aluno' the
 * student's data. Storage is written after the screen changes, so the tests poll for a record
 * before they reload, wait for its expiry or destroy its key.
 */
import { expect, type Page } from '@playwright/test';

import { PORTS, SHORT_SESSION_SECONDS } from '../playwright.config';
import { mainScreen, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

/** Records, in order, the first time the progress indicator and the login form are on view. */
async function watchFirstScreens(page: Page) {
  // Takes effect at the next goto or reload, so this function must be called before it. Each
  // document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const look = () => {
      for (const label of ['Carregando', 'Matrícula ou E-mail']) {
        // The drawn form and the app's own may both carry a label; one visible element is enough,
        // and a label is recorded once only.
        const shown = [...document.querySelectorAll(`[aria-label="${label}"]`)].some((element) =>
          element.checkVisibility(),
        );
        if (!seen.includes(label) && shown) seen.push(label);
      }
    };
    // Only added or removed nodes trigger a look; a change of style alone does not.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

test('a first start shows the login screen from its first paint, and no progress indicator', async ({
  page,
}) => {
  const seen = await watchFirstScreens(page);
  await page.goto('/');
  // Waiting for the app to take over first makes the list cover the whole start, not just its
  // first paint.
  await expect(page.locator('#prerendered-login')).toHaveCount(0);
  await expect(page.getByLabel('Matrícula ou E-mail')).toBeEditable();
  expect(await seen()).toEqual(['Matrícula ou E-mail']);
  await expect(page.getByLabel('Carregando')).toHaveCount(0);
  await expect(page).toHaveTitle('Aluno Orvex');
});

test('a wrong password is refused with "Acesso negado"', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ativo.matricula, 'senha-errada');
  await expect(page.getByText('Acesso negado')).toBeVisible();
  // innerText keeps the blank line between the paragraphs, which toHaveText would collapse into a
  // space.
  expect(await page.getByText(/^Dados inválidos\./).innerText()).toBe(
    'Dados inválidos.\n\nConfira os dados informados e tente novamente. Se necessário contate a equipe de apoio através do e-mail apoio@orvex.example.org.',
  );
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Acesso negado')).toHaveCount(0);
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('senha-errada');
});

test('messages appear under empty fields, and a tap outside the fields closes the keyboard', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.getByText('Matrícula ou E-mail deve ser informado.')).toBeVisible();
  await expect(page.getByText('Senha deve ser informada.')).toBeVisible();
  const user = page.getByLabel('Matrícula ou E-mail');
  await user.click();
  await expect(user).toBeFocused();
  // A point near the window's corner, away from the fields.
  await page.mouse.click(20, 20);
  await expect(user).not.toBeFocused();
});

test('a demo student signs in by e-mail, and a reload keeps the session without the login screen', async ({
  page,
}) => {
  // The token is taken from the service's answer so that storage can be searched for it in plain
  // form. Requiring exactly one also shows that signing in sent a single request.
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/v2/login')) tokens.push((await response.json()).access_token);
  });
  await page.goto('/');
  // Upper case shows that the e-mail is accepted whatever its case, and the check after logout
  // shows that the field is filled again with the text as typed.
  await signIn(page, ativo.email.toUpperCase(), ativo.senha);
  await expect(mainScreen(page)).toBeVisible();

  // The session record is written in the background, encrypted.
  const storage = () => page.evaluate(() => JSON.stringify(localStorage));
  await expect.poll(storage).toContain('secure:authData');
  expect(tokens).toHaveLength(1);
  expect(await storage()).not.toContain(tokens[0]);

  // Installed only now, so that the login screen used above is not counted and the list describes
  // the reload alone.
  const seen = await watchFirstScreens(page);
  await page.reload();
  await expect(mainScreen(page)).toBeVisible();
  expect(await seen()).not.toContain('Matrícula ou E-mail');

  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('button', { name: 'SIM' }).click();
  await expect(page.getByLabel('Matrícula ou E-mail')).toHaveValue(ativo.email.toUpperCase());
  expect(await page.evaluate(() => localStorage.getItem('secure:authData'))).toBeNull();
});

test('a session ends by itself when its token expires', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${PORTS.shortSession}/`);
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();
  // The record must be seen to exist first, otherwise the wait for null below could end before it
  // was ever written.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('secure:authData'))).not.toBeNull();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('secure:authData')), {
      timeout: (SHORT_SESSION_SECONDS + 5) * 1000,
    })
    .toBeNull();
  // The screens stay as they are; they learn of the end at their next request.
  await expect(mainScreen(page)).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('Matrícula ou E-mail')).toBeVisible();
});

test('a stored session that can no longer be decrypted is cleared as a logout clears it', async ({
  context,
}) => {
  // Pages of one context share their storage, so each stage can use a page of its own. Closing
  // this one releases its database connections, which would otherwise hold up the deletion below.
  const app = await context.newPage();
  await app.goto('/');
  await signIn(app, ativo.matricula, ativo.senha);
  await expect(mainScreen(app)).toBeVisible();
  await expect.poll(() => app.evaluate(() => localStorage.getItem('aluno'))).toContain(ativo.nome);
  await expect.poll(() => app.evaluate(() => localStorage.getItem('secure:authData'))).not.toBeNull();
  await app.close();

  // The key the record was sealed with is gone (the browser dropped the site's databases).
  const other = await context.newPage();
  // The database belongs to the origin, so any page of the same site can delete it.
  await other.goto('/apps/politica_privacidade');
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase('aluno-orvex-keys');
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
      }),
  );
  await other.close();

  const next = await context.newPage();
  await next.goto('/');
  // Clearing the session still leaves the user name filled in, and no message about an expired
  // login appears.
  await expect(next.getByLabel('Matrícula ou E-mail')).toHaveValue(ativo.matricula);
  await expect(next.getByText('Login expirado')).toHaveCount(0);
  await expect.poll(() => next.evaluate(() => localStorage.getItem('aluno'))).toBeNull();
  expect(await next.evaluate(() => localStorage.getItem('secure:authData'))).toBeNull();
});
