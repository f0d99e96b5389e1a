import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';

import { button, field, mainScreen, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

// A's session must outlast A's visit (sign-in, a photo, three tabs) and end before B comes.
const SESSION_SECONDS = 30;
const { ativo: a, outroAtivo: b } = DEMO_ACCOUNTS;

// Texts that only A's record and answers hold.
const ONLY_A = [
  a.nome,
  a.matricula,
  a.email,
  '(11) 91234-5678',
  '05/03/1990',
  'Música na Igreja',
  'Beatriz Lopes',
  'Grego Bíblico',
  'Hermenêutica',
];

let own: Awaited<ReturnType<typeof startOwnService>>;
test.beforeEach(async () => {
  own = await startOwnService({ tokenTtlSeconds: SESSION_SECONDS });
});
test.afterEach(() => own.close());

interface Stored {
  /** localStorage, every IndexedDB record and every file of the origin's private file system, as text. */
  text: string;
  pictures: number;
}

/**
 * What the browser keeps for the origin, read from a page that does not run the app: the app's
 * database worker holds its files open while the app runs.
 */
async function storedFor(context: BrowserContext): Promise<Stored> {
  const page = await context.newPage();
  await page.goto(`${own.origin}/apps/politica_privacidade`);
  let stored: Stored | undefined;
  await expect(async () => {
    stored = await page.evaluate(readEverything);
  }).toPass();
  await page.close();
  return stored!;
}

async function readEverything(): Promise<Stored> {
  const decoder = new TextDecoder();
  const asText = (value: unknown): string => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decoder.decode(value);
    if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join('\n');
    return String(value);
  };
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key)!);
  }
  let pictures = 0;
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name!);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    for (const table of Array.from(db.objectStoreNames)) {
      const [keys, values] = await Promise.all(
        ['getAllKeys', 'getAll'].map(
          (method) =>
            new Promise<unknown[]>((resolve, reject) => {
              const request = db.transaction(table).objectStore(table)[method as 'getAll']();
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      if (name === 'aluno-orvex-images') pictures += keys!.length;
      parts.push(asText(keys), asText(values));
    }
    db.close();
  }
  const walk = async (dir: FileSystemDirectoryHandle) => {
    for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
      else parts.push(decoder.decode(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()));
    }
  };
  await walk(await navigator.storage.getDirectory());
  return { text: parts.join('\n'), pictures };
}

async function countPictures(): Promise<number> {
  // Opening a database that is not there would create it empty, under the app's version.
  if (!(await indexedDB.databases()).some(({ name }) => name === 'aluno-orvex-images')) return 0;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('aluno-orvex-images');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    const tables = Array.from(db.objectStoreNames);
    const counts = await Promise.all(
      tables.map(
        (table) =>
          new Promise<number>((resolve, reject) => {
            const request = db.transaction(table).objectStore(table).count();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    return counts.reduce((sum, n) => sum + n, 0);
  } finally {
    db.close();
  }
}

async function visitAsA(page: Page): Promise<{ token: string; expiresAt: number }> {
  await page.goto(own.origin);
  const [login] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/v2/login')),
    signIn(page, a.matricula, a.senha),
  ]);
  const { access_token: token, expires_in: expiresIn } = await login.json();
  const expiresAt = Date.now() + expiresIn * 1000;
  await expect(mainScreen(page)).toBeVisible();
  await expect(field(page, 'Nome')).toHaveValue(a.nome);

  // A photo of A's in the image cache.
  await button(page, 'Alterar Foto').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galeria').click()]);
  await chooser.setFiles('assets/images/photo_placeholder.jpg');
  await button(page, 'Salvar').click();
  await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
  // The saved photo is written to the picture store in the background: closing the page first would drop it.
  await expect.poll(() => page.evaluate(countPictures)).toBe(1);

  await page.getByRole('tab', { name: 'Matérias' }).click();
  await expect(page.getByText('Música na Igreja')).toBeVisible();
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByText('Grego Bíblico')).toBeVisible();
  // The cache keeps an answer after it is drawn: A's answers are on the device once a new run of the
  // app draws them without asking the service.
  await expect(async () => {
    const asked: string[] = [];
    const academic = (request: Request) => {
      if (/rodada_materias_andamento|historico_materias/.test(request.url())) asked.push(request.url());
    };
    page.on('request', academic);
    try {
      await page.reload();
      await page.getByRole('tab', { name: 'Matérias' }).click();
      await expect(page.getByText('Música na Igreja')).toBeVisible();
      await page.getByRole('tab', { name: 'Histórico' }).click();
      await expect(page.getByText('Grego Bíblico')).toBeVisible();
      expect(asked).toEqual([]);
    } finally {
      page.off('request', academic);
    }
  }).toPass();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('aluno'))).toContain(a.nome);
  expect(
    await page.evaluate(() => localStorage.getItem('secure:authData')),
    `A's visit outlasted the session: give it more than ${SESSION_SECONDS} seconds`,
  ).not.toBeNull();
  return { token, expiresAt };
}

