import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { buildService, type ServiceOptions } from '../service/app';

/**
 * The browser's own lines, not the app's: the answer to a request a journey meant to fail, the
 * refusal to let another site frame the app, the test browser's refusal of a service worker
 * where a journey keeps it out, and the SQLite worker's note that it repaired a file header that a
 * reload cut short (it drops that file; the cache then asks the service).
 */
const NOT_THE_APPS = [
  /^Failed to load resource: /,
  /^Framing '[^']*' violates the following Content Security Policy directive: "frame-ancestors 'none'"/,
  /^Service Worker registration blocked by Playwright/,
  /^Disassociating file with bad digest\.$/,
];

/**
 * A journey fails on any warning or error the app writes to the console, or throws unhandled, in
 * any page it opens.
 */
export const test = base.extend<{ appConsole: void }>({
  appConsole: [
    async ({ context }, use) => {
      const written: string[] = [];
      const listen = (page: Page) => {
        page.on('console', (message) => {
          const text = message.text();
          if (['warning', 'error'].includes(message.type()) && !NOT_THE_APPS.some((line) => line.test(text)))
            written.push(`${message.type()}: ${text}`);
        });
        page.on('pageerror', (error) => written.push(`thrown: ${error.message}`));
      };
      context.pages().forEach(listen);
      context.on('page', listen);
      await use();
      expect(written, "the app's console").toEqual([]);
    },
    { auto: true },
  ],
});

// Screens under the top one stay in the page, hidden: only the visible field is the one typed into.
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The main screen, open on "Dados": a new device has no update stamp for the student. */
export const mainScreen = (page: Page) => page.getByRole('tab', { name: 'Dados', selected: true });

/**
 * One finger, through the browser's own touch input; it goes down at the middle of the page's
 * height, and stays at the height it has unless told another.
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 400 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return {
    async down(x: number, y = 400) {
      at = { x, y };
      await send('touchStart', [at]);
    },
    async moveTo(x: number, y = at.y) {
      const from = at;
      for (let step = 1; step <= 10; step++) {
        at = { x: from.x + ((x - from.x) * step) / 10, y: from.y + ((y - from.y) * step) / 10 };
        await send('touchMove', [at]);
      }
    },
    async up() {
      await send('touchEnd', []);
    },
  };
}

/** Waits until the session has been stored, which the sign-in does without waiting: a reload finds it. */
export const sessionStored = (page: Page) =>
  expect.poll(() => page.evaluate(() => localStorage.getItem('secure:authData'))).not.toBeNull();

/** Downloads the transcript document of 20417 from the "Histórico" tab and opens it: the page it opens in. */
export async function openTranscript(page: Page) {
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByText('Total de 9 matérias')).toBeVisible();
  await page.getByRole('button', { name: 'Baixar histórico' }).click();
  const abrir = page.getByRole('button', { name: 'Abrir histórico' });
  await expect(abrir).toBeEnabled();
  const [popup] = await Promise.all([page.waitForEvent('popup'), abrir.click()]);
  return popup;
}

/**
 * Holds back the page's scripts until `release` is called: the page stays as the HTML draws it.
 * The page does not finish loading meanwhile, so it is opened without waiting for that.
 */
export async function holdScripts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Signs in from the login screen. */
export async function signIn(page: Page, usuario: string, senha: string) {
  await field(page, 'Matrícula ou E-mail').fill(usuario);
  await field(page, 'Senha').fill(senha);
  await button(page, 'ENTRAR').click();
}

/**
 * A service of the journey's own, with a fresh in-memory database: for journeys that change
 * passwords, which must never reach the shared service the other journeys sign in to.
 */
export async function startOwnService(
  options: Pick<ServiceOptions, 'tokenTtlSeconds' | 'webRoot'> = {},
): Promise<{ origin: string; close: () => Promise<void> }> {
  const service = buildService({
    webRoot: path.resolve(__dirname, '../dist'),
    loginRateLimit: 1000,
    ...options,
  });
  const origin = await service.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    // A connection the browser opened ahead and never used is not idle to Node: it would hold the
    // close until the service's request time limit ends it.
    close: async () => {
      const closed = service.close();
      service.server.closeAllConnections();
      await closed;
    },
  };
}
