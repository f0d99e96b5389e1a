/*
 * Runs the main journey of the app while collecting every breach of its content security policy,
 * and checks that another page cannot frame it. The collector has to be in place before the first
 * navigation, and its list is read only at the end, after the database, the document popup and the
 * photo have each been used. An empty list then means that none of these steps was reported.
 */
import { expect, type Page } from '@playwright/test';

import { button, openTranscript, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

// The journey saves a photo, so it gets a service of its own.
let own: Awaited<ReturnType<typeof startOwnService>>;
test.beforeEach(async () => {
  own = await startOwnService();
});
test.afterEach(() => own.close());

/** Every report of the page's content security policy, from the page and from its worker. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) console.push(message.text());
  });
  // The init script runs again in each new document, so the list in the page starts empty after a
  // navigation, while the console list above lasts for the whole test.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // Both lists are read when the returned function is called, not when watching starts.
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test('the whole app runs under its content security policy: fonts, SQLite, photos, the document', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const response = await page.goto(`${own.origin}/`);
  // Without a policy there would be nothing to violate, and the empty list at the end would prove
  // nothing.
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await signIn(page, ativo.matricula, ativo.senha);
  // The cached academic answers open the SQLite database (WebAssembly in a worker).
  await page.getByRole('tab', { name: 'Matérias' }).click();
  await expect(page.getByText('Fundamentos da Fé')).toBeVisible();
  const popup = await openTranscript(page);
  expect(popup.url()).toMatch(/^blob:/);
  await popup.close();

  // A photo picked, cropped in the browser, shown from a blob: address and saved.
  await page.getByRole('tab', { name: 'Dados' }).click();
  await button(page, 'Alterar Foto').click();
  // The wait starts before the click, or the chooser could open before anyone listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galeria').click()]);
  await chooser.setFiles('assets/images/photo_placeholder.jpg');
  const photo = page.getByAltText('Foto do aluno', { exact: true });
  await expect(photo).toHaveAttribute('src', /^(blob|data):/);
  await button(page, 'Salvar').click();
  await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
  await expect(photo).toHaveAttribute('src', /^blob:/);
  // naturalWidth is 0 until the image has loaded, hence the polling.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(140);

  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByText('v1.0.0')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('no page of another site can frame the app', async ({ page, baseURL }) => {
  // Listening starts before the frame is inserted, so the message cannot be missed. The refusal is
  // awaited before counting because a frame that has not loaded yet has no #root either.
  const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
  await page.setContent(`<iframe src="${baseURL}/" width="300" height="300"></iframe>`);
  await refused;
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  await expect.poll(() => frame?.locator('#root').count() ?? 0).toBe(0);
});
