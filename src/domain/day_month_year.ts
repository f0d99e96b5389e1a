import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

// The service's dates (dt_ members) and the birth date field are day/month/year text.
const PATTERN = 'dd/MM/yyyy';

/**
 * Reads day/month/year text strictly: two-digit day and month, four-digit year, a day that exists in
 * that month, nothing left over. Null for anything else.
 */
export function parseDayMonthYear(text: string): Date | null {
  const date = parse(text, PATTERN, new Date(2000, 0, 1));
  // parse alone takes "1/2/2000" and other loose forms; the round trip refuses them.
  return isValid(date) && format(date, PATTERN) === text ? date : null;
}
