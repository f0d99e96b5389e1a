/*
 * Checks the normalised header views that a caching library decides on, and the fields that are
 * stored beside an answer. The tables feed raw text to the date and Cache-Control parsers and to
 * the response view, which builds on both. The single tests after them follow a stored answer
 * further: which fields are kept, how a 304 merges into them, how a request is judged against them
 * and what part of a request is kept. One fixed clock makes the date results repeatable.
 */
import {
  parseCacheControl,
  parseHttpDate,
  policyRequest,
  policyResponse,
  requestToStore,
  storableHeaders,
  updateHeaders,
} from './cache_headers';

/**
 * Two-digit years are resolved against this clock, in 2026: 50 becomes 2050, but 80 would be 2080,
 * past the limit of 2076, and so becomes 1980.
 */
const NOW = Date.UTC(2026, 5, 1);

describe('parseHttpDate', () => {
  // Date.UTC counts months from zero, so 10 is November and, in the next line, 7 is August.
  const nov6 = Date.UTC(1994, 10, 6, 8, 49, 37);
  const aug18 = Date.UTC(2050, 7, 18, 2, 1, 18);

  test.each([
    ['IMF-fixdate', 'Sun, 06 Nov 1994 08:49:37 GMT', nov6],
    ['RFC 850', 'Sunday, 06-Nov-94 08:49:37 GMT', nov6],
    ['asctime', 'Sun Nov  6 08:49:37 1994', nov6],
    ['names in another case', 'THU, 18 AUG 2050 02:01:18 gmt', aug18],
    ['RFC 850 year up to 50 years ahead', 'Thursday, 18-Aug-50 02:01:18 GMT', aug18],
    [
      'RFC 850 year further ahead: last century',
      'Monday, 18-Aug-80 02:01:18 GMT',
      Date.UTC(1980, 7, 18, 2, 1, 18),
    ],
  ])('reads %s', (_form, text, expected) => {
    expect(parseHttpDate(text, NOW)).toBe(expected);
  });

  // Date.parse reads most of these as dates.
  test.each([
    'Thu, 18 Aug 2050 02:01:18 UTC',
    'Thu, 18 Aug 2050 02:01:18 AEST',
    'Thu, 18 Aug 50 02:01:18 GMT',
    'Thu 18 Aug 2050 02:01:18 GMT',
    'Thu, 18  Aug  2050 02:01:18 GMT',
    'Thu, 18-Aug-2050 02:01:18 GMT',
    'Thu, 18 Aug 2050 02.01.18 GMT',
    'Thu, 18 Aug 2050 2:01:18 GMT',
    'Thu, 18 Aug 2050 2:01:18 GMT, Thu, 18 Aug 2050 2:01:19 GMT',
    'Mon, 31 Feb 2050 00:00:00 GMT',
    '2050-08-18T02:01:18Z',
    '0',
  ])('rejects %j', (text) => {
    // Most rows fail to match any of the three patterns. '31 Feb' does match one and is refused
    // later, because the date built from it rolls over into March.
    expect(parseHttpDate(text, NOW)).toBeNull();
  });
});

describe('parseCacheControl', () => {
  test.each([
    ['names in any case', 'MaX-AgE=3600, No-Store', { 'max-age': '3600', 'no-store': true }],
    ['commas inside quotes', 'ext="max-age=3600, x", max-age=1', { ext: 'max-age=3600, x', 'max-age': '1' }],
    ['the first of repeated directives', 'max-age=1800, max-age=1', { 'max-age': '1800' }],
    ['a quoted argument', 'max-age="3600"', { 'max-age': '3600' }],
    ['nothing malformed', 'max-age =3600, max-age= 60, no-cache', { 'no-cache': true }],
    ['no empty members', ', , public,', { public: true }],
  ])('keeps %s', (_case, value, expected) => {
    // Comparing the whole object also proves that nothing extra was kept. 'max-age =3600' is
    // dropped because the blank stays in the name, and 'max-age= 60' because it stays in the
    // argument.
    expect(Object.fromEntries(parseCacheControl(value))).toEqual(expected);
  });
});

