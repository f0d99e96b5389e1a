/*
 * Drives the web app from screen to screen and fails where axe reports a serious or critical
 * finding, or where an accessible name reads as English. A journey brings the page to a state,
 * waits for something that state shows, then calls `expectAccessible`, which runs both checks on
 * the page as it stands. The `contrast` argument narrows the colour rule alone; the other rules
 * cover the whole document. The first test differs: it reads the served HTML without opening a
 * page.
 */
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { readFileSync } from 'node:fs';

import { button, field, holdScripts, mainScreen, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo, semAcesso } = DEMO_ACCOUNTS;

// Run through the DevTools protocol, which the page's Content-Security-Policy does not govern: no
// script tag is added and the policy stays on.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * How much of the page the contrast rule judges: all of it; all but the tab bar, whose colours the
 * main screen fixes; or none of it, where the screen's colours are fixed (the subject cards' marks,
 * the outcomes, the information page). Fixed colours meet it when the system asks for more contrast.
 */
type Contrast = 'all' | 'free' | 'none';
const FIXED_PARTS = ['[role="tablist"]'];

/** The serious and critical WCAG 2.1 A/AA findings on the page as it is, one line each. */
async function findings(page: Page, contrast: Contrast): Promise<string[]> {
  // Defines `axe` on the window of the document now loaded. It is evaluated again on each call
  // because a navigation or reload discards that window.
  await page.evaluate(AXE);
  const results = await page.evaluate(
    ({ contrast, fixed }) => {
      const { axe } = window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } };
      const options = { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } };
      // Contrast is left out of the run over the whole document and judged in a run of its own.
      // That way 'free' exempts the tab bar from the colour rule, while an unnamed tab in it would
      // still be reported.
      const others = { ...options, rules: { 'color-contrast': { enabled: false } } };
      const colours = { runOnly: { type: 'rule', values: ['color-contrast'] } };
      // One run at a time: axe refuses a second while one goes on.
      return axe.run(document, others).then(async (all) => {
        if (contrast === 'none') return all;
        // axe takes an excluded part as a path of selectors through frames, so each selector is
        // wrapped in an array: the one fixed part gives [['[role="tablist"]']].
        const context =
          contrast === 'all' ? document : { include: [document], exclude: fixed.map((part) => [part]) };
        const colour = await axe.run(context, colours);
        return { violations: [...all.violations, ...colour.violations] };
      });
    },
    { contrast, fixed: FIXED_PARTS },
  );
  // A rule broken by three elements gives three lines, each with the start of the element's HTML,
  // so a failure shows where to look. Minor and moderate findings are dropped.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.html.slice(0, 160)}`),
    );
}

/** The names of everything named on the page that read as English rather than Portuguese. */
const englishNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .map((element) => element.getAttribute('aria-label') ?? '')
      .filter((name) => /\b(close|modal|show|hide|password|back|open|menu|loading|search)\b/i.test(name)),
  );

/**
 * Looks once and does not retry, so the caller must first wait until the state is drawn. Comparing
 * with an empty list, rather than counting, makes a failure print the offending lines under the
 * name in `state`.
 */
async function expectAccessible(page: Page, state: string, contrast: Contrast = 'all') {
  expect(await findings(page, contrast), state).toEqual([]);
  expect(await englishNames(page), state).toEqual([]);
}

test('the page says in Portuguese that it needs JavaScript', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<noscript>Ative o JavaScript no navegador para usar o Aluno Orvex\.<\/noscript>/);
});

test('no serious or critical finding on the login drawn into the page, before any script runs', async ({
  page,
}) => {
  // Has to come before the navigation, or the scripts could run and replace the drawn login before
  // it is looked at.
  const release = await holdScripts(page);
  // Returns as soon as the response is accepted; the default waits for the load event, which
  // scripts held back would delay.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#prerendered-login')).toBeVisible();
  await expectAccessible(page, 'drawn login screen');
  release();
});

