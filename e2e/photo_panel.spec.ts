import { expect, type Page } from '@playwright/test';

import { button, finger, mainScreen, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { outroAtivo } = DEMO_ACCOUNTS;
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await signIn(page, outroAtivo.matricula, outroAtivo.senha);
  await expect(mainScreen(page)).toBeVisible();
});

const camera = (page: Page) => button(page, 'Câmera');

/** Where the panel's first entry stands, at every frame for the given time after the call. */
const topsForFrames = (page: Page, ms: number) =>
  page.evaluate(
    (ms) =>
      new Promise<number[]>((resolve) => {
        const tops: number[] = [];
        const start = performance.now();
        const frame = (now: number) => {
          const entry = document.querySelector('[aria-label="Câmera"]');
          if (entry) tops.push(entry.getBoundingClientRect().top);
          if (now - start < ms) requestAnimationFrame(frame);
          else resolve(tops);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );

async function dragDown(page: Page, input: 'mouse' | 'touch', by: number) {
  const box = (await camera(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + by, { steps: 10 });
    await page.mouse.up();
    return;
  }
  const touch = await finger(page);
  await touch.down(x, y);
  await touch.moveTo(x, y + by);
  await touch.up();
}

test('the photo source panel slides up from the bottom, and dragged down far enough it closes', async ({
  page,
}) => {
  const watching = topsForFrames(page, 1500);
  await button(page, 'Alterar Foto').click();
  const tops = await watching;
  const resting = tops[tops.length - 1]!;
  // It came up from below the window and never went back down on the way.
  expect(tops[0]).toBeGreaterThan(resting + 50);
  expect(tops.every((top, i) => i === 0 || top <= tops[i - 1]!)).toBe(true);
  await expect(camera(page)).toBeInViewport({ ratio: 1 });

  // A short drag lets it go back up; a long one, by mouse or by finger, closes it.
  await dragDown(page, 'mouse', 30);
  await expect.poll(async () => (await camera(page).boundingBox())?.y).toBe(resting);
  await dragDown(page, 'mouse', 150);
  await expect(camera(page)).toHaveCount(0);

  await button(page, 'Alterar Foto').click();
  await expect.poll(async () => (await camera(page).boundingBox())?.y).toBe(resting);
  await dragDown(page, 'touch', 150);
  await expect(camera(page)).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();
});

test('a file that is not a picture, picked in the browser, gets a notice and leaves the photo as it was', async ({
  page,
}) => {
  const photo = page.getByAltText('Foto do aluno', { exact: true });
  await expect(photo).toBeVisible();

  await button(page, 'Alterar Foto').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galeria').click()]);
  await chooser.setFiles({
    name: 'notas.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Não é uma foto.'),
  });
  await expect(page.getByText('O arquivo escolhido não é uma foto. Escolha uma imagem.')).toBeVisible();
  // A picked photo would be shown from a blob: address until it is saved.
  await expect(photo).not.toHaveAttribute('src', /^blob:/);
});
