import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

// Entity tags of an If-None-Match list, weak ones by their opaque part (the header compares weakly).
const ENTITY_TAG = /(?:W\/)?("[^"]*")|\*/g;

function matchesAny(ifNoneMatch: string | undefined, etag: string): boolean {
  for (const [whole, opaque] of (ifNoneMatch ?? '').matchAll(ENTITY_TAG)) {
    if (whole === '*' || opaque === etag) return true;
  }
  return false;
}

// Answers a student's own data as JSON the app may keep for maxAgeSeconds and revalidate by its
// ETag. The tag hashes the body itself, so it changes with any change of the data and two students
// only share a tag when their answers are identical; the app's cache keys by address alone.
export function sendRevalidatable(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  maxAgeSeconds: number,
): FastifyReply {
  const body = JSON.stringify(payload);
  const etag = `"${createHash('sha256').update(body, 'utf8').digest('base64url')}"`;
  reply.header('ETag', etag).header('Cache-Control', `private, max-age=${maxAgeSeconds}`);
  if (matchesAny(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
