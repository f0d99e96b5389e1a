import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { studentGuard } from './auth_guard';
import { openDatabase } from './db';
import { installErrorHandlers } from './errors';
import { academicoRoutes } from './routes/academico';
import { acessoRoutes } from './routes/acesso';
import { alunosRoutes } from './routes/alunos';
import { sessionRoutes } from './routes/session';
import { siteRoutes } from './routes/site';
import { isolateOrigin, serveWebRoot } from './web_root';

export interface ServiceOptions {
  dbPath?: string;
  tokenTtlSeconds?: number;
  // Folder of the exported web app; served only when it exists.
  webRoot?: string;
  // Login attempts per minute per client address.
  loginRateLimit?: number;
  logger?: boolean;
  // How long the app may use an answer of the academic record before revalidating it.
  cacheMaxAgeSeconds?: number;
  // Largest student photo accepted, in bytes once decoded.
  fotoMaxBytes?: number;
}

export function buildService(options: ServiceOptions = {}): FastifyInstance {
  const {
    dbPath = ':memory:',
    tokenTtlSeconds = 3600,
    webRoot,
    loginRateLimit = 20,
    logger = false,
    cacheMaxAgeSeconds = 60,
    fotoMaxBytes = 512 * 1024,
  } = options;
  if (!Number.isSafeInteger(tokenTtlSeconds) || tokenTtlSeconds < 0) {
    throw new Error(`tokenTtlSeconds must be a whole number of seconds, got ${tokenTtlSeconds}`);
  }
  if (!Number.isSafeInteger(loginRateLimit) || loginRateLimit < 1) {
    throw new Error(`loginRateLimit must be a positive whole number, got ${loginRateLimit}`);
  }
  if (!Number.isSafeInteger(cacheMaxAgeSeconds) || cacheMaxAgeSeconds < 0) {
    throw new Error(`cacheMaxAgeSeconds must be a whole number of seconds, got ${cacheMaxAgeSeconds}`);
  }
  if (!Number.isSafeInteger(fotoMaxBytes) || fotoMaxBytes < 1) {
    throw new Error(`fotoMaxBytes must be a positive whole number, got ${fotoMaxBytes}`);
  }

  const db = openDatabase(dbPath);
  // Fastify's request log holds method, address and status only: no headers (tokens) and no bodies.
  const app = Fastify({ logger });
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandlers(app);
  isolateOrigin(app);
  app.register(formbody);
  // Limits apply only to the routes that ask for one (login, and later access validation).
  app.register(rateLimit, { global: false });

  const guard = studentGuard(app, db);
  app.register(sessionRoutes, { db, guard, tokenTtlSeconds, loginRateLimit });
  app.register(academicoRoutes, { db, guard, cacheMaxAgeSeconds });
  app.register(acessoRoutes, { db, guard, rateLimit: loginRateLimit });
  app.register(siteRoutes, { db, guard });
  app.register(alunosRoutes, { db, guard, fotoMaxBytes });
  serveWebRoot(app, webRoot);
  return app;
}
