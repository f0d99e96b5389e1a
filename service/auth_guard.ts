import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ServiceError, UNAUTHENTICATED } from './errors';
import { tokenOwner } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    // The student the bearer token was issued to; set by the guard's preHandlers.
    idAluno: number | null;
    // The bearer token itself, for the one route that must tell the caller's session from the others.
    bearerToken: string | null;
  }
}

type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface StudentGuard {
  // 401 "Unauthenticated." unless the request carries a known, unexpired bearer token.
  authenticate: PreHandler;
  // As authenticate, and 403 unless the route parameter `name` (or the query member, for addresses
  // that carry the student in their query) names the token's own student.
  ownStudent(name: string, from?: 'params' | 'query'): PreHandler;
}

const BEARER = /^Bearer +(\S+) *$/i;

export function studentGuard(app: FastifyInstance, db: Database): StudentGuard {
  app.decorateRequest('idAluno', null);
  app.decorateRequest('bearerToken', null);
  const authenticate: PreHandler = async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const idAluno = token === undefined ? undefined : tokenOwner(db, token);
    if (token === undefined || idAluno === undefined) throw new ServiceError(401, UNAUTHENTICATED);
    request.idAluno = idAluno;
    request.bearerToken = token;
  };
  const ownStudent =
    (name: string, from: 'params' | 'query' = 'params'): PreHandler =>
    async (request, reply) => {
      await authenticate(request, reply);
      // A repeated query member arrives as a list, which never equals the text.
      const value = (request[from] as Record<string, unknown>)[name];
      if (value !== String(request.idAluno)) throw new ServiceError(403, 'This action is unauthorized.');
    };
  return { authenticate, ownStudent };
}
