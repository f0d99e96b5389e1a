/*
 * Checks the handover from the login drawn in the served HTML to the one the app renders. The
 * tests hold the app's scripts back, look at the page as it stands, then release them and wait for
 * the drawn element to go. Positions measured on both sides of the release must agree, and
 * observers installed before navigation catch what happens between two checks. Two further cases
 * cover visits where the drawn login must stay out of view.
 */
import { expect, type Page } from '@playwright/test';

import { button, field, holdScripts, mainScreen, sessionStored, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

const drawn = (page: Page) => page.locator('#prerendered-login');

/** Where each text and picture of the login stands: the logo, the labels, the buttons. */
async function places(page: Page) {
  const parts = [
    page.getByRole('img', { name: 'Aluno Orvex' }),
    ...['Matrícula ou E-mail', 'Senha'].map((label) => page.getByText(label, { exact: true }).last()),
    ...['Mostrar senha', 'ENTRAR', 'Esqueci minha senha', 'Solicitar acesso'].map((name) =>
      button(page, name),
    ),
  ];
  // An element without a box gives null, which passes through the rounding below unchanged.
  // Rounding to whole pixels absorbs fractions: 100.4 and 100.2 both become 100.
  const boxes = await Promise.all(parts.map((part) => part.boundingBox()));
  return boxes.map((box) => box && [box.x, box.y, box.width, box.height].map(Math.round));
}

test('the login is on the page before any script runs, named as the app names it', async ({ page }) => {
  // Nothing is drawn beneath it meanwhile (a progress indicator there would only take the
  // processor), and the app's own logo is there as it takes the drawn one's place.
  await page.addInitScript(() => {
    // The logo is judged once, in the first batch of changes where the drawn login is gone after
    // having been seen. Without this flag, batches that come before the element is parsed would
    // look like its removal.
    let drawn = false;
    new MutationObserver(() => {
      const marks = document.documentElement.dataset;
      if (document.querySelector('[aria-label="Carregando"]')) marks.progress = '';
      if (document.getElementById('prerendered-login')) drawn = true;
      else if (drawn && marks.logo === undefined)
        marks.logo = String(document.querySelector('#root img[alt="Aluno Orvex"]') !== null);
    }).observe(document, { childList: true, subtree: true });
  });
  const release = await holdScripts(page);
  // Scripts must be held before navigation begins. Waiting only for 'commit' lets the checks below
  // run while they are still held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(drawn(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(field(page, 'Matrícula ou E-mail')).toBeVisible();
  await expect(field(page, 'Senha')).toHaveAttribute('type', 'password');
  // Nothing typed or pressed before the app takes over would be answered.
  await expect(field(page, 'Matrícula ou E-mail')).not.toBeEditable();
  await expect(button(page, 'ENTRAR')).toBeDisabled();
  // Measured now because the drawn login is removed after the release. Ruling out null boxes keeps
  // the later comparison from passing on two missing elements.
  const before = await places(page);
  expect(before.every((box) => box !== null)).toBe(true);

  release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(page.locator('#prerendered-login-style')).toHaveCount(0);
  await expect(field(page, 'Matrícula ou E-mail')).toBeEditable();
  // The app's own login stands where the drawn one stood: nothing moves when it takes over.
  expect(await places(page)).toEqual(before);
  await expect(page.locator('html')).not.toHaveAttribute('data-progress');
  await expect(page.locator('html')).toHaveAttribute('data-logo', 'true');
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();
});

test('nothing shifts from the first paint until the login is ready', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    // With buffered set, the observer also receives shifts recorded before it started, so the
    // first paint is covered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(field(page, 'Matrícula ou E-mail')).toBeEditable();
  await expect(drawn(page)).toHaveCount(0);
  // The labels, shown once measured, are the last to settle.
  await expect(page.getByText('Senha', { exact: true }).last()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

test('a returning student never sees the drawn login: the main screen comes first', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(mainScreen(page)).toBeVisible();
  // The reload must find a stored session; reloading sooner could bring up the login instead.
  await sessionStored(page);

  const release = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  // toBeHidden also passes for an element that does not exist, so its presence is established
  // first: in the document, but not displayed.
  await expect(drawn(page)).toBeAttached();
  await expect(drawn(page)).toBeHidden();
  release();
  await expect(mainScreen(page)).toBeVisible();
  await expect(drawn(page)).toHaveCount(0);
});

test('an access screen opened by its address is not preceded by the drawn login', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/esqueci-minha-senha', { waitUntil: 'commit' });
  await expect(drawn(page)).toBeHidden();
  release();
  await expect(field(page, 'Data de Nascimento')).toBeVisible();
  await expect(drawn(page)).toHaveCount(0);
});
