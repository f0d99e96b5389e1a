import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ServiceError } from './errors';

// The addresses of the app's own screens and tabs, as its navigation writes them: a reload or a
// shared link of one of them gets the app's page. Any other unknown address is a missing file.
export const APP_PAGES: ReadonlySet<string> = new Set([
  '/',
  '/materias',
  '/historico',
  '/dados',
  '/info',
  '/solicitar-acesso',
  '/solicitar-acesso/criar-senha',
  '/esqueci-minha-senha',
  '/esqueci-minha-senha/criar-senha',
]);

const isAppPage = (url: string): boolean => APP_PAGES.has(url.split(/[?#]/, 1)[0]!);

// The export names bundles and assets by a hash of their content, so a name never changes meaning;
// index.html, which names them, is asked for anew every time.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/;

export const cacheControlFor = (file: string): string =>
  HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';

// Serves the exported web app when its folder exists, each file in the Brotli or gzip copy made at
// export time when the client takes one. The app's own addresses get its index.html, whose
// navigation takes over; everything else unknown is a JSON 404.
export function serveWebRoot(app: FastifyInstance, webRoot: string | undefined): void {
  const root = webRoot && existsSync(webRoot) ? path.resolve(webRoot) : undefined;
  if (root) {
    app.register(fastifyStatic, {
      root,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlFor(file)),
    });
  }
  const hasIndex = root !== undefined && existsSync(path.join(root, 'index.html'));
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasIndex && isPage && isAppPage(request.url)) return reply.code(200).sendFile('index.html');
    throw new ServiceError(404, 'Not found.');
  });
}