test('the next student on the same browser sees nothing of a session that expired with the app closed', async ({
  context,
  request,
}) => {
  test.setTimeout((SESSION_SECONDS + 120) * 1000);
  const pageA = await context.newPage();
  const { token, expiresAt } = await visitAsA(pageA);
  await pageA.close();

  // The app closed: what A's visit left on the device, before anything clears it.
  const left = await storedFor(context);
  for (const text of [a.nome, 'Música na Igreja', 'Grego Bíblico']) expect(left.text).toContain(text);
  expect(left.pictures).toBe(1);

  // A's session runs out, at the service and by the stored expiry.
  await expect
    .poll(
      async () =>
        (
          await request.get(`${own.origin}/v2/usuario`, { headers: { authorization: `Bearer ${token}` } })
        ).status(),
      { timeout: (SESSION_SECONDS + 15) * 1000 },
    )
    .toBe(401);
  await expect.poll(() => Date.now(), { timeout: 5000 }).toBeGreaterThan(expiresAt + 1000);

  const pageB = await context.newPage();
  const subjectsAsked: number[] = [];
  pageB.on('response', (response) => {
    if (response.url().endsWith('/v2/orvex/rodada_materias_andamento')) subjectsAsked.push(response.status());
  });
  await pageB.goto(own.origin);
  // The login screen, as after a logout: the last user name, and no message.
  await expect(field(pageB, 'Matrícula ou E-mail')).toHaveValue(a.matricula);
  await expect(pageB.getByText('Login expirado')).toHaveCount(0);
  await expect(pageB.getByRole('button', { name: 'OK' })).toHaveCount(0);

  await signIn(pageB, b.matricula, b.senha);
  await expect(mainScreen(pageB)).toBeVisible();
  await expect(field(pageB, 'Nome')).toHaveValue(b.nome);
  await expect(field(pageB, 'Telefone')).toHaveValue('(11) 99876-1234');
  await pageB.getByRole('tab', { name: 'Matérias' }).click();
  await expect(pageB.getByText('Introdução à Bíblia')).toBeVisible();
  await expect(pageB.getByText('Música na Igreja')).toHaveCount(0);
  expect(subjectsAsked).toEqual([200]);
  await pageB.getByRole('tab', { name: 'Histórico' }).click();
  await expect(pageB.getByText('Total de 2 matérias')).toBeVisible();
  await expect(pageB.getByText('Grego Bíblico')).toHaveCount(0);
  await expect.poll(() => pageB.evaluate(() => localStorage.getItem('aluno'))).toContain(b.nome);
  await pageB.close();

  const after = await storedFor(context);
  // B's own record and answers are there to be found, A's are not.
  for (const text of [b.nome, 'Paulo Henrique Souza']) expect(after.text).toContain(text);
  for (const text of [...ONLY_A, token]) expect(after.text).not.toContain(text);
  expect(after.pictures).toBe(0);
});
