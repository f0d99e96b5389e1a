import { format } from 'date-fns/format';

import { parseLocalDateTime } from './local_date_time';

/** The preference holding the local date-time of the student's last saved record. */
export const updateStampKey = (idAluno: number | null) => `ultimaAtualizacao-${idAluno}`;

// The main screen keeps a stamp of exactly 180 days as current, the data screen's banner does not.
export const RECORD_CURRENT_MS = 15552000 * 1000; // 180 days

function lerStamp(stamp: string): Date | null {
  try {
    return parseLocalDateTime(stamp);
  } catch {
    return null;
  }
}

/**
 * Whether the main screen keeps the record as current: a stamp at most 180 days old. A missing or
 * unreadable stamp is not current.
 */
export function registroEmDia(stamp: string | null, now: Date): boolean {
  const saved = stamp === null ? null : lerStamp(stamp);
  return saved !== null && now.getTime() - saved.getTime() <= RECORD_CURRENT_MS;
}

export interface Situacao {
  emDia: boolean;
  banner: string;
}

export const bannerText = (emDia: boolean, ultimaAtualizacao: Date | null) =>
  `CADASTRO ${emDia ? 'ATUALIZADO!' : 'DESATUALIZADO!'}` +
  (ultimaAtualizacao ? `\nÚltima atualização em ${format(ultimaAtualizacao, 'dd/MM/yyyy')}` : '');

/**
 * The banner from the update stamp: current while it is less than 180 days old. Null when the stamp
 * cannot be read, which leaves the banner as it was.
 */
export function situacaoCadastro(stamp: string | null, now: Date): Situacao | null {
  if (stamp === null) return { emDia: false, banner: bannerText(false, null) };
  const saved = lerStamp(stamp);
  if (saved === null) return null;
  const emDia = now.getTime() - saved.getTime() < RECORD_CURRENT_MS;
  return { emDia, banner: bannerText(emDia, saved) };
}
