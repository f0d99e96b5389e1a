import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, LogController } from 'fastify';

import { studentGuard } from './auth_guard';
import { capConnectionsPerClient } from './connections';
import { type CounterStore, MemoryCounterStore } from './counter_store';
import { openDatabase } from './db';
import { clientErrorHandler, installErrorHandlers, sendError } from './errors';
import { securityHeaders, setSecurityHeaders } from './headers';
import { budgets, checkLimits, DEFAULT_LIMITS, type Limits } from './limits';
import { loggerOptions, logRequest, logRequests } from './logging';
import { publicOrigin, sameOriginOnly } from './origin';
import { DEFAULT_PRESSURE, type Pressure, shedUnderPressure, SignInGate } from './pressure';
import { academicoRoutes } from './routes/academico';
import { acessoRoutes } from './routes/acesso';
import { alunosRoutes } from './routes/alunos';
import { sessionRoutes } from './routes/session';
import { siteRoutes } from './routes/site';
import { sweepTokensEvery } from './tokens';
import { serveWebRoot } from './web_root';

export interface ServiceOptions {
  dbPath?: string;
  tokenTtlSeconds?: number;
  // Folder of the exported web app; served only when it exists.
  webRoot?: string;
  // Failures per minute per client address at login (and so at each access endpoint).
  loginRateLimit?: number;
  // The limits per account, enrolment number or student; any not given keeps its default.
  limits?: Partial<Limits>;
  // Where every limit counts; one in this process's memory unless given.
  counters?: CounterStore;
  // Where the log goes, one JSON line per request; no log without it.
  log?: NodeJS.WritableStream;
  // How long the app may use an answer of the academic record before revalidating it.
  cacheMaxAgeSeconds?: number;
  // Largest student photo accepted, in bytes once decoded, and in pixels of its longer side.
  fotoMaxBytes?: number;
  fotoMaxLado?: number;
  // Scheme and host clients reach the service at; by default the address it listens on.
  publicOrigin?: string;
  // A request's headers and body must have arrived within this time.
  requestTimeoutMs?: number;
  // A connection with nothing to send or receive for this long is closed.
  connectionTimeoutMs?: number;
  maxConnectionsPerClient?: number;
  // How often expired tokens are deleted.
  tokenSweepIntervalMs?: number;
  // When the whole service answers 503 at once; any member not given keeps its default.
  pressure?: Partial<Pressure>;
  // Sign-ins in progress beyond which one is answered 503 at once (by default 256 at a time).
  signIns?: SignInGate;
}

const positive = (name: string, value: number, minimum = 1): void => {
  if (!Number.isSafeInteger(value) || value < minimum) {
    throw new Error(`${name} must be a whole number of at least ${minimum}, got ${value}`);
  }
};

// A classroom behind one address: 60 browsers of about six connections each, and some room.
export const DEFAULT_CONNECTIONS_PER_CLIENT = 400;

export function buildService(options: ServiceOptions = {}): FastifyInstance {
  const {
    dbPath = ':memory:',
    tokenTtlSeconds = 3600,
    webRoot,
    loginRateLimit = 20,
    log,
    cacheMaxAgeSeconds = 60,
    fotoMaxBytes = 512 * 1024,
    fotoMaxLado = 2000,
    requestTimeoutMs = 30_000,
    connectionTimeoutMs = 30_000,
    maxConnectionsPerClient = DEFAULT_CONNECTIONS_PER_CLIENT,
    counters = new MemoryCounterStore(),
    tokenSweepIntervalMs = 60_000,
    signIns = new SignInGate(256),
  } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  positive('tokenTtlSeconds', tokenTtlSeconds, 0);
  positive('loginRateLimit', loginRateLimit);
  positive('cacheMaxAgeSeconds', cacheMaxAgeSeconds, 0);
  positive('fotoMaxBytes', fotoMaxBytes);
  positive('fotoMaxLado', fotoMaxLado);
  positive('requestTimeoutMs', requestTimeoutMs);
  positive('connectionTimeoutMs', connectionTimeoutMs);
  positive('maxConnectionsPerClient', maxConnectionsPerClient);
  positive('tokenSweepIntervalMs', tokenSweepIntervalMs);
  checkLimits(limits);

  const db = openDatabase(dbPath);
  const app = Fastify({
    logger: log ? loggerOptions(log) : false,
    // One line per request is our own (logRequests); the framework's two are off.
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: requestTimeoutMs,
    connectionTimeout: connectionTimeoutMs,
    // Node keeps the request time limit only when it is given as the server is made, and checks it
    // this often (by default every 30 s).
    http: {
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(requestTimeoutMs, 30_000),
    },
    // Errors met before routing (a malformed percent-encoding, say) bypass the error handler and
    // every hook: they get the same shape, headers and log line here.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(reply);
      reply.raw.once('finish', () => logRequest(request, reply));
      return sendError(error, request, reply);
    },
    clientErrorHandler,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  capConnectionsPerClient(app.server, maxConnectionsPerClient);
  sweepTokensEvery(app, db, tokenSweepIntervalMs);

  installErrorHandlers(app);
  securityHeaders(app);
  logRequests(app);
  shedUnderPressure(app, { ...DEFAULT_PRESSURE, ...options.pressure });
  app.register(formbody);

  const guard = studentGuard(app, db);
  const origin = publicOrigin(app, options.publicOrigin);
  const sameOrigin = sameOriginOnly(origin);
  const limited = budgets(counters, limits, loginRateLimit);
  app.register(sessionRoutes, { db, guard, sameOrigin, tokenTtlSeconds, signIns, budgets: limited });
  app.register(academicoRoutes, { db, guard, cacheMaxAgeSeconds });
  app.register(acessoRoutes, { db, guard, sameOrigin, budgets: limited });
  app.register(siteRoutes, { db, guard });
  app.register(alunosRoutes, {
    db,
    guard,
    foto: { maxBytes: fotoMaxBytes, maxLado: fotoMaxLado },
    budgets: limited,
    origin,
  });
  serveWebRoot(app, webRoot);
  return app;
}
