// The hand-over of a downloaded document from the page to the tab that shows it, through the
// service worker: the tab's address ends with the document's own name.

export const DOCUMENT_PATH = '/documento/';

export interface DocumentHandOver {
  id: string;
  name: string;
  file: Blob;
}

/** The address the tab opens for a document handed over. */
export const documentAddress = ({ id, name }: Pick<DocumentHandOver, 'id' | 'name'>) =>
  `${DOCUMENT_PATH}${encodeURIComponent(id)}/${encodeURIComponent(name)}`;

/** The answer for a document address: the document handed over under it, or a 404. */
export function documentResponse(latest: DocumentHandOver | null, pathname: string): Response {
  if (!latest || pathname !== documentAddress(latest)) {
    return new Response(JSON.stringify({ message: 'Not found.' }), {
      status: 404,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }
  const ascii = latest.name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return new Response(latest.file, {
    headers: {
      'Content-Type': latest.file.type || 'application/octet-stream',
      'Content-Disposition': `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(latest.name)}`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}
