// Decodes answer bodies without relying on TextDecoder, which not every JavaScript engine on a
// device provides.

/** The charset named by a content type, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** UTF-8 with U+FFFD for every malformed sequence, as the WHATWG decoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i]!;
    let code = 0xfffd;
    let size = 1;
    if (b0 < 0x80) {
      code = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xf4) {
      const need = b0 < 0xe0 ? 1 : b0 < 0xf0 ? 2 : 3;
      const lower = b0 === 0xe0 ? 0xa0 : b0 === 0xf0 ? 0x90 : 0x80;
      const upper = b0 === 0xed ? 0x9f : b0 === 0xf4 ? 0x8f : 0xbf;
      let value = b0 & (0x3f >> need);
      let k = 1;
      for (; k <= need && i + k < n; k++) {
        const b = bytes[i + k]!;
        if (b < (k === 1 ? lower : 0x80) || b > (k === 1 ? upper : 0xbf)) break;
        value = (value << 6) | (b & 0x3f);
      }
      if (k > need) code = value;
      size = k;
    }
    if (code > 0xffff) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += size;
    if (units.length >= 8192) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

/** Decodes by the content type's charset, ISO-8859-1 when it names none (or one we do not know). */
export function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  return charset === 'utf-8' || charset === 'utf8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}
