// Helpers shared by the service tests: requests shaped as the app sends them, and reading the answers.
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';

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
export function jpegDe(width: number, height: number): Promise<Buffer> {
  const data = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) data[i] = i % width < width / 2 ? 0x30 : 0xc0;
  return sharp(data, { raw: { width, height, channels: 1 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export async function dimensoes(jpeg: Buffer) {
  const { format, width, height } = await sharp(jpeg).metadata();
  if (format !== 'jpeg') throw new Error(`not a JPEG: ${format}`);
  return { width, height };
}

const segmento = (marker: number, body: number[] | Buffer): Buffer => {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(marker, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, Buffer.from(body)]);
};

// Bits as a JPEG's coded data holds them: padded with ones, each 0xFF byte followed by a stuffed 0.
function codificados(bits: string): Buffer {
  const bytes: number[] = [];
  const padded = bits.padEnd(Math.ceil(bits.length / 8) * 8, '1');
  for (let i = 0; i < padded.length; i += 8) {
    const byte = parseInt(padded.slice(i, i + 8), 2);
    bytes.push(...(byte === 0xff ? [0xff, 0] : [byte]));
  }
  return Buffer.from(bytes);
}

/**
 * A greyscale progressive JPEG of `lado` × `lado` pixels, all grey, that makes its decoder walk the
 * whole picture once for each of its `scans` scans of the AC coefficients, a few bytes each (one
 * run of empty blocks covering them all). As a refinement (`refinamento`) the scan repeats a step
 * that was never taken, breaking the rules of a progression; otherwise it repeats a first scan,
 * which the rules allow, after the one scan of the DC coefficients.
 */
export function jpegDeScans(scans: number, { lado = 2000, refinamento = false } = {}): Buffer {
  const blocos = Math.ceil(lado / 8) ** 2;
  // Runs of empty blocks: a code of one bit for "2^14 and more", then 14 bits for the rest.
  let corridas = '';
  for (let falta = blocos; falta > 0; falta -= 32767) {
    const corrida = Math.min(falta, 32767);
    if (corrida < 16384) throw new Error('a side of whole runs is needed');
    corridas += '0' + (corrida - 16384).toString(2).padStart(14, '0');
  }
  const scanAc = Buffer.concat([
    segmento(0xffda, [1, 1, 0x00, 1, 63, refinamento ? 0x10 : 0x00]),
    codificados(corridas),
  ]);
  const scanDc = Buffer.concat([segmento(0xffda, [1, 1, 0x00, 0, 0, 0]), codificados('0'.repeat(blocos))]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segmento(0xffdb, [0, ...Array<number>(64).fill(1)]),
    segmento(0xffc2, [8, lado >> 8, lado & 0xff, lado >> 8, lado & 0xff, 1, 1, 0x11, 0]),
    // One code of one bit in each table: a DC difference of 0, and the long run of empty blocks.
    segmento(0xffc4, [
      0x00,
      1,
      ...Array<number>(15).fill(0),
      0x00,
      0x10,
      1,
      ...Array<number>(15).fill(0),
      0xe0,
    ]),
    ...(refinamento ? [] : [scanDc]),
    ...Array<Buffer>(scans).fill(scanAc),
    Buffer.from([0xff, 0xd9]),
  ]);
}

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