test('no serious or critical finding on the login screen, the four tabs and each dialog and panel', async ({
  page,
}) => {
  // Thirteen states are checked in one journey: ten with two axe runs, three with 'none' and so a
  // single run, 23 in all.
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(field(page, 'Senha')).toBeVisible();
  await expectAccessible(page, 'login screen');

  await button(page, 'Esqueci minha senha').click();
  await expect(field(page, 'Data de Nascimento')).toBeVisible();
  await expectAccessible(page, 'password recovery');
  await button(page, 'VALIDAR').click();
  await expect(page.getByText('Matrícula deve ser informada.')).toBeVisible();
  await expectAccessible(page, 'password recovery with its messages');
  await button(page, 'Voltar').click();
  await button(page, 'Solicitar acesso').click();
  // It takes the account without access to get as far as defining a password. The journey turns
  // back there without sending one, so no access is created.
  await field(page, 'Matrícula').fill(semAcesso.matricula);
  await field(page, 'Nome Completo').fill(semAcesso.nome);
  await button(page, 'VALIDAR').click();
  await expect(page.getByRole('heading', { name: 'Criar Senha' })).toBeVisible();
  await expectAccessible(page, 'password definition');
  await button(page, 'Voltar').click();
  await button(page, 'Voltar').click();

  await signIn(page, ativo.matricula, 'senha-errada');
  await expect(page.getByText('Acesso negado')).toBeVisible();
  await expectAccessible(page, 'message dialog');
  await button(page, 'OK').click();
  await expect(page.getByText('Acesso negado')).toHaveCount(0);

  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();
  await expect(field(page, 'Telefone')).toBeVisible();
  await expectAccessible(page, 'data tab', 'free');
  // One control per box, named by its label and carrying its state.
  await expect(page.getByRole('checkbox', { name: 'Sou batizado', checked: true })).toHaveCount(1);

  await page.getByRole('button', { name: 'Sexo: MASCULINO' }).click();
  await expect(page.getByRole('menuitem', { name: 'FEMININO' })).toBeVisible();
  await expectAccessible(page, 'drop-down menu', 'free');
  // Picks the value already set, so the menu closes with the student's data as it was.
  await page.getByRole('menuitem', { name: 'MASCULINO' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await button(page, 'Alterar Foto').click();
  await expect(button(page, 'Galeria')).toBeVisible();
  await expectAccessible(page, 'photo source panel', 'free');
  await button(page, 'Fechar').click();
  await expect(button(page, 'Galeria')).toHaveCount(0);

  await button(page, 'Alterar senha').click();
  await expect(field(page, 'Senha atual')).toBeVisible();
  await expectAccessible(page, 'change-password dialog', 'free');
  await button(page, 'CANCELAR').click();
  await expect(field(page, 'Senha atual')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Matérias' }).click();
  await expect(page.getByText('Frequência').first()).toBeVisible();
  await expectAccessible(page, 'subjects tab', 'none');

  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByText(/^Total de \d+ matérias$/)).toBeVisible();
  await expectAccessible(page, 'transcript tab', 'none');
  await button(page, 'Filtrar').click();
  await expect(page.getByRole('checkbox', { name: 'APROVADO', exact: true, checked: true })).toBeVisible();
  await expectAccessible(page, 'filter dialog', 'free');
  await button(page, 'OK').click();

  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(button(page, 'Política de Privacidade')).toBeVisible();
  await expectAccessible(page, 'information tab', 'none');
});

test.describe('when the system asks for more contrast', () => {
  test.use({ contrast: 'more' });

  // `expectAccessible` is called without its third argument, so the tab bar, the cards and the
  // outcomes are judged as well, unlike in the journey above.
  test('every text meets the contrast rule, the fixed colours too', async ({ page }) => {
    await page.goto('/');
    await expect(field(page, 'Senha')).toBeVisible();
    await expectAccessible(page, 'login screen');
    await signIn(page, ativo.matricula, ativo.senha);
    await expect(field(page, 'Telefone')).toBeVisible();
    await expectAccessible(page, 'data tab');
    // A locator is looked up when it is awaited, not when it is built, so these can name content
    // of tabs not opened yet.
    for (const [tab, shown] of [
      ['Matérias', page.getByText('Frequência').first()],
      ['Histórico', page.getByText(/^Total de \d+ matérias$/)],
      ['Info', button(page, 'Política de Privacidade')],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(shown).toBeVisible();
      await expectAccessible(page, `${tab} tab`);
    }
  });
});
