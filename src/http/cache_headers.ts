// The header views the caching library (http-cache-semantics) decides on. Its own reading is looser
// than HTTP (Date.parse for dates, parseInt for Age) or wrong (case-sensitive directive names, a plain
// split on commas), so it only ever sees values normalised here. Plain TypeScript: runs in Node too.

/** Header fields as [lower-case name, value], in the order received. */
export type HeaderPairs = [string, string][];

export interface PolicyRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

export interface PolicyResponse {
  status: number;
  headers: Record<string, string>;
}

/** Cache-Control directives by lower-case name: the argument, or true when there is none. */
export type Directives = Map<string, string | true>;

// Fields that describe one connection, never the answer; a cache does not keep them.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authentication-info',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// They describe the stored body, which a 304 does not replace.
const KEPT_ON_UPDATE = new Set(['content-length', 'content-encoding', 'content-range']);

// The statuses whose caching rules the library implements (it does not handle 206).
const UNDERSTOOD_STATUSES = new Set([200, 203, 204, 300, 301, 302, 303, 307, 308, 404, 405, 410, 414, 501]);

const RESPONSE_DELTAS = new Set(['max-age', 's-maxage', 'stale-while-revalidate', 'stale-if-error']);
const REQUEST_DELTAS = new Set(['max-age', 'min-fresh', 'max-stale']);

/** Larger delta-seconds count as this many (RFC 9111 §1.2.2). */
const MAX_DELTA_SECONDS = 2147483648;

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

const DAYS = 'mon|tue|wed|thu|fri|sat|sun';
const WEEKDAYS = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday';
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = MONTHS.join('|');
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
// Names are matched without regard to case; everything else exactly as RFC 9110 §5.6.7 writes it.
const IMF_FIXDATE = new RegExp(`^(?:${DAYS}), (\\d{2}) (${MONTH}) (\\d{4}) ${TIME} GMT$`, 'i');
const RFC850_DATE = new RegExp(`^(?:${WEEKDAYS}), (\\d{2})-(${MONTH})-(\\d{2}) ${TIME} GMT$`, 'i');
const ASCTIME_DATE = new RegExp(`^(?:${DAYS}) (${MONTH}) (\\d{2}| \\d) ${TIME} (\\d{4})$`, 'i');

/** Epoch milliseconds of an HTTP-date in any of its three forms, or null when it is not one. */
export function parseHttpDate(text: string, now: number): number | null {
  const value = text.trim();
  let match = IMF_FIXDATE.exec(value);
  if (match) return utc(+match[3]!, match[2]!, +match[1]!, match.slice(4, 7));
  match = RFC850_DATE.exec(value);
  if (match) return utc(fullYear(+match[3]!, now), match[2]!, +match[1]!, match.slice(4, 7));
  match = ASCTIME_DATE.exec(value);
  if (match) return utc(+match[6]!, match[1]!, +match[2]!.trim(), match.slice(3, 6));
  return null;
}

// A two-digit year more than 50 years ahead belongs to the previous century (RFC 9110 §5.6.7).
function fullYear(twoDigits: number, now: number): number {
  const thisYear = new Date(now).getUTCFullYear();
  const year = thisYear - (thisYear % 100) + twoDigits;
  return year > thisYear + 50 ? year - 100 : year;
}

function utc(year: number, monthName: string, day: number, time: string[]): number | null {
  const [hour, minute, second] = time.map(Number) as [number, number, number];
  if (hour > 23 || minute > 59 || second > 60) return null;
  const month = MONTHS.indexOf(monthName.toLowerCase());
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return null; // 31 Feb and the like
  date.setUTCHours(hour, minute, second);
  return date.getTime();
}

/** Splits a field value on the commas outside quoted strings; members are trimmed, empty ones dropped. */
function splitList(value: string): string[] {
  const members: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    if (quoted && char === '\\') {
      current += char + (value[++i] ?? '');
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (char === ',' && !quoted) {
      members.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  members.push(current);
  return members.map((member) => member.trim()).filter((member) => member !== '');
}

/** A directive's argument: a token or a quoted string (unquoted); null when it is neither. */
function argument(text: string): string | null {
  if (TOKEN.test(text)) return text;
  const match = /^"((?:[^"\\]|\\.)*)"$/.exec(text);
  return match ? match[1]!.replace(/\\(.)/g, '$1') : null;
}

/** Directives of a Cache-Control value; a malformed directive is ignored, a repeated one keeps its first value. */
export function parseCacheControl(value: string | null | undefined): Directives {
  const directives: Directives = new Map();
  for (const member of splitList(value ?? '')) {
    const equals = member.indexOf('=');
    const name = (equals < 0 ? member : member.slice(0, equals)).toLowerCase();
    const arg = equals < 0 ? true : argument(member.slice(equals + 1));
    if (TOKEN.test(name) && arg !== null && !directives.has(name)) directives.set(name, arg);
  }
  return directives;
}

function deltaSeconds(arg: string | true | undefined): number | null {
  return typeof arg === 'string' && /^\d+$/.test(arg) ? Math.min(Number(arg), MAX_DELTA_SECONDS) : null;
}

