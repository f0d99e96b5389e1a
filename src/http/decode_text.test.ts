import { charsetOf, decodeByContentType, decodeUtf8 } from './decode_text';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeUtf8 agrees with the standard decoder', () => {
  const reference = new TextDecoder('utf-8');
  test.each([
    ['ascii', utf8('{"message":"ok"}')],
    ['accents', utf8('Matrícula não conferem: ÇÃÕ')],
    ['astral', utf8('estrela ⭐ 𝄞')],
    ['truncated sequence', bytes(0x61, 0xe2, 0x82)],
    ['lone continuation', bytes(0x80, 0x61)],
    ['overlong', bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf)],
    ['surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['latin1 bytes', bytes(0x4a, 0xe1, 0x20, 0x65)],
  ])('%s', (_name, input) => {
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  it('decodes long bodies', () => {
    const text = 'á'.repeat(50000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});

describe('decodeByContentType', () => {
  test.each([
    ['application/json; charset=utf-8', 'é'],
    ['application/json;charset="UTF-8"', 'é'],
    ['application/json', 'Ã©'],
    ['text/html; charset=iso-8859-1', 'Ã©'],
    [null, 'Ã©'],
  ])('%s', (contentType, expected) => {
    expect(decodeByContentType(utf8('é'), contentType)).toBe(expected);
  });

  it('finds the charset among other parameters', () => {
    expect(charsetOf('text/plain; format=flowed; Charset=UTF-8')).toBe('utf-8');
  });
});
