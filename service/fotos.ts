import type { Database } from 'better-sqlite3';
import { decode, encode } from 'jpeg-js';
import { randomBytes } from 'node:crypto';

// Photos are fetched without a token (image widgets cannot be relied on to send one), so an address
// is a secret of its own: a random version, new with every photo, and the old address stops working.
const VERSAO = /^[A-Za-z0-9_-]{22}$/;

export const fotoPath = (idAluno: number, versao: string): string =>
  `/v2/orvex/fotos/${idAluno}/${versao}.jpg`;

export function gravarFoto(db: Database, idAluno: number, bytes: Buffer): void {
  db.prepare(
    `INSERT INTO fotos (id_aluno, tx_versao, bl_foto) VALUES (?, ?, ?)
     ON CONFLICT (id_aluno) DO UPDATE SET tx_versao = excluded.tx_versao, bl_foto = excluded.bl_foto`,
  ).run(idAluno, randomBytes(16).toString('base64url'), bytes);
}

// The photo at an address made by fotoPath, if that is still the student's photo.
export function lerFoto(db: Database, idAluno: string, arquivo: string): Buffer | undefined {
  const versao = arquivo.endsWith('.jpg') ? arquivo.slice(0, -'.jpg'.length) : '';
  if (!/^[1-9][0-9]*$/.test(idAluno) || !VERSAO.test(versao)) return undefined;
  return db
    .prepare<[number, string], Buffer>('SELECT bl_foto FROM fotos WHERE id_aluno = ? AND tx_versao = ?')
    .pluck()
    .get(Number(idAluno), versao);
}

const QUALIDADE = 92;

/**
 * The photo decoded as a JPEG and encoded anew, so that only pixels this service wrote are ever
 * served (no trailing bytes, comments or metadata of the sender's); 'invalida' when the bytes are
 * no JPEG that decodes, 'grande' when a side is longer than `maxLado` pixels. The header's size is
 * checked before any pixel is decoded.
 */
export function recodificarFoto(bytes: Buffer, maxLado: number): Buffer | 'invalida' | 'grande' {
  let imagem: ReturnType<typeof decode>;
  try {
    imagem = decode(bytes, {
      tolerantDecoding: false,
      maxResolutionInMP: (maxLado * maxLado) / 1e6,
      maxMemoryUsageInMB: 64,
    });
  } catch (error) {
    return String(error instanceof Error ? error.message : error).includes('maxResolutionInMP')
      ? 'grande'
      : 'invalida';
  }
  if (imagem.width > maxLado || imagem.height > maxLado) return 'grande';
  if (imagem.width === 0 || imagem.height === 0) return 'invalida';
  const { width, height, data } = imagem;
  return encode({ width, height, data }, QUALIDADE).data;
}
