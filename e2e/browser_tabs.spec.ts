import { expect, type Page } from '@playwright/test';

import { button, field, mainScreen, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

// Several tabs of the app in one browser profile: they share the stored session, the local copy of
// the record and the response cache's database.
const { ativo: joao, inativo: maria, outroAtivo: ana } = DEMO_ACCOUNTS;
const SUBJECTS = '/v2/orvex/rodada_materias_andamento';
const NO_SUBJECTS = 'Você não possui nenhuma matéria em andamento.';

let own: Awaited<ReturnType<typeof startOwnService>>;
test.beforeEach(async () => {
  own = await startOwnService();
});
test.afterEach(() => own.close());

/** The bearer header of every request the page sends to the service, in order. */
function bearers(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v2/')) sent.push(request.headers().authorization ?? '');
  });
  return sent;
}

function subjectsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(SUBJECTS)) asked.push(request.headers().authorization ?? '');
  });
  return asked;
}

async function openApp(page: Page) {
  await page.goto(own.origin);
}

/** Signs in and keeps the token the service gave. */
async function signInAs(page: Page, who: { matricula: string; senha: string; nome: string }) {
  const [login] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/v2/login')),
    signIn(page, who.matricula, who.senha),
  ]);
  await expect(field(page, 'Nome')).toHaveValue(who.nome);
  return `Bearer ${(await login.json()).access_token}`;
}

async function signOut(page: Page) {
  await button(page, 'Sair').click();
  await button(page, 'SIM').click();
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
}

/** The login screen as a logout leaves it: the last user name, no message, no tab of the session. */
async function expectLoginScreen(page: Page, usuario: string, timeout?: number) {
  await expect(field(page, 'Matrícula ou E-mail')).toHaveValue(usuario, { timeout });
  await expect(field(page, 'Senha')).toHaveValue('');
  await expect(page.getByText('Login expirado')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
}

test('a subjects answer stored for one student is not drawn for the next, whatever tab held the database', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await signInAs(first, ana);
  await first.getByRole('tab', { name: 'Matérias' }).click();
  await expect(first.getByText('Introdução à Bíblia')).toBeVisible();
  // Ana's answer is in the database once a new run of this tab draws it without asking; this tab
  // then holds the database, which the browser lets one tab alone open.
  await expect(async () => {
    const asked = subjectsAsked(first);
    await first.reload();
    await first.getByRole('tab', { name: 'Matérias' }).click();
    await expect(first.getByText('Introdução à Bíblia')).toBeVisible();
    expect(asked).toEqual([]);
  }).toPass();

  // The second tab restores Ana's session, leaves it, and Maria signs in there.
  const second = await context.newPage();
  await openApp(second);
  await expect(field(second, 'Nome')).toHaveValue(ana.nome);
  await signOut(second);
  const mariaToken = await signInAs(second, maria);

  await first.close();
  await second.close();

  // A new tab restores Maria's session: her list comes from the service, Ana's stays unseen.
  const third = await context.newPage();
  const askedByThird = subjectsAsked(third);
  await openApp(third);
  await expect(mainScreen(third)).toBeVisible();
  await expect(field(third, 'Nome')).toHaveValue(maria.nome);
  await third.getByRole('tab', { name: 'Matérias' }).click();
  await expect(third.getByText(NO_SUBJECTS)).toBeVisible();
  await expect(third.getByText('Introdução à Bíblia')).toHaveCount(0);
  expect(askedByThird).toEqual([mariaToken]);
});

test('"Sair" in one tab ends the session in the other, which sends nothing more with its token', async ({
  context,
}) => {
  const first = await context.newPage();
  const sentByFirst = bearers(first);
  await openApp(first);
  const joaoToken = await signInAs(first, joao);
  await first.getByRole('tab', { name: 'Histórico' }).click();
  await expect(first.getByText('Grego Bíblico')).toBeVisible();
  await first.getByRole('tab', { name: 'Dados' }).click();

  const second = await context.newPage();
  await openApp(second);
  await expect(field(second, 'Nome')).toHaveValue(joao.nome);
  await signOut(second);

  await expectLoginScreen(first, joao.matricula);
  const sentBeforeEnd = sentByFirst.length;
  await signInAs(second, ana);
  await expect(field(second, 'Telefone')).toHaveValue('(11) 99876-1234');

  // The first tab shows the login screen still, holds nothing of João's and has nothing to send.
  await expectLoginScreen(first, joao.matricula);
  await expect(first.getByText(joao.nome)).toHaveCount(0);
  await expect(button(first, 'Salvar')).toHaveCount(0);
  expect(sentByFirst.slice(sentBeforeEnd)).toEqual([]);
  expect(sentByFirst).toContain(joaoToken);
});

