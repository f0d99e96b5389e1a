import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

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
