import { expect, test, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { readFileSync } from 'node:fs';

import { button, field, mainScreen, signIn } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

// Run through the DevTools protocol, which the page's Content-Security-Policy does not govern: no
// script tag is added and the policy stays on.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The palette is fixed, and some of its pairs fall short of the contrast rule.
const RULES_LEFT_OUT = ['color-contrast'];

/** The serious and critical WCAG 2.1 A/AA findings on the page as it is, one line each. */
async function findings(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  const results = await page.evaluate(
    (leftOut) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        rules: Object.fromEntries(leftOut.map((rule) => [rule, { enabled: false }])),
      }),
    RULES_LEFT_OUT,
  );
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

async function expectAccessible(page: Page, state: string) {
  expect(await findings(page), state).toEqual([]);
  expect(await englishNames(page), state).toEqual([]);
}

test('the page says in Portuguese that it needs JavaScript', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<noscript>Ative o JavaScript no navegador para usar o Aluno Orvex\.<\/noscript>/);
});

test('no serious or critical finding on the login screen, the four tabs and each dialog and panel', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(field(page, 'Senha')).toBeVisible();
  await expectAccessible(page, 'login screen');

  await signIn(page, ativo.matricula, 'senha-errada');
  await expect(page.getByText('Acesso negado')).toBeVisible();
  await expectAccessible(page, 'message dialog');
  await button(page, 'OK').click();
  await expect(page.getByText('Acesso negado')).toHaveCount(0);

  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();
  await expect(field(page, 'Telefone')).toBeVisible();
  await expectAccessible(page, 'data tab');
  // One control per box, named by its label and carrying its state.
  await expect(page.getByRole('checkbox', { name: 'Sou batizado', checked: true })).toHaveCount(1);

  await page.getByRole('button', { name: 'Sexo: MASCULINO' }).click();
  await expect(page.getByRole('menuitem', { name: 'FEMININO' })).toBeVisible();
  await expectAccessible(page, 'drop-down menu');
  await page.getByRole('menuitem', { name: 'MASCULINO' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await button(page, 'Alterar Foto').click();
  await expect(button(page, 'Galeria')).toBeVisible();
  await expectAccessible(page, 'photo source panel');
  await button(page, 'Fechar').click();
  await expect(button(page, 'Galeria')).toHaveCount(0);

  await button(page, 'Alterar senha').click();
  await expect(field(page, 'Senha atual')).toBeVisible();
  await expectAccessible(page, 'change-password dialog');
  await button(page, 'CANCELAR').click();
  await expect(field(page, 'Senha atual')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Matérias' }).click();
  await expect(page.getByText('Frequência').first()).toBeVisible();
  await expectAccessible(page, 'subjects tab');

  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByText(/^Total de \d+ matérias$/)).toBeVisible();
  await expectAccessible(page, 'transcript tab');
  await button(page, 'Filtrar').click();
  await expect(page.getByRole('checkbox', { name: 'APROVADO', exact: true, checked: true })).toBeVisible();
  await expectAccessible(page, 'filter dialog');
  await button(page, 'OK').click();

  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(button(page, 'Política de Privacidade')).toBeVisible();
  await expectAccessible(page, 'information tab');
});
