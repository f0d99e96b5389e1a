/*
 * Checks the built site as a browser and an installer meet it: status codes and content types, the
 * manifest with its icons, and the service worker. The worker tests first wait until it controls
 * the page, since before that a reload would say nothing about it. The offline and new-build tests
 * each serve a temporary copy of the build from their own service, so they can stop the service or
 * edit its files without disturbing other tests.
 */
import { expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { button, field, openTranscript, signIn, startOwnService, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

test('a missing file is a 404, the site files answer with their own types', async ({ request }) => {
  for (const [url, type] of [
    ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/],
    ['/icons/icon-192.png', /^image\/png/],
    ['/icons/icon-512.png', /^image\/png/],
    ['/icons/maskable-512.png', /^image\/png/],
    ['/icons/apple-touch-icon.png', /^image\/png/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/robots.txt', /^text\/plain/],
    ['/sw.js', /^(application|text)\/javascript/],
    ['/historico', /^text\/html/],
  ] as const) {
    const response = await request.get(url);
    // The address is compared along with the answer so that a failure names the file it concerns.
    expect([url, response.status(), response.headers()['content-type']]).toEqual([
      url,
      200,
      expect.stringMatching(type),
    ]);
  }
  // With the m flag, ^ and $ match at line ends, so other lines may stand before or after these
  // two.
  expect(await (await request.get('/robots.txt')).text()).toMatch(/^User-agent: \*\nDisallow: \/$/m);
  // The last address extends one that answers with HTML above: a known screen gets the page, but a
  // path below it does not.
  for (const url of ['/favicon.png', '/apple-touch-icon.png', '/icons/icon-1024.png', '/historico/2020']) {
    const response = await request.get(url);
    expect([url, response.status(), response.headers()['content-type']]).toEqual([
      url,
      404,
      expect.stringMatching(/^application\/json/),
    ]);
  }
});

/**
 * The manifest fields used here. The cast after json() checks nothing at run time; the
 * expectations do that.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** What the page names in its head, and each icon of its manifest as the browser decodes it. */
const pageHead = (page: Page) =>
  page.evaluate(async () => {
    // getAttribute returns the text as written, not a resolved address, so '/favicon.ico' can be
    // compared directly. A missing element or attribute gives null.
    const attribute = (selector: string, name: string) =>
      document.querySelector(selector)?.getAttribute(name) ?? null;
    const manifestUrl = attribute('link[rel="manifest"]', 'href')!;
    const manifest = (await (await fetch(manifestUrl)).json()) as Manifest;
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        // An icon's address is relative to the manifest, not to the page: 'icons/a.png' in
        // '/manifest.webmanifest' becomes '/icons/a.png'.
        const response = await fetch(new URL(icon.src, new URL(manifestUrl, location.href)));
        // Decoding gives the real pixel size, to be held against the declared one, and rejects if
        // the bytes are not an image.
        const bitmap = await createImageBitmap(await response.blob());
        return {
          ...icon,
          status: response.status,
          contentType: response.headers.get('content-type'),
          drawn: `${bitmap.width}x${bitmap.height}`,
        };
      }),
    );
    return {
      manifest,
      icons,
      themeColor: attribute('meta[name="theme-color"]', 'content'),
      description: attribute('meta[name="description"]', 'content'),
      favicon: attribute('link[rel="icon"]', 'href'),
      touchIcon: attribute('link[rel="apple-touch-icon"]', 'href'),
    };
  });