/** The field's values joined as one line, or undefined when it is absent. */
export function headerValue(pairs: HeaderPairs, name: string): string | undefined {
  const values = pairs.filter(([field]) => field === name).map(([, value]) => value);
  return values.length > 0 ? values.join(', ') : undefined;
}

/** The answer's fields worth keeping: without hop-by-hop fields and those its Connection names. */
export function storableHeaders(headers: Headers): HeaderPairs {
  const named = new Set(splitList((headers.get('connection') ?? '').toLowerCase()));
  const pairs: HeaderPairs = [];
  headers.forEach((value, name) => {
    if (!HOP_BY_HOP.has(name) && !named.has(name)) pairs.push([name, value]);
  });
  return pairs;
}

/** The stored fields freshened by a 304's (RFC 9111 §3.2); the 304 also sets how old the answer now is. */
export function updateHeaders(stored: HeaderPairs, notModified: HeaderPairs): HeaderPairs {
  const replaced = new Set(notModified.map(([name]) => name).filter((name) => !KEPT_ON_UPDATE.has(name)));
  return [
    ...stored.filter(([name]) => !replaced.has(name) && name !== 'age'),
    ...notModified.filter(([name]) => replaced.has(name)),
  ];
}

/** Whether a stored answer may ever be served stale (a request's max-stale); RFC 9111 §5.2.2.2, §5.2.2.4. */
function allowsStale(stored: HeaderPairs): boolean {
  const directives = parseCacheControl(headerValue(stored, 'cache-control'));
  return !directives.has('must-revalidate') && !directives.has('no-cache');
}

/**
 * The answer as the library should judge it. Cache-Control: canonical names and arguments, an invalid
 * freshness lifetime as 0 (stale), must-understand applied, and must-revalidate left to the caller
 * (the library revalidates even fresh answers that carry it). Age: the first value if it is all
 * digits, else none. Expires: a strict HTTP-date, else already expired. Date: a strict HTTP-date, else none.
 */
export function policyResponse(status: number, pairs: HeaderPairs, now: number): PolicyResponse {
  const headers: Record<string, string> = {};
  for (const [name] of pairs) headers[name] = headerValue(pairs, name)!;

  const directives = parseCacheControl(headers['cache-control']);
  const understood = UNDERSTOOD_STATUSES.has(status);
  if (directives.has('must-understand')) {
    if (understood) directives.delete('no-store');
    else directives.set('no-store', true);
  }
  directives.delete('must-revalidate');
  const cacheControl = [...directives].map(([name, arg]) =>
    RESPONSE_DELTAS.has(name) ? `${name}=${deltaSeconds(arg) ?? 0}` : name,
  );
  setOrDelete(headers, 'cache-control', cacheControl.length > 0 ? cacheControl.join(', ') : undefined);

  const age = deltaSeconds(splitList(headers.age ?? '')[0]);
  setOrDelete(headers, 'age', age === null ? undefined : String(age));

  if (headers.expires !== undefined)
    headers.expires = new Date(parseHttpDate(headers.expires, now) ?? 0).toUTCString();
  const date = headers.date === undefined ? null : parseHttpDate(headers.date, now);
  setOrDelete(headers, 'date', date === null ? undefined : new Date(date).toUTCString());

  return { status, headers };
}

/**
 * The request as the library should judge it against a stored answer: values with the spaces
 * around commas dropped (so Vary compares like with like), canonical Cache-Control, Pragma only
 * without Cache-Control (RFC 9111 §5.4), and no max-stale for an answer that may not be served stale.
 */
export function policyRequest(url: string, headers: Headers, stored: HeaderPairs | null): PolicyRequest {
  const view: Record<string, string> = {};
  headers.forEach((value, name) => {
    view[name] = splitList(value).join(',');
  });
  const directives = parseCacheControl(headers.get('cache-control'));
  if (stored && !allowsStale(stored)) directives.delete('max-stale');
  const cacheControl: string[] = [];
  for (const [name, arg] of directives) {
    if (!REQUEST_DELTAS.has(name)) cacheControl.push(name);
    else if (name === 'max-stale' && arg === true) cacheControl.push(name);
    else if (deltaSeconds(arg) !== null) cacheControl.push(`${name}=${deltaSeconds(arg)}`);
  }
  if (headers.has('cache-control')) delete view.pragma;
  setOrDelete(view, 'cache-control', cacheControl.length > 0 ? cacheControl.join(', ') : undefined);
  return { url, method: 'GET', headers: view };
}

/**
 * The part of the request kept with a stored answer: its Cache-Control and the fields the answer's
 * Vary names, but never the authorization, which stays out of the store (an answer varying on it is
 * then simply never reused without asking).
 */
export function requestToStore(request: PolicyRequest, vary: string | null): PolicyRequest {
  const names = ['cache-control', ...splitList((vary ?? '').toLowerCase())];
  const headers: Record<string, string> = {};
  for (const name of names) {
    if (name !== 'authorization' && Object.prototype.hasOwnProperty.call(request.headers, name))
      headers[name] = request.headers[name]!;
  }
  return { ...request, headers };
}

function setOrDelete(record: Record<string, string>, name: string, value: string | undefined): void {
  if (value === undefined) delete record[name];
  else record[name] = value;
}
