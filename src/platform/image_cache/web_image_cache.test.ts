import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { resolveObjectURL } from 'node:buffer';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ImageCache } from './types';

// A real server for the pictures: what it holds can change between requests, and it counts them.
let server: Server;
let base: string;
const pictures = new Map<string, Buffer>();
let requests: string[];

beforeAll(async () => {
  server = createServer((request, answer) => {
    requests.push(request.url!);
    const picture = pictures.get(request.url!);
    if (!picture) {
      answer.writeHead(404).end();
      return;
    }
    answer.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  pictures.clear();
  requests = [];
});

/** The module loaded anew over the same IndexedDB, as a reload of the page would. */
function restart(): ImageCache {
  let cache: ImageCache | undefined;
  jest.isolateModules(() => {
    cache = jest.requireActual<typeof import('./index')>('./index').imageCache;
  });
  return cache!;
}

async function shownBytes(url: string | null): Promise<Buffer | null> {
  const blob = url === null ? undefined : resolveObjectURL(url);
  return blob ? Buffer.from(await blob.arrayBuffer()) : null;
}

const FIRST = Buffer.from([0xff, 0xd8, 0xff, 0x01]);
const SECOND = Buffer.from([0xff, 0xd8, 0xff, 0x02]);

test('a picture is fetched once, then shown from the device, also after a restart', async () => {
  pictures.set('/fotos/20417.jpg', FIRST);
  const cache = restart();
  const address = `${base}/fotos/20417.jpg`;

  const shown = await cache.get(address);
  expect(shown).toMatch(/^blob:/);
  expect(await shownBytes(shown)).toEqual(FIRST);
  expect(await cache.get(address)).toBe(shown);

  pictures.set('/fotos/20417.jpg', SECOND);
  expect(await shownBytes(await restart().get(address))).toEqual(FIRST);
  expect(requests).toEqual(['/fotos/20417.jpg']);
});

test('an evicted picture is fetched anew and the old one is let go', async () => {
  pictures.set('/fotos/20417.jpg', FIRST);
  const cache = restart();
  const address = `${base}/fotos/20417.jpg`;
  const old = await cache.get(address);

  pictures.set('/fotos/20417.jpg', SECOND);
  await cache.evict(address);
  expect(resolveObjectURL(old!)).toBeUndefined();
  expect(await shownBytes(await cache.get(address))).toEqual(SECOND);
  expect(await shownBytes(await restart().get(address))).toEqual(SECOND);
  expect(requests).toHaveLength(2);
});

test('a get started while an eviction is under way fetches the picture anew', async () => {
  pictures.set('/fotos/20417.jpg', FIRST);
  const cache = restart();
  const address = `${base}/fotos/20417.jpg`;
  await cache.get(address);

  // As the data screen does: the eviction runs in the background while the photo box asks again.
  pictures.set('/fotos/20417.jpg', SECOND);
  const evicted = cache.evict(address);
  expect(await shownBytes(await cache.get(address))).toEqual(SECOND);
  await evicted;
  expect(requests).toHaveLength(2);
});

test('evicting one key leaves the others', async () => {
  pictures.set('/a.jpg', FIRST);
  pictures.set('/b.jpg', SECOND);
  const cache = restart();
  await cache.get(`${base}/a.jpg`);
  await cache.get(`${base}/b.jpg`);
  await cache.evict(`${base}/a.jpg`);

  const later = restart();
  expect(await shownBytes(await later.get(`${base}/b.jpg`))).toEqual(SECOND);
  expect(requests).toEqual(['/a.jpg', '/b.jpg']);
});

test('bytes put under a file name show without any request, replace what was kept, and survive a restart', async () => {
  const cache = restart();
  const path = '/data/user/0/br.org.orvex.aluno/cache/foto-20417.jpg';
  await cache.put(path, new Uint8Array(FIRST));
  const first = await cache.get(path);
  expect(await shownBytes(first)).toEqual(FIRST);

  await cache.put(path, new Uint8Array(SECOND));
  expect(resolveObjectURL(first!)).toBeUndefined();
  expect(await shownBytes(await cache.get(path))).toEqual(SECOND);
  expect(await shownBytes(await restart().get(path))).toEqual(SECOND);
  expect(requests).toEqual([]);
});

test('put over a fetched address replaces the fetched picture', async () => {
  pictures.set('/fotos/20417.jpg', FIRST);
  const cache = restart();
  const address = `${base}/fotos/20417.jpg`;
  await cache.get(address);
  await cache.put(address, new Uint8Array(SECOND));
  expect(await shownBytes(await cache.get(address))).toEqual(SECOND);
});

test('clearing forgets every picture: shown, kept, and one still being fetched', async () => {
  pictures.set('/a.jpg', FIRST);
  pictures.set('/b.jpg', SECOND);
  const cache = restart();
  const shown = await cache.get(`${base}/a.jpg`);
  await cache.put('/data/foto.jpg', new Uint8Array(FIRST));

  const underWay = cache.get(`${base}/b.jpg`);
  await cache.clear();
  expect(await underWay).toBeNull();
  expect(resolveObjectURL(shown!)).toBeUndefined();

  const later = restart();
  expect(await later.get('/data/foto.jpg')).toBeNull();
  expect(await shownBytes(await later.get(`${base}/a.jpg`))).toEqual(FIRST);
  expect(await shownBytes(await later.get(`${base}/b.jpg`))).toEqual(SECOND);
  expect(requests).toEqual(['/a.jpg', '/b.jpg', '/a.jpg', '/b.jpg']);
});

test.each([
  ['an address the server does not have', () => `${base}/fotos/none.jpg`, ['/fotos/none.jpg']],
  ['a server that cannot be reached', () => 'http://127.0.0.1:9/fotos/20417.jpg', []],
  ['a key that is no web address and was never put', () => '/data/foto.jpg', []],
  ['the empty key', () => '', []],
])('%s gives nothing and keeps nothing', async (_, key, asked) => {
  const cache = restart();
  expect(await cache.get(key())).toBeNull();
  expect(requests).toEqual(asked);

  pictures.set('/fotos/none.jpg', FIRST);
  if (key().startsWith(base)) expect(await shownBytes(await cache.get(key()))).toEqual(FIRST);
});

test('a browser that refuses storage still shows fetched pictures', async () => {
  pictures.set('/fotos/20417.jpg', FIRST);
  globalThis.indexedDB = {
    open() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  } as unknown as IDBFactory;
  const cache = restart();
  expect(await shownBytes(await cache.get(`${base}/fotos/20417.jpg`))).toEqual(FIRST);
  await expect(cache.put('/data/foto.jpg', new Uint8Array(FIRST))).rejects.toThrow();
});
