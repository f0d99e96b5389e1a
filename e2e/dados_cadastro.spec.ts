import { expect, type Page, type Request } from '@playwright/test';

import { button, field, mainScreen, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';
import { dimensoes } from '../service/testing';

// Church 2, inactive, no session and no photo.
const { inativo } = DEMO_ACCOUNTS;
const VERDE = 'rgb(46, 125, 50)';
const VERMELHO = 'rgb(198, 40, 40)';
const FOTOS = /\/v2\/orvex\/fotos\/\d+\/[^/]+\.jpg$/;

// Each journey saves the record, so each gets a service of its own.
let own: Awaited<ReturnType<typeof startOwnService>>;
test.beforeEach(async () => {
  own = await startOwnService();
});
test.afterEach(() => own.close());

const isSave = (request: Request) =>
  request.method() === 'PUT' &&
  request.url().endsWith(`/v2/orvex/alunos/${inativo.idAluno}/salvar_com_vagas`);

/** The saves the page sends, in order. */
function watchSaves(page: Page): Request[] {
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (isSave(request)) saves.push(request);
  });
  return saves;
}

const bodyOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

/** Presses save and waits for the service's answer to the request it sends. */
async function saveAndWait(page: Page): Promise<URLSearchParams> {
  const [request] = await Promise.all([page.waitForRequest(isSave), button(page, 'Salvar').click()]);
  const response = await request.response();
  expect(response?.status()).toBe(200);
  return bodyOf(request);
}

async function openRecord(page: Page) {
  await page.goto(own.origin);
  await signIn(page, inativo.matricula, inativo.senha);
  await expect(mainScreen(page)).toBeVisible();
  await expect(field(page, 'Nome')).toHaveValue(inativo.nome);
}

// The band around the text and the box that fits the text to it.
const banner = (page: Page, text: RegExp) => page.getByText(text).locator('xpath=../..');

test('an inactive record is saved only once confirmed, and the same screen does not ask again', async ({
  page,
}) => {
  const saves = watchSaves(page);
  await openRecord(page);
  await expect(banner(page, /^CADASTRO DESATUALIZADO!/)).toHaveCSS('background-color', VERMELHO);
  await field(page, 'E-mail').fill('maria.eduarda@exemplo.com.br');

  await button(page, 'Salvar').click();
  await expect(page.getByText('Deseja mesmo manter o cadastro INATIVO?')).toBeVisible();
  await button(page, 'NÃO').click();
  await expect(page.getByText('Deseja mesmo manter o cadastro INATIVO?')).toHaveCount(0);
  await expect(field(page, 'E-mail')).toHaveValue('maria.eduarda@exemplo.com.br');
  expect(saves).toHaveLength(0);

  await button(page, 'Salvar').click();
  await expect(page.getByText('Deseja mesmo manter o cadastro INATIVO?')).toBeVisible();
  const [request] = await Promise.all([page.waitForRequest(isSave), button(page, 'SIM').click()]);
  expect((await request.response())?.status()).toBe(200);
  const body = bodyOf(request);
  expect(body.get('nb_ativo')).toBe('0');
  expect(body.get('tx_email')).toBe('maria.eduarda@exemplo.com.br');
  await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
  await expect(banner(page, /^CADASTRO ATUALIZADO!/)).toHaveCSS('background-color', VERDE);
  expect(saves).toHaveLength(1);

  // Confirmed once: the next save of the same record goes straight to the service.
  await field(page, 'E-mail').fill('maria.e@exemplo.com.br');
  expect((await saveAndWait(page)).get('tx_email')).toBe('maria.e@exemplo.com.br');
  await expect(page.getByText('Deseja mesmo manter o cadastro INATIVO?')).toHaveCount(0);
  expect(saves).toHaveLength(2);
});

