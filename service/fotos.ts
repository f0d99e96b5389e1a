import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

import { statement } from './statements';

// Photos are fetched without a token (image widgets cannot be relied on to send one), so an address
// is a secret of its own: a random version, new with every photo, and the old address stops working.
const VERSAO = /^[A-Za-z0-9_-]{22}$/;

export const fotoPath = (idAluno: number, versao: string): string =>
  `/v2/orvex/fotos/${idAluno}/${versao}.jpg`;

export function gravarFoto(db: Database, idAluno: number, bytes: Buffer): void {
  statement(
    db,
    `INSERT INTO fotos (id_aluno, tx_versao, bl_foto) VALUES (?, ?, ?)
     ON CONFLICT (id_aluno) DO UPDATE SET tx_versao = excluded.tx_versao, bl_foto = excluded.bl_foto`,
  ).run(idAluno, randomBytes(16).toString('base64url'), bytes);
}

// The photo at an address made by fotoPath, if that is still the student's photo.
export function lerFoto(db: Database, idAluno: string, arquivo: string): Buffer | undefined {
  const versao = arquivo.endsWith('.jpg') ? arquivo.slice(0, -'.jpg'.length) : '';
  if (!/^[1-9][0-9]*$/.test(idAluno) || !VERSAO.test(versao)) return undefined;
  return statement<[number, string], Buffer>(
    db,
    'SELECT bl_foto FROM fotos WHERE id_aluno = ? AND tx_versao = ?',
  )
    .pluck()
    .get(Number(idAluno), versao);
}

const QUALIDADE = 92;

// Decoded files are not kept: each photo is read once, and the bytes of strangers are no cache's.
sharp.cache(false);

// Most scans a JPEG may hold. Encoders write one, or about ten for a progressive file; each scan has
// the decoder walk the whole picture again, and the rules of a progression let a file repeat a scan
// as often as its bytes allow (tens of thousands within the size limit: minutes of decoding).
export const MAX_SCANS = 100;

/**
 * The scans of a JPEG file, counted by walking its segments and the coded data between them, before
 * any pixel is decoded; undefined when the file is no sequence of JPEG segments. Counting stops past
 * MAX_SCANS.
 */
export function contarScans(bytes: Buffer): number | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let scans = 0;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes, and the markers that carry no segment.
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) return scans;
    if (at + 3 >= bytes.length) return undefined;
    at += 2 + bytes.readUInt16BE(at + 2);
    if (marker !== 0xda) continue;
    if (++scans > MAX_SCANS) return scans;
    // Coded data runs to the next marker: 0xFF followed by neither a stuffed 0 nor a restart marker.
    for (;;) {
      at = bytes.indexOf(0xff, at);
      if (at < 0 || at + 1 >= bytes.length) return undefined;
      const next = bytes[at + 1]!;
      if (next !== 0 && (next < 0xd0 || next > 0xd7)) break;
      at += 2;
    }
  }
  return undefined;
}

// Photos decode on Node's thread pool, a few at a time, so that a burst of saves leaves its other
// threads (file reads of the web root among them) free.
const DECODIFICANDO_DE_UMA_VEZ = 2;
let decodificando = 0;
const esperando: (() => void)[] = [];

async function aSuaVez<T>(work: () => Promise<T>): Promise<T> {
  if (decodificando >= DECODIFICANDO_DE_UMA_VEZ)
    await new Promise<void>((resolve) => esperando.push(resolve));
  decodificando += 1;
  try {
    return await work();
  } finally {
    decodificando -= 1;
    esperando.shift()?.();
  }
}

/**
 * The photo decoded as a JPEG and encoded anew, so that only pixels this service wrote are ever
 * served (no trailing bytes, comments or metadata of the sender's); 'invalida' when the bytes are
 * no JPEG that decodes without a warning, or one of more than MAX_SCANS scans, 'grande' when a side
 * is longer than `maxLado` pixels. The header's size is checked before any pixel is decoded, and the
 * decoding runs off the event loop.
 */
export async function recodificarFoto(
  bytes: Buffer,
  maxLado: number,
): Promise<Buffer | 'invalida' | 'grande'> {
  const scans = contarScans(bytes);
  if (scans === undefined || scans === 0 || scans > MAX_SCANS) return 'invalida';
  const options = { failOn: 'warning', limitInputPixels: maxLado * maxLado, sequentialRead: true } as const;
  return aSuaVez(async () => {
    try {
      // The header alone, so that a size beyond the limit is told as such.
      const { format, width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
      if (format !== 'jpeg' || !width || !height) return 'invalida';
      if (width > maxLado || height > maxLado) return 'grande';
      return await sharp(bytes, options).jpeg({ quality: QUALIDADE }).toBuffer();
    } catch {
      return 'invalida';
    }
  });
}
