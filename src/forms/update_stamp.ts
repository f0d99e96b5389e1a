import { parseLocalDateTime } from './local_date_time';

/** The preference holding the local date-time of the student's last saved record. */
export const updateStampKey = (idAluno: number | null) => `ultimaAtualizacao-${idAluno}`;

export const RECORD_CURRENT_MS = 15552000 * 1000; // 180 days

/**
 * Whether the main screen keeps the record as current: a stamp at most 180 days old. A missing or
 * unreadable stamp is not current.
 */
export function registroEmDia(stamp: string | null, now: Date): boolean {
  if (stamp === null) return false;
  let saved: Date;
  try {
    saved = parseLocalDateTime(stamp);
  } catch {
    return false;
  }
  return now.getTime() - saved.getTime() <= RECORD_CURRENT_MS;
}
