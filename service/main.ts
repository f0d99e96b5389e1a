/*
 * Starts the service from environment variables, in two processes running this same code. In the
 * first, servesHere opens the socket, starts the child and gives false, so main is skipped; in the
 * child it gives true, and main exports the web app if needed, builds the service, listens on the
 * sockets it was given and sets up the stop. A failure on the way is printed and ends the process
 * with code 1.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildService, DEFAULT_CONNECTIONS_PER_CLIENT } from './app';
import { listenAsGiven, servesHere } from './listen_copies';
import { terminalLog } from './logging';
import { SignInGate } from './pressure';
import { demoAccountLines } from './seed';

const repoRoot = path.resolve(__dirname, '..');
const webRoot = path.join(repoRoot, 'dist');

/**
 * Unset and empty both give the fallback. Digits alone pass, so "0" is accepted, while "-1", "1.5"
 * and "1e3" stop the start with the variable's name.
 */
function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

function buildWebAppIfMissing(): void {
  // Only the presence of index.html counts: an older export is served as it is until dist is
  // removed.
  if (existsSync(path.join(webRoot, 'index.html'))) return;
  console.log('dist/index.html is missing: exporting the web app first (npm run export:web)');
  const result = spawnSync('npm', ['run', 'export:web'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was ended by a signal, so both count as
  // failures too.
  if (result.status !== 0) {
    throw new Error(`the web export failed (${result.error?.message ?? `exit status ${result.status}`})`);
  }
}

async function main(host: string, port: number): Promise<void> {
  const dbEnv = process.env.DB_PATH || path.join(repoRoot, 'service', 'data', 'orvex.db');
  // SQLite's name for a database in memory must stay as it is; resolved, it would become a file
  // path.
  const dbPath = dbEnv === ':memory:' ? dbEnv : path.resolve(dbEnv);
  const publicOrigin = process.env.PUBLIC_ORIGIN || undefined;
  // Photo addresses and the accepted page origin cannot be made from a wildcard address.
  if (publicOrigin === undefined && ['0.0.0.0', '::', '[::]'].includes(host)) {
    throw new Error(`HOST=${host} needs PUBLIC_ORIGIN, the address clients reach the service at`);
  }
  buildWebAppIfMissing();

  const app = buildService({
    dbPath,
    webRoot,
    publicOrigin,
    // A person reads a terminal; anything else (a file, a collector) gets one JSON object a line.
    log: process.stdout.isTTY ? terminalLog() : process.stdout,
    tokenTtlSeconds: wholeNumber('TOKEN_TTL_SECONDS', process.env.TOKEN_TTL_SECONDS, 3600),
    loginRateLimit: wholeNumber('LOGIN_RATE_LIMIT', process.env.LOGIN_RATE_LIMIT, 20),
    fotoMaxBytes: wholeNumber('FOTO_MAX_BYTES', process.env.FOTO_MAX_BYTES, 512 * 1024),
    maxConnectionsPerClient: wholeNumber(
      'MAX_CONNECTIONS_PER_CLIENT',
      process.env.MAX_CONNECTIONS_PER_CLIENT,
      DEFAULT_CONNECTIONS_PER_CLIENT,
    ),
    signIns: new SignInGate(wholeNumber('MAX_PENDING_SIGN_INS', process.env.MAX_PENDING_SIGN_INS, 256)),
  });
  const address = await listenAsGiven(app);

  console.log(`Aluno Orvex: serving ${address} (database ${dbPath})`);
  for (const line of demoAccountLines()) console.log(line);

  let stopping = false;
  // A signal may come twice, from the terminal and passed on by the parent (listen_copies.ts).
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing`);
    // Closing also runs the onClose hook that closes the copied sockets. The parent exits with the
    // code given here.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function start(): Promise<void> {
  const port = wholeNumber('PORT', process.env.PORT, 8080);
  const host = process.env.HOST || '127.0.0.1';
  if (await servesHere(host, port)) await main(host, port);
}

start().catch((error: unknown) => {
  console.error(
    `Aluno Orvex service failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
