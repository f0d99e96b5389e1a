/*
 * Writes a miniature web export to a temporary folder and checks what the service sends for it:
 * pages, files, not-found answers, security and cache headers, and compressed copies. The export
 * is written first, then precompressed, and only then is the service built on it. Nearly all tests
 * inject their requests into that one service and leave the folder unchanged, so they do not
 * depend on each other. The last test builds a service whose web folder does not exist.
 */
import './esm_for_jest';

import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { APP_PAGES as APP_ADDRESSES } from '../src/navigation/addresses';

import { buildService } from './app';
import { PAGE_SCRIPT_HASH } from './headers';
import { precompress } from './precompress';
import { DEMO_ACCOUNTS } from './seed';
import { getAs, postLogin } from './testing';
import { APP_PAGES } from './web_root';

const INDEX = '<!doctype html><title>Aluno Orvex</title><div id="root"></div>';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * The 48-character line repeated 200 times gives 9,600 characters, which compress very well. The
 * size check further down relies on this.
 */
const BUNDLE = `${'globalThis.orvex = (globalThis.orvex ?? 0) + 1;\n'.repeat(200)}`;
/**
 * The 32 hexadecimal digits before the extension mark a name that changes with the content. The
 * cache test expects a long lifetime for this address and not for names without such a part.
 */
const BUNDLE_URL = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