test('activated with a session, the save makes the enrolment; saved again unchanged, it only updates', async ({
  page,
}) => {
  const saves = watchSaves(page);
  await openRecord(page);

  await button(page, 'INATIVO').click();
  await expect(button(page, 'ATIVO')).toBeVisible();
  await button(page, 'Salvar').click();
  await expect(page.getByText('Orvex deve ser informado para aluno ATIVO.')).toBeVisible();
  await expect(page.getByText('Formulário contém erros')).toBeVisible();
  expect(saves).toHaveLength(0);

  await button(page, 'Orvex: -- NENHUM --').click();
  await page.getByRole('menuitem', { name: '1º ORVEX (8h às 10h)', exact: true }).click();
  await expect(button(page, 'Orvex: 1º ORVEX (8h às 10h)')).toContainText('1º ORVEX (8h às 10h)');
  // Checked at every change since the refused save: the message goes with the choice.
  await expect(page.getByText('Orvex deve ser informado para aluno ATIVO.')).toHaveCount(0);

  const body = await saveAndWait(page);
  expect(body.get('nb_ativo')).toBe('1');
  expect(body.get('nb_sessao_orvex')).toBe('1');
  await expect(page.getByText('Parabéns!', { exact: true })).toBeVisible();
  await expect(page.getByText('Matrícula realizada com sucesso.')).toBeVisible();
  await button(page, 'OK').click();
  await expect(page.getByText('Parabéns!', { exact: true })).toHaveCount(0);

  // Active already, same session: nothing new to celebrate.
  await saveAndWait(page);
  await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
  await expect(page.getByText('Parabéns!', { exact: true })).toHaveCount(0);
  expect(saves).toHaveLength(2);
});

/** The hidden picture inside the photo box, whose source is what the box shows. */
const photo = (page: Page) => page.getByAltText('Foto do aluno', { exact: true });

/** The bytes behind the photo box's picture, in Base64. */
const shownBytes = (page: Page, src: string) =>
  page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
  }, src);

test('a photo picked from a file is sent with the save and still shown after the app restarts', async ({
  page,
}) => {
  const photoRequests: string[] = [];
  page.on('request', (request) => {
    if (FOTOS.test(new URL(request.url()).pathname)) photoRequests.push(request.url());
  });
  await openRecord(page);
  // No photo at the service yet: the placeholder.
  await expect(photo(page)).toHaveAttribute('src', /photo_placeholder/);

  await button(page, 'Alterar Foto').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galeria').click()]);
  await chooser.setFiles('assets/images/photo_placeholder.jpg');
  await expect(photo(page)).not.toHaveAttribute('src', /photo_placeholder/);

  await button(page, 'Salvar').click();
  const [request] = await Promise.all([page.waitForRequest(isSave), button(page, 'SIM').click()]);
  const answer = await (await request.response())!.json();
  const sent = bodyOf(request).get('tx_foto') ?? '';
  expect(Buffer.from(sent, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  const address: string = answer.data.tx_foto_url;
  expect(new URL(address).pathname).toMatch(FOTOS);
  await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
  await expect(photo(page)).toHaveAttribute('src', /^blob:/);
  expect(await shownBytes(page, (await photo(page).getAttribute('src'))!)).toBe(sent);

  // A new run of the app: the local copy names the photo and the image cache holds its bytes.
  await page.reload();
  await page.getByRole('tab', { name: 'Dados' }).click();
  await expect(field(page, 'Nome')).toHaveValue(inativo.nome);
  await expect(photo(page)).toHaveAttribute('src', /^blob:/);
  expect(await shownBytes(page, (await photo(page).getAttribute('src'))!)).toBe(sent);
  expect(photoRequests).toEqual([]);

  // Signed in anew, the record comes from the service and its photo from the service's address.
  await button(page, 'Sair').click();
  await button(page, 'SIM').click();
  await signIn(page, inativo.matricula, inativo.senha);
  // The record is current, so the main screen opens elsewhere and the tab loads when first shown.
  const [loaded] = await Promise.all([
    page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().endsWith(`/alunos/${inativo.idAluno}`),
    ),
    page.getByRole('tab', { name: 'Dados' }).click(),
  ]);
  expect((await loaded.json()).data.tx_foto_url).toBe(address);
  await expect(field(page, 'Nome')).toHaveValue(inativo.nome);
  await expect.poll(() => photoRequests).toEqual([address]);
  await expect(photo(page)).toHaveAttribute('src', /^blob:/);
  // The service keeps the picture encoded anew, never the bytes it was sent.
  const served = Buffer.from(await shownBytes(page, (await photo(page).getAttribute('src'))!), 'base64');
  expect(await dimensoes(served)).toEqual(await dimensoes(Buffer.from(sent, 'base64')));
});
