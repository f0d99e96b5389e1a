import { expect } from '@playwright/test';

import { signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';
import { pdfText } from '../service/testing';

const { ativo } = DEMO_ACCOUNTS;

test('transcript document: downloaded with the session, then opened as the PDF that names the student', async ({
  page,
}) => {
  const asked: { url: string; authorization?: string }[] = [];
  page.on('request', async (request) => {
    if (!request.url().includes('/aluno/aluno_historico.php')) return;
    asked.push({ url: request.url(), authorization: (await request.allHeaders()).authorization });
  });
  await page.goto('/');
  await signIn(page, ativo.matricula, ativo.senha);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByText('Total de 9 matérias')).toBeVisible();

  await page.getByRole('button', { name: 'Baixar histórico' }).click();
  await expect(page.getByText('Aguarde a conclusão do download...')).toBeVisible();
  const abrir = page.getByRole('button', { name: 'Abrir histórico' });
  await expect(abrir).toBeEnabled();
  expect(asked).toHaveLength(1);
  expect(asked[0]!.url).toMatch(
    new RegExp(`/aluno/aluno_historico\\.php\\?id_aluno=${ativo.idAluno}&t=\\d+$`),
  );
  expect(asked[0]!.authorization).toMatch(/^Bearer \S+$/);

  const [popup] = await Promise.all([page.waitForEvent('popup'), abrir.click()]);
  expect(popup.url()).toMatch(/^blob:/);
  // The file as the new tab got it, read back where it was made.
  const opened = await page.evaluate(async (url) => {
    const response = await fetch(url);
    return {
      type: response.headers.get('content-type'),
      bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
    };
  }, popup.url());
  const pdf = Buffer.from(opened.bytes);
  expect(opened.type).toBe('application/pdf');
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const text = pdfText(pdf);
  expect(text).toContain(`Aluno(a): ${ativo.nome}`);
  expect(text).toContain(`Matrícula: ${ativo.matricula}`);
  await expect(page.getByText('Falha', { exact: true })).toHaveCount(0);
});
