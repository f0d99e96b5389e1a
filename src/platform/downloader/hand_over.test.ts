/*
 * Checks the answer given for a document's address: the file with its headers when the address
 * fits the document handed over, a 404 otherwise.
 */
import { documentAddress, documentResponse, type DocumentHandOver } from './hand_over';

const pdf = (name: string): DocumentHandOver => ({
  id: '1700000000000-3',
  name,
  file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
});

// The plain file name turns quotes, backslashes and characters outside printable ASCII into "_",
// so "histórico" becomes "hist_rico". The starred one keeps the full name, percent-encoded as
// UTF-8: "ó" is %C3%B3.
test.each([
  ['a plain name', 'historico_20417.pdf', '"historico_20417.pdf"', 'historico_20417.pdf'],
  ['accents and blanks', 'histórico João.pdf', '"hist_rico Jo_o.pdf"', 'hist%C3%B3rico%20Jo%C3%A3o.pdf'],
  ['quotes and a backslash', 'a"b\\c.pdf', '"a_b_c.pdf"', 'a%22b%5Cc.pdf'],
])(
  'the document handed over, with %s, answers its address under its name',
  async (_case, name, plain, utf8) => {
    const handed = pdf(name);
    const response = documentResponse(handed, documentAddress(handed));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-disposition')).toBe(
      `inline; filename=${plain}; filename*=UTF-8''${utf8}`,
    );
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toBe('%PDF-1.4');
  },
);

// The path is compared whole, so a different id alone (ending in 2, not 3) or a different name
// alone is enough for a 404.
test.each<[string, DocumentHandOver | null, string]>([
  ['nothing handed over', null, '/documento/1700000000000-3/historico_20417.pdf'],
  ['another document', pdf('historico_20417.pdf'), '/documento/1700000000000-2/historico_20417.pdf'],
  ['another name', pdf('historico_20417.pdf'), '/documento/1700000000000-3/historico_20533.pdf'],
])('%s is a 404', (_case, latest, pathname) => {
  expect(documentResponse(latest, pathname).status).toBe(404);
});