test.describe('with the service worker allowed', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Waits until the worker has kept the app's files and looks after the page. */
  const workerInCharge = (page: Page) =>
    page.waitForFunction(async () => {
      // ready only means that a worker is active for this address; controller is set once that
      // worker handles this page's requests. waitForFunction repeats the check until it is true.
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

  test('the manifest names the app, its colours and icons, and the browser can install it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(field(page, 'Senha')).toBeVisible();
    const head = await pageHead(page);
    // Both manifest colours are compared with the page's theme-color, so all three have to change
    // together.
    expect(head.manifest).toMatchObject({
      name: 'Aluno Orvex',
      short_name: 'Aluno Orvex',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: head.themeColor,
      background_color: head.themeColor,
    });
    expect(head.description).toMatch(/^\S.{40,}Orvex/);
    expect(
      head.icons.map(({ sizes, purpose, drawn, status, contentType }) => ({
        sizes,
        purpose,
        drawn,
        status,
        contentType,
      })),
    ).toEqual([
      { sizes: '192x192', purpose: 'any', drawn: '192x192', status: 200, contentType: 'image/png' },
      { sizes: '512x512', purpose: 'any', drawn: '512x512', status: 200, contentType: 'image/png' },
      { sizes: '512x512', purpose: 'maskable', drawn: '512x512', status: 200, contentType: 'image/png' },
    ]);
    expect([head.favicon, head.touchIcon]).toEqual(['/favicon.ico', '/icons/apple-touch-icon.png']);

    // The browser's bar takes the colour of the app's own.
    await button(page, 'Esqueci minha senha').click();
    // The heading itself may have a transparent background, so the search climbs to the nearest
    // ancestor that paints one. It ends in null if none does.
    const appBar = await page.getByRole('heading', { name: 'Esqueci Minha Senha' }).evaluate((element) => {
      let node: Element | null = element;
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node && getComputedStyle(node).backgroundColor;
    });
    // Turns '#rrggbb' into the form getComputedStyle reports: '#1a2b3c' is cut at 1, 3 and 5 into
    // 1a, 2b and 3c, giving rgb(26, 43, 60). A short form such as '#abc' would not work here.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(head.themeColor!.slice(at, at + 2), 16));
    expect(appBar).toBe(`rgb(${r}, ${g}, ${b})`);

    await workerInCharge(page);
    // CDP sessions exist only in Chromium-based browsers, so this part of the test depends on one.
    const cdp = await page.context().newCDPSession(page);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    // A test's browser context is a private window, where nothing is installed.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(['in-incognito']);
  });

  test.describe('over a service of its own', () => {
    let folder: string;
    let own: Awaited<ReturnType<typeof startOwnService>> | null;
    test.beforeEach(async () => {
      // A copy of the build, which the journey may change as a new release would.
      folder = mkdtempSync(path.join(tmpdir(), 'orvex-site-'));
      cpSync(path.resolve(__dirname, '../dist'), folder, { recursive: true });
      own = await startOwnService({ webRoot: folder });
    });
    test.afterEach(async () => {
      // The offline test closes the service itself and sets own to null, which keeps it from being
      // closed twice. The folder goes last, once nothing serves from it.
      await own?.close();
      rmSync(folder, { recursive: true, force: true });
    });

    test('a reload without a connection draws the login screen and its failure, and keeps no personal answer', async ({
      page,
    }) => {
      // Paths answered by the service worker rather than the network. The listener is added before
      // the first navigation so that no answer is missed.
      const fromWorker: string[] = [];
      page.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
      });
      await page.goto(own!.origin);
      await workerInCharge(page);
      await signIn(page, ativo.matricula, ativo.senha);
      await expect(page.getByRole('tab', { name: 'Dados', selected: true })).toBeVisible();
      await expect(page.getByAltText('Foto do aluno', { exact: true })).toBeVisible();
      // The opened document stands at an address ending with the name the site gave it.
      const popup = await openTranscript(page);
      expect(popup.url()).toMatch(new RegExp(`/documento/[^/]+/historico_${ativo.matricula}\\.pdf$`));
      // The address is fetched again from the page to read its headers and its first five bytes,
      // where a PDF carries its signature.
      const opened = await page.evaluate(async (url) => {
        const response = await fetch(url);
        return {
          disposition: response.headers.get('content-disposition'),
          start: new TextDecoder().decode((await response.arrayBuffer()).slice(0, 5)),
        };
      }, popup.url());
      expect(opened).toEqual({
        disposition: `inline; filename="historico_${ativo.matricula}.pdf"; filename*=UTF-8''historico_${ativo.matricula}.pdf`,
        start: '%PDF-',
      });
      await popup.close();

      // Goes through every cache of the origin whatever its name, so renaming a cache cannot hide
      // an entry from the check.
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      expect(kept).toContain('/index.html');
      expect(kept.some((url) => /\.wasm$/.test(url))).toBe(true);
      // Matches addresses under the three prefixes and any JPEG: '/v2/login' and '/x/photo.jpg'
      // match, '/index.html' does not. The placeholder picture is exempted below because it
      // belongs to the build and shows no student.
      const personal = /^\/(v2|aluno|documento)\b|\.jpe?g$/;
      expect(kept.filter((url) => personal.test(url) && !url.includes('photo_placeholder'))).toEqual([]);
      // The caches were checked above; this checks the traffic, where no answer under these two
      // prefixes may have come from the worker.
      expect(fromWorker.filter((url) => /^\/(v2|aluno)\//.test(url))).toEqual([]);

      // Stopping the service stands for the lost connection: from here on, whatever a reload draws
      // comes from what the browser has kept.
      await own!.close();
      own = null;
      // Signed in, the reload draws the main screen; signed out, the login screen, whose sign-in fails as without a connection.
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Histórico', selected: true })).toBeVisible();
      await page.getByRole('tab', { name: 'Dados' }).click();
      await button(page, 'Sair').click();
      await button(page, 'SIM').click();
      await expect(field(page, 'Senha')).toBeVisible();
      await page.reload();
      await expect(field(page, 'Senha')).toBeVisible();
      await signIn(page, ativo.matricula, ativo.senha);
      await expect(page.getByText(/^Não foi possível efetuar o login\./)).toBeVisible();
    });

    test('a new build is taken at the next load', async ({ page }) => {
      await page.goto(own!.origin);
      // The worker must hold the old build before the files change, or the reload would only show
      // that the network serves the new page.
      await workerInCharge(page);
      await expect(field(page, 'Senha')).toBeVisible();
      const index = path.join(folder, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2">'),
      );
      // The compressed copies still contain the old page and could be sent in place of the edited
      // file.
      for (const copy of ['index.html.br', 'index.html.gz']) rmSync(path.join(folder, copy), { force: true });
      await page.reload();
      // The marker has to be there after a single reload: a worker that answered from its cache
      // and updated in the background would show it one load later.
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', '2');
      await expect(field(page, 'Senha')).toBeVisible();
    });
  });
});
