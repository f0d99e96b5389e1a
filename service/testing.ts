// Helpers shared by the service tests: requests shaped as the app sends them, and reading the answers.
import type { FastifyInstance } from 'fastify';
import { decode, encode } from 'jpeg-js';
import { inflateSync } from 'node:zlib';

import { DEFAULT_LIMITS, type Limits } from './limits';

export const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

export const formBody = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

export const postLogin = (app: FastifyInstance, fields: Record<string, string>, remoteAddress?: string) =>
  app.inject({ method: 'POST', url: '/v2/login', headers: FORM, payload: formBody(fields), remoteAddress });

export const getUsuario = (app: FastifyInstance, authorization?: string) =>
  app.inject({ method: 'GET', url: '/v2/usuario', headers: authorization ? { authorization } : {} });

export async function loginToken(app: FastifyInstance, usuario: string, senha: string): Promise<string> {
  const response = await postLogin(app, { usuario, senha });
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.statusCode} ${response.body}`);
  return response.json<{ access_token: string }>().access_token;
}

// A GET as the app sends it for a signed-in student (no token when none is given).
export const getAs = (
  app: FastifyInstance,
  url: string,
  token?: string,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: 'GET',
    url,
    headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
  });

// The text a pdfkit document shows: its content streams inflated, the strings of each text-showing
// operation decoded from the standard fonts' WinAnsi encoding and joined, one operation a line.
export function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const winAnsi = new TextDecoder('windows-1252');
  const lines: string[] = [];
  for (const match of raw.matchAll(/<<((?:(?!>>)[^])*)>>\s*stream\r?\n/g)) {
    const dictionary = match[1] ?? '';
    const start = match.index + match[0].length;
    const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1]);
    const data = pdf.subarray(start, start + length);
    const content = (dictionary.includes('/FlateDecode') ? inflateSync(data) : data).toString('latin1');
    for (const [, operands = ''] of content.matchAll(/\[((?:<[0-9a-f]*>|[^\]<])*)\] TJ/g)) {
      const parts = [...operands.matchAll(/<([0-9a-f]*)>/g)].map(([, hex = '']) =>
        winAnsi.decode(Buffer.from(hex, 'hex')),
      );
      lines.push(parts.join(''));
    }
  }
  return lines.join('\n');
}

// A JPEG of the given size, drawn in stripes so that it is no single colour.
export function jpegDe(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.fill(i % width < width / 2 ? 0x30 : 0xc0, i * 4, i * 4 + 4);
  return encode({ width, height, data }, 90).data;
}

export const dimensoes = (jpeg: Buffer) => {
  const { width, height } = decode(jpeg, { tolerantDecoding: false });
  return { width, height };
};

// The JPEG with its frame header declaring another size, the pixels left as they are.
export function comTamanho(jpeg: Buffer, width: number, height: number): Buffer {
  const copia = Buffer.from(jpeg);
  for (let i = 2; i + 9 < copia.length; i += 2 + copia.readUInt16BE(i + 2)) {
    if (copia[i] !== 0xff) break;
    if (copia[i + 1]! >= 0xc0 && copia[i + 1]! <= 0xc2) {
      copia.writeUInt16BE(height, i + 5);
      copia.writeUInt16BE(width, i + 7);
      return copia;
    }
  }
  throw new Error('no frame header');
}

// Limits out of the way, for services shared by many cases; each limit has tests of its own.
export const NO_LIMITS: Limits = Object.fromEntries(
  Object.entries(DEFAULT_LIMITS).map(([name, limit]) => [name, { ...limit, max: 10_000 }]),
) as unknown as Limits;

// Only Date is faked: the service's own timers and Fastify's run as they do.
export function fakeClock(): { advance: (ms: number) => void } {
  jest.useFakeTimers({
    now: Date.UTC(2026, 0, 5, 12),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  return { advance: (ms) => jest.setSystemTime(Date.now() + ms) };
}
