import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import net from 'node:net';

// Copies of the listening socket the serving process is given, from descriptor 3 on. Busy answering
// a crowd already in, one descriptor let new connections wait seconds in the kernel's queue; each
// copy is polled apart, so a turn of the event loop accepts up to this many.
const ACCEPTORS = 64;
const FIRST_FD = 3;
const LISTEN_FDS = 'ORVEX_LISTEN_FDS';

/**
 * Node accepts one connection per turn of its event loop and per listening descriptor, and the
 * descriptors a process listens on can only be copied when it is started. So a service runs as a
 * child given copies of the socket (see ACCEPTORS): this process listens on `host`:`port`, starts
 * the child, and only passes the stop signals on. True when this process is the one to serve.
 */
export async function servesHere(host: string, port: number): Promise<boolean> {
  if (process.env[LISTEN_FDS]) return true;
  const listener = net.createServer();
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen({ host, port }, resolve);
  });
  const fd = (listener as unknown as { _handle: { fd: number } })._handle.fd;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', ...Array<number>(ACCEPTORS).fill(fd)],
    env: { ...process.env, [LISTEN_FDS]: String(ACCEPTORS) },
  });
  // The child holds its own copies: this process accepts nothing.
  listener.close();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 1));
  return false;
}

/** Serves on the copies of the socket this process was given (see servesHere); the address served. */
export async function listenAsGiven(app: FastifyInstance): Promise<string> {
  const count = Number(process.env[LISTEN_FDS]);
  delete process.env[LISTEN_FDS];
  if (!(count >= 1)) throw new Error('no listening socket was given to this process');
  const copies: net.Server[] = [];
  app.addHook('onClose', async () => {
    for (const copy of copies) copy.close();
  });
  // A host other than localhost keeps the framework from binding further addresses of its own.
  const address = await app.listen({ fd: FIRST_FD, host: '127.0.0.1' } as { host: string });
  for (let fd = FIRST_FD + 1; fd < FIRST_FD + count; fd++) {
    copies.push(net.createServer((socket) => app.server.emit('connection', socket)).listen({ fd }));
  }
  return address;
}
