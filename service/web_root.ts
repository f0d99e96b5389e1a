import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ServiceError } from './errors';

const isApiPath = (url: string): boolean => url === '/v2' || url.startsWith('/v2/') || url.startsWith('/v2?');

// Serves the exported web app when its folder exists. Unknown GET paths outside the API get the
// app's index.html, whose router takes over; everything else unknown is a JSON 404.
export function serveWebRoot(app: FastifyInstance, webRoot: string | undefined): void {
  const root = webRoot && existsSync(webRoot) ? path.resolve(webRoot) : undefined;
  if (root) {
    app.register(fastifyStatic, { root });
  }
  const hasIndex = root !== undefined && existsSync(path.join(root, 'index.html'));
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasIndex && isPage && !isApiPath(request.url)) return reply.code(200).sendFile('index.html');
    throw new ServiceError(404, 'Not found.');
  });
}