test.describe('a sign-in in one tab while another tab holds a session', () => {
  for (const [name, other, stays] of [
    ['of another student ends it', joao, false],
    ['of the same student keeps it', ana, true],
  ] as const) {
    test(name, async ({ context }) => {
      // The second tab opens first, with no session to restore, and waits on its login screen.
      const second = await context.newPage();
      await openApp(second);
      await expect(field(second, 'Matrícula ou E-mail')).toBeVisible();

      const first = await context.newPage();
      const sentByFirst = bearers(first);
      await openApp(first);
      const anaToken = await signInAs(first, ana);

      await signInAs(second, other);
      if (!stays) {
        // The user name is the last one signed in with: the other tab's.
        await expectLoginScreen(first, other.matricula);
        const sentBeforeEnd = sentByFirst.length;
        await second.getByRole('tab', { name: 'Matérias' }).click();
        await expect(second.getByText('Fundamentos da Fé')).toBeVisible();
        await expectLoginScreen(first, other.matricula);
        expect(sentByFirst.slice(sentBeforeEnd)).toEqual([]);
        return;
      }
      // Both tabs keep their session: each loads its tabs and saves the record with its own token.
      for (const page of [first, second]) {
        await page.getByRole('tab', { name: 'Matérias' }).click();
        await expect(page.getByText('Introdução à Bíblia')).toBeVisible();
        await page.getByRole('tab', { name: 'Dados' }).click();
        await button(page, 'Salvar').click();
        await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
      }
      expect(sentByFirst.every((bearer) => bearer === '' || bearer === anaToken)).toBe(true);
      await expect(first.getByRole('tab', { name: 'Histórico' })).toBeVisible();
    });
  }
});

test('an expired session met in one tab ends the session in the other', async ({ context }) => {
  const second = await context.newPage();
  await openApp(second);
  await expect(field(second, 'Matrícula ou E-mail')).toBeVisible();
  const first = await context.newPage();
  await openApp(first);
  await signInAs(first, joao);
  await signInAs(second, joao);

  // A new password ends every other token of the student's: the first tab's too.
  await button(second, 'Alterar senha').click();
  await field(second, 'Senha atual').fill(joao.senha);
  await field(second, 'Nova senha').fill('rocha-firme');
  await field(second, 'Confirmação').fill('rocha-firme');
  await button(second, 'OK').click();
  await expect(second.getByText('Senha alterada com sucesso!')).toBeVisible();
  await expect(field(second, 'Nome')).toHaveValue(joao.nome);

  await first.getByRole('tab', { name: 'Histórico' }).click();
  await expect(first.getByText('Login expirado')).toBeVisible();
  await button(first, 'OK').click();
  await expectLoginScreen(first, joao.matricula);
  await expectLoginScreen(second, joao.matricula);
});

test('the auto-logout timer of one tab ends the session in the other, which signed in later', async ({
  context,
}) => {
  const ttlSeconds = 20;
  test.setTimeout((ttlSeconds + 40) * 1000);
  const short = await startOwnService({ tokenTtlSeconds: ttlSeconds });
  try {
    const second = await context.newPage();
    await second.goto(short.origin);
    await expect(field(second, 'Matrícula ou E-mail')).toBeVisible();
    const first = await context.newPage();
    await first.goto(short.origin);
    await signInAs(first, ana);
    const firstSignedIn = Date.now();

    // The same student signs in later in the second tab: its session would outlast the first's.
    await expect.poll(() => Date.now(), { timeout: 10_000 }).toBeGreaterThan(firstSignedIn + 8000);
    await signInAs(second, ana);
    await expect(first.getByRole('tab', { name: 'Dados', selected: true })).toBeVisible();

    // The first tab's timer ends the stored session: its own screens stay as they are, and learn of
    // it from the service; the second tab leaves for the login screen.
    await expectLoginScreen(second, ana.matricula, (ttlSeconds + 10) * 1000);
    await expect(first.getByRole('tab', { name: 'Dados', selected: true })).toBeVisible();
  } finally {
    await short.close();
  }
});

test('two tabs of one student, the second restored, both keep working', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await signInAs(first, ana);

  const second = await context.newPage();
  await openApp(second);
  await expect(field(second, 'Nome')).toHaveValue(ana.nome);

  for (const page of [second, first]) {
    await page.getByRole('tab', { name: 'Histórico' }).click();
    await expect(page.getByText('Total de 2 matérias')).toBeVisible();
    await page.getByRole('tab', { name: 'Matérias' }).click();
    await expect(page.getByText('Introdução à Bíblia')).toBeVisible();
    await page.getByRole('tab', { name: 'Dados' }).click();
    await button(page, 'Salvar').click();
    await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
  }
  await expect(field(first, 'Nome')).toHaveValue(ana.nome);
  await expect(field(second, 'Nome')).toHaveValue(ana.nome);
});
