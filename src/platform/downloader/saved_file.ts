/**
 * The name a download is saved under when the answer cannot name it first: the address's last
 * segment without its extension, then the extension of the expected type (…/aluno_historico.php →
 * aluno_historico.pdf).
 */
export function savedFileName(url: string, mimeType: string): string {
  const segment = safelyDecoded<string>(new URL(url).pathname.split('/').pop() ?? '');
  const stem = segment.replace(/\.[^.]*$/, '').replace(/[^\w.-]+/g, '_') || 'download';
  const extension = /^[\w.+-]+\/([\w.-]+)/.exec(mimeType)?.[1] ?? 'bin';
  return `${stem}.${extension}`;
}

/**
 * The file name an answer gives in its Content-Disposition, without any folder part; null when it
 * gives none that can be used.
 */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header)?.[1];
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(header);
  const name =
    (extended !== undefined ? safelyDecoded(extended.trim(), null) : null) ??
    plain?.[1]?.replace(/\\(.)/g, '$1') ??
    plain?.[2];
  const base = name
    ?.split(/[/\\]/)
    .pop()
    ?.replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base && base !== '.' && base !== '..' ? base : null;
}

function safelyDecoded<F = string>(text: string, fallback: F | string = text): string | F {
  try {
    return decodeURIComponent(text);
  } catch {
    return fallback;
  }
}