describe('policyResponse', () => {
  test.each([
    ['Age: the first value', 200, [['age', '7200, 0']], { age: '7200' }],
    ['Age: a fraction is ignored', 200, [['age', '7200.0']], { age: undefined }],
    ['Age: a negative value is ignored', 200, [['age', '-7200']], { age: undefined }],
    ['Age: capped', 200, [['age', '99999999999']], { age: '2147483648' }],
    [
      'Expires: invalid means expired',
      200,
      [['expires', 'Thu, 18 Aug 2050 02:01:18 UTC']],
      { expires: 'Thu, 01 Jan 1970 00:00:00 GMT' },
    ],
    [
      'Expires: RFC 850 as IMF-fixdate',
      200,
      [['expires', 'Thursday, 18-Aug-50 02:01:18 GMT']],
      { expires: 'Thu, 18 Aug 2050 02:01:18 GMT' },
    ],
    ['Date: invalid is dropped', 200, [['date', 'foo']], { date: undefined }],
    [
      'Cache-Control: canonical names',
      200,
      [['cache-control', 'MaX-AgE=600, Private']],
      { 'cache-control': 'max-age=600, private' },
    ],
    [
      'Cache-Control: an invalid max-age is stale',
      200,
      [['cache-control', "max-age='3600'"]],
      { 'cache-control': 'max-age=0' },
    ],
    [
      'Cache-Control: must-revalidate left to the cache',
      200,
      [['cache-control', 'max-age=60, must-revalidate']],
      { 'cache-control': 'max-age=60' },
    ],
    [
      'must-understand, known status: no-store ignored',
      200,
      [['cache-control', 'max-age=60, no-store, must-understand']],
      { 'cache-control': 'max-age=60, must-understand' },
    ],
    [
      'must-understand, unknown status: not storable',
      599,
      [['cache-control', 'max-age=60, must-understand']],
      { 'cache-control': 'max-age=60, must-understand, no-store' },
    ],
    [
      'repeated fields joined',
      200,
      [
        ['cache-control', 's-maxage=3600'],
        ['cache-control', 'max-age=1'],
      ],
      { 'cache-control': 's-maxage=3600, max-age=1' },
    ],
  ] as [string, number, [string, string][], Record<string, string | undefined>][])(
    '%s',
    (_case, status, pairs, expected) => {
      const { headers } = policyResponse(status, pairs, NOW);
      // Only the names listed in a row are compared, and undefined asserts that the field is
      // absent from the view. For must-understand, status 200 removes no-store, while 599, which
      // is not in the set of understood statuses, gains it at the end of the list.
      for (const [name, value] of Object.entries(expected)) expect(headers[name]).toBe(value);
    },
  );
});

test('hop-by-hop fields and those Connection names are not stored', () => {
  // The 'B' in Connection must still remove the field 'b': Headers yields lower-case names, so the
  // Connection list is lower-cased before the two are compared.
  const headers = new Headers([
    ['connection', 'a, B'],
    ['a', '1'],
    ['b', '2'],
    ['c', '3'],
    ['keep-alive', 'timeout=5'],
    ['proxy-connection', 'close'],
    ['etag', '"x"'],
  ]);
  expect(storableHeaders(headers)).toEqual([
    ['c', '3'],
    ['etag', '"x"'],
  ]);
});

test("a 304's fields replace the stored ones, except those describing the stored body", () => {
  const stored: [string, string][] = [
    ['age', '100'],
    ['cache-control', 'max-age=1'],
    ['content-length', '5'],
    ['x-kept', 'yes'],
  ];
  const notModified: [string, string][] = [
    ['cache-control', 'max-age=3600'],
    ['content-length', '0'],
    ['x-new', '1'],
  ];
  // Maps compare equal whatever the order of their entries, so the position of the merged fields
  // is not fixed here. The stored age of 100 disappears even though the 304 sends none.
  expect(new Map(updateHeaders(stored, notModified))).toEqual(
    new Map([
      ['content-length', '5'],
      ['x-kept', 'yes'],
      ['cache-control', 'max-age=3600'],
      ['x-new', '1'],
    ]),
  );
});

test('the request seen by the library: Pragma yields to Cache-Control, max-stale to must-revalidate', () => {
  const headers = new Headers({ pragma: 'no-cache', 'cache-control': 'MAX-STALE, Max-Age=5', foo: ' 1 ,2 ' });
  // With no stored answer, max-stale stays and needs no value. The blanks around the comma in foo
  // are dropped so that lists differing only in spacing compare equal.
  expect(policyRequest('u', headers, null).headers).toEqual({
    'cache-control': 'max-stale, max-age=5',
    foo: '1,2',
  });
  // The same request against an answer that must be revalidated loses max-stale alone; max-age=5
  // still applies.
  const strict = policyRequest('u', headers, [['cache-control', 'max-age=60, must-revalidate']]);
  expect(strict.headers['cache-control']).toBe('max-age=5');
});

test('the request kept with an answer holds its varying fields but never the authorization', () => {
  const request = policyRequest(
    'u',
    new Headers({ authorization: 'Bearer secret', 'accept-language': 'pt-BR', other: 'x' }),
    null,
  );
  // Authorization is left out although Vary names it, and 'other' because Vary does not. The Vary
  // names are lower-cased first, so 'Accept-Language' finds its field.
  expect(requestToStore(request, 'Accept-Language, Authorization').headers).toEqual({
    'accept-language': 'pt-BR',
  });
});
