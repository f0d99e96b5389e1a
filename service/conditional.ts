import type { FastifyReply, FastifyRequest } from 'fastify';

// Entity tags of an If-None-Match list, weak ones by their opaque part (the header compares weakly).
const ENTITY_TAG = /(?:W\/)?("[^"]*")|\*/g;

function matchesAny(ifNoneMatch: string | undefined, etag: string): boolean {
  for (const [whole, opaque] of (ifNoneMatch ?? '').matchAll(ENTITY_TAG)) {
    if (whole === '*' || opaque === etag) return true;
  }
  return false;
}

// Answers a student's own data as JSON the app may keep for maxAgeSeconds and revalidate by its
// ETag, which must change whenever the data do and name the student (the app's cache keys by address
// alone). The body is made only when the client's copy is not current.
export function sendRevalidatable(
  request: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  payload: () => unknown,
  maxAgeSeconds: number,
): FastifyReply {
  reply.header('ETag', etag).header('Cache-Control', `private, max-age=${maxAgeSeconds}`);
  if (matchesAny(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(payload()));
}
