import { format, isValid, parse } from 'date-fns';

const PADRAO = 'dd/MM/yyyy';

/**
 * Reads day/month/year text strictly: two-digit day and month, four-digit year, a day that exists in
 * that month, nothing left over. Null for anything else.
 */
export function lerData(texto: string): Date | null {
  const data = parse(texto, PADRAO, new Date(2000, 0, 1));
  // parse alone takes "1/2/2000" and other loose forms; the round trip refuses them.
  return isValid(data) && format(data, PADRAO) === texto ? data : null;
}
