import { imageCache } from './index.native';

// The file system as the image cache uses it, in memory: files by address, and downloads that wait
// until the test lets them finish.
const mockFiles = new Map<string, Uint8Array>();
const mockDownloads: { url: string; finish: () => void }[] = [];
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part) => (part as { uri?: string }).uri ?? String(part)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const uri of [...mockFiles.keys()]) if (uri.startsWith(`${this.uri}/`)) mockFiles.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(to: File) {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`no file at ${this.uri}`);
      mockFiles.delete(this.uri);
      mockFiles.set(to.uri, bytes);
    }
    static downloadFileAsync(url: string, to: File) {
      return new Promise<void>((resolve) =>
        mockDownloads.push({
          url,
          finish: () => {
            mockFiles.set(to.uri, new Uint8Array([0xff, 0xd8]));
            resolve();
          },
        }),
      );
    }
  }
  return { Directory, File };
});
jest.mock('../private_directory', () => ({ privateDirectory: () => 'file:///private' }));

const FOTO = 'http://service.test/v2/orvex/fotos/7/a1.jpg';

beforeEach(() => {
  mockFiles.clear();
  mockDownloads.length = 0;
});

async function downloaded(key: string): Promise<string | null> {
  const got = imageCache.get(key);
  await new Promise((resolve) => setImmediate(resolve));
  mockDownloads.shift()!.finish();
  return got;
}

test('pictures are kept in the private directory, and clearing forgets every one of them', async () => {
  const shown = await downloaded(FOTO);
  expect(shown).toMatch(/^file:\/\/\/private\/image_cache\//);
  await imageCache.put('/data/foto-7.jpg', new Uint8Array([1]));
  expect(await imageCache.get('/data/foto-7.jpg')).not.toBeNull();

  await imageCache.clear();
  expect(mockFiles.size).toBe(0);
  expect(await imageCache.get('/data/foto-7.jpg')).toBeNull();
});

test('a download under way when the cache is cleared keeps nothing', async () => {
  const got = imageCache.get(FOTO);
  await new Promise((resolve) => setImmediate(resolve));
  await imageCache.clear();
  mockDownloads.shift()!.finish();
  expect(await got).toBeNull();
  expect(mockFiles.size).toBe(0);
});