// A tiny exported web app, with a file beside it that must never be reachable.
let folder: string;
let app: FastifyInstance;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'orvex-web-'));
  const webRoot = path.join(folder, 'dist');
  mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(path.join(webRoot, 'assets', 'sqlite.wasm'), WASM);
  mkdirSync(path.join(webRoot, path.dirname(BUNDLE_URL)), { recursive: true });
  writeFileSync(path.join(webRoot, BUNDLE_URL), BUNDLE);
  writeFileSync(path.join(webRoot, 'assets', 'logo.png'), 'not really a PNG, never compressed anyway');
  // Runs after all four files are in place, the picture included, so a missing copy means that the
  // file was passed over and not that it came too late.
  precompress(webRoot);
  writeFileSync(path.join(folder, 'segredo.txt'), 'fora da raiz');
  app = buildService({ webRoot });
});
afterAll(async () => {
  // The service is closed before its folder is removed, so it is not left serving files that have
  // disappeared.
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('privacy policy', () => {
  test('is a Portuguese HTML page in UTF-8', async () => {
    const response = await app.inject({ url: '/apps/politica_privacidade' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<html lang="pt-BR">');
    expect(response.body).toContain('Política de Privacidade');
  });
});

describe('web app', () => {
  // These addresses get the index itself with status 200 and no redirect, so the address in the
  // browser stays as it was asked for. The query in the fourth row must not take part in matching
  // the page.
  test.each([
    ['the root', '/'],
    ['the index itself', '/index.html'],
    ['a tab', '/historico'],
    ['a tab, with a query', '/dados?de=fora'],
    ['a screen after a step', '/esqueci-minha-senha/criar-senha'],
  ])('%s is answered with index.html', async (_case, url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(INDEX);
  });

  test("the app's own addresses, and only they, answer its page", async () => {
    // The service and the app each keep a list of addresses, and a screen added to only one of
    // them fails here. Both are copied before sorting, since sort changes an array in place and
    // the service may be using its own.
    expect([...APP_PAGES].sort()).toEqual([...APP_ADDRESSES].sort());
  });

  test('WebAssembly is served with its own type', async () => {
    const response = await app.inject({ url: '/assets/sqlite.wasm' });
    expect(response.statusCode).toBe(200);
    // Browsers compile WebAssembly while it downloads only if it comes with exactly this type.
    expect(response.headers['content-type']).toBe('application/wasm');
    expect(response.rawPayload.equals(WASM)).toBe(true);
  });

  // The same climb out of the folder is tried plainly, with the dots escaped as %2e and with the
  // slashes escaped as %2f. The status is left open; what counts is that the text of the outside
  // file does not appear.
  test.each(['/../segredo.txt', '/%2e%2e/segredo.txt', '/assets/..%2f..%2fsegredo.txt'])(
    'nothing outside the folder is served (%s)',
    async (url) => {
      expect((await app.inject({ url })).body).not.toContain('fora da raiz');
    },
  );

  // A missing file must not fall back to the index, or a browser would receive HTML where it asked
  // for a script or a picture. The last path segment is not enough either: /aluno/historico ends
  // like a page of the app and is still unknown.
  test.each([
    ['an unknown API path', 'GET', '/v2/desconhecido'],
    ['the API root', 'GET', '/v2'],
    ['a POST outside the API', 'POST', '/login'],
    ['a POST to a page of the app', 'POST', '/historico'],
    ['a missing file', 'GET', '/favicon.png'],
    ['a missing bundle', 'GET', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js'],
    ['an address the app does not have', 'GET', '/login/esqueci'],
    ['a tab under another folder', 'GET', '/aluno/historico'],
    ['a missing file with a page’s name', 'HEAD', '/historico.html'],
  ])('%s is a JSON 404 with a message', async (_case, method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST' | 'HEAD', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // An answer to HEAD has no body, so there is no JSON to read.
    if (method !== 'HEAD') expect(response.json()).toEqual({ message: expect.any(String) });
  });

  test.each([
    ['a page', '/'],
    ['a wasm file', '/assets/sqlite.wasm'],
    ['an API answer', '/v2/usuario'],
    ['a not-found answer', '/v2/desconhecido'],
    ['the privacy policy', '/apps/politica_privacidade'],
  ])('%s carries the cross-origin isolation headers', async (_case, url) => {
    const response = await app.inject({ url });
    // Browsers isolate a page only when both headers are present, and features such as
    // SharedArrayBuffer depend on that isolation.
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });
});

describe('headers', () => {
  const ANSWERS = [
    ['a page', '/'],
    ['a page of the app', '/info'],
    ['a wasm file', '/assets/sqlite.wasm'],
    ['an API answer', '/v2/usuario'],
    ['a not-found answer', '/v2/desconhecido'],
    ['the privacy policy', '/apps/politica_privacidade'],
  ];

  test.each(ANSWERS)('%s is never sniffed into another type and sends no referrer on', async (_case, url) => {
    const response = await app.inject({ url });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  // Turns a policy into a map from directive to its values, so "object-src 'none'" becomes
  // object-src with ["'none'"]. If the header is missing the map has none of the expected names,
  // and the checks fail instead of passing unnoticed.
  const directives = (policy: unknown) =>
    new Map(
      String(policy)
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  test.each([
    ['a page', '/'],
    ['a page of the app', '/info'],
    ['the privacy policy', '/apps/politica_privacidade'],
  ])('%s may not be framed and runs only its own scripts', async (_case, url) => {
    const policy = directives((await app.inject({ url })).headers['content-security-policy']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // The list is compared whole, so any further source, such as 'unsafe-inline', breaks the test.
    // The hash admits one particular inline script, and 'wasm-unsafe-eval' allows WebAssembly to
    // be compiled without opening up eval for JavaScript.
    expect(policy.get('script-src')).toEqual(["'self'", PAGE_SCRIPT_HASH, "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  test('personal answers are kept nowhere; the academic ones keep their validator and max-age', async () => {
    const { ativo } = DEMO_ACCOUNTS;
    const login = await postLogin(app, { usuario: ativo.matricula, senha: ativo.senha });
    // The login answer carries the token itself, so it must not be stored either.
    expect(login.headers['cache-control']).toBe('no-store');
    const token = login.json().access_token;
    for (const url of [
      '/v2/usuario',
      `/v2/orvex/alunos/${ativo.idAluno}`,
      `/aluno/aluno_historico.php?id_aluno=${ativo.idAluno}&t=1`,
    ]) {
      const response = await getAs(app, url, token);
      // The address is part of both sides, so that a failure inside the loop says which one it
      // was.
      expect([url, response.statusCode, response.headers['cache-control']]).toEqual([url, 200, 'no-store']);
    }
    for (const url of ['/v2/orvex/rodada_materias_andamento', '/v2/orvex/historico_materias']) {
      const response = await getAs(app, url, token);
      // With private only the client's own cache may keep the answer, here for 60 seconds. An ETag
      // that begins with a quote is a strong one; a weak one would begin with W/.
      expect(response.headers['cache-control']).toBe('private, max-age=60');
      expect(response.headers.etag).toMatch(/^"/);
    }
  });
});

describe('the exported files as a site sends them', () => {
  // Each row brings the function that undoes its encoding; for the uncompressed rows it returns
  // the bytes as they are. In the first row br stands last in the header and must still win.
  test.each([
    ['Brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['neither', 'identity', undefined, (bytes: Buffer) => bytes],
    ['nothing said', undefined, undefined, (bytes: Buffer) => bytes],
  ])('a client that takes %s gets the copy made at export time', async (_case, accept, encoding, decode) => {
    const response = await app.inject({
      url: BUNDLE_URL,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    // Vary is expected on the uncompressed answers too. Without it a shared cache could hand a
    // copy in one encoding to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload).toString('utf8')).toBe(BUNDLE);
    // The bundle is plain ASCII, so its length in characters is also its size in bytes: the copy
    // has to stay below 960 of 9,600.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
  });

  // 31,536,000 seconds is a year of 365 days. A hashed name may be kept that long because new
  // content gets a new name. The others are no-cache, which allows storing but demands a check
  // with the service before each use.
  test.each([
    ['a hashed bundle', BUNDLE_URL, 'public, max-age=31536000, immutable'],
    ['the index', '/', 'no-cache'],
    ['a page of the app', '/materias', 'no-cache'],
    ['a file without a hash in its name', '/assets/sqlite.wasm', 'no-cache'],
  ])('%s is kept as long as its name holds', async (_case, url, cacheControl) => {
    // Both forms are requested, since a precompressed copy must carry the same cache rule as the
    // file it was made from.
    for (const accept of ['br', 'identity']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  test('only text and WebAssembly get copies, and only copies that are smaller', () => {
    const webRoot = path.join(folder, 'dist');
    expect(existsSync(path.join(webRoot, `${BUNDLE_URL}.br`))).toBe(true);
    expect(existsSync(path.join(webRoot, `${BUNDLE_URL}.gz`))).toBe(true);
    expect(existsSync(path.join(webRoot, 'assets', 'logo.png.br'))).toBe(false);
    // Eight bytes of WebAssembly do not shrink.
    expect(existsSync(path.join(webRoot, 'assets', 'sqlite.wasm.gz'))).toBe(false);
  });
});

describe('without a web app folder', () => {
  test('unknown pages are JSON 404s instead of the app', async () => {
    // The folder does not exist, and the service must start all the same.
    const bare = buildService({ webRoot: path.join(tmpdir(), 'orvex-nao-existe') });
    try {
      const response = await bare.inject({ url: '/' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: expect.any(String) });
    } finally {
      await bare.close();
    }
  });
});
