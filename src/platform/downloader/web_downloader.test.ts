import '../../../service/esm_for_jest';

import type { FastifyInstance } from 'fastify';
import { resolveObjectURL } from 'node:buffer';

import { downloader } from './index';
import type { DownloadOptions, DownloadStatus } from './types';
import { buildService } from '../../../service/app';
import { DEMO_ACCOUNTS } from '../../../service/seed';

// The browser's downloader against the reference service over a real socket.
const { ativo, outroAtivo } = DEMO_ACCOUNTS;
let app: FastifyInstance;
let origin: string;
let token: string;

beforeAll(async () => {
  app = buildService();
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${origin}/v2/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usuario: ativo.matricula, senha: ativo.senha }).toString(),
  });
  token = ((await login.json()) as { access_token: string }).access_token;
});
afterAll(() => app.close());

let reports: Map<string, { status: DownloadStatus; progress: number }[]>;
let created: Blob[];
let page: { open: jest.Mock };

beforeEach(() => {
  reports = new Map();
  downloader.registerCallback((taskId, status, progress) => {
    reports.set(taskId, [...(reports.get(taskId) ?? []), { status, progress }]);
  });
  created = [];
  const createObjectURL = URL.createObjectURL.bind(URL);
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    created.push(blob as Blob);
    return createObjectURL(blob);
  });
  page = {
    open: jest.fn((_url: string, _target: string) => ({ opener: page }) as { opener: unknown } | null),
  };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
});
afterEach(() => jest.restoreAllMocks());

const documento = (idAluno: number | string) =>
  `${origin}/aluno/aluno_historico.php?id_aluno=${idAluno}&t=${Date.now()}`;
const options = (headers: Record<string, string>): DownloadOptions => ({
  headers,
  mimeType: 'application/pdf',
  showNotification: true,
  saveInPublicStorage: true,
});
const bearer = () => ({ authorization: `Bearer ${token}` });

/** Queues a task and waits for its report that ends it. */
async function downloaded(url: string, headers: Record<string, string>) {
  const taskId = await downloader.enqueue(
    url,
    `${await downloader.findLocalPath()}/Download`,
    options(headers),
  );
  while (!reports.get(taskId)?.some(({ status }) => status === 'complete' || status === 'failed')) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { taskId, reported: reports.get(taskId)! };
}

test('goes ahead without asking, and has no directory to make', async () => {
  await expect(downloader.requestPermission()).resolves.toBe(true);
  await expect(downloader.createDirectory(`${await downloader.findLocalPath()}/Download`)).resolves.toBe(
    undefined,
  );
});

test("the student's own document completes once, and opens as a PDF named by the site", async () => {
  const { taskId, reported } = await downloaded(documento(ativo.idAluno), bearer());
  expect(reported).toEqual([{ status: 'complete', progress: 100 }]);

  await expect(downloader.open(taskId)).resolves.toBe(true);
  const [url, target] = page.open.mock.calls[0] as [string, string];
  expect(target).toBe('_blank');
  expect(page.open.mock.results[0]!.value.opener).toBeNull();
  const file = created[0] as File;
  expect(file.name).toBe(`historico_${ativo.matricula}.pdf`);
  expect(file.type).toBe('application/pdf');
  const bytes = Buffer.from(await resolveObjectURL(url)!.arrayBuffer());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('each task keeps its own file', async () => {
  const first = await downloaded(documento(ativo.idAluno), bearer());
  const second = await downloaded(documento(ativo.idAluno), bearer());
  expect(second.taskId).not.toBe(first.taskId);
  await downloader.open(first.taskId);
  await downloader.open(second.taskId);
  const [firstUrl, secondUrl] = page.open.mock.calls.map(([url]) => url);
  expect(firstUrl).not.toBe(secondUrl);
});

test.each<[string, () => string, () => Record<string, string>]>([
  ['without the token', () => documento(ativo.idAluno), () => ({})],
  ["for another student's id", () => documento(outroAtivo.idAluno), bearer],
  ['when the answer is a page instead of the document', () => `${origin}/apps/politica_privacidade`, bearer],
  ['when nothing answers', () => 'http://127.0.0.1:9/aluno/aluno_historico.php', bearer],
])('fails %s, and leaves nothing to open', async (_case, url, headers) => {
  const { taskId, reported } = await downloaded(url(), headers());
  expect(reported).toEqual([{ status: 'failed', progress: 0 }]);
  expect(created).toEqual([]);
  await expect(downloader.open(taskId)).resolves.toBe(false);
  expect(page.open).not.toHaveBeenCalled();
});

test('a refused pop-up and an unknown task do not open', async () => {
  const { taskId } = await downloaded(documento(ativo.idAluno), bearer());
  page.open.mockReturnValueOnce(null);
  await expect(downloader.open(taskId)).resolves.toBe(false);
  await expect(downloader.open('no such task')).resolves.toBe(false);
});

describe('with a service worker looking after the page', () => {
  let handed: { documento: { id: string; name: string; file: File } }[];
  let answers: boolean;
  beforeEach(() => {
    handed = [];
    answers = true;
    const controller = {
      postMessage(message: (typeof handed)[number], [port]: MessagePort[]) {
        handed.push(message);
        if (answers) port!.postMessage('ok');
      },
    };
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: { controller } },
      configurable: true,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
    jest.useRealTimers();
  });

  test('the document is handed to it and opens at an address that ends with its name', async () => {
    const { taskId } = await downloaded(documento(ativo.idAluno), bearer());
    await expect(downloader.open(taskId)).resolves.toBe(true);
    const [{ documento: given }] = handed as [(typeof handed)[number]];
    expect(given.name).toBe(`historico_${ativo.matricula}.pdf`);
    expect(
      Buffer.from(await given.file.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    const [url] = page.open.mock.calls[0] as [string, string];
    expect(url).toBe(`/documento/${encodeURIComponent(given.id)}/historico_${ativo.matricula}.pdf`);
    expect(created).toEqual([]);
  });

  test('a worker that does not take it leaves the object URL to stand in', async () => {
    const { taskId } = await downloaded(documento(ativo.idAluno), bearer());
    answers = false;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const opened = downloader.open(taskId);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(opened).resolves.toBe(true);
    const [url] = page.open.mock.calls[0] as [string, string];
    expect(url).toMatch(/^blob:/);
    expect((created[0] as File).name).toBe(`historico_${ativo.matricula}.pdf`);
  });
});
