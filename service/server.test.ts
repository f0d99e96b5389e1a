/*
 * Starts the service on a real local port and speaks raw HTTP/1.1 over TCP, so that half-sent
 * requests, unreadable bytes and connection counts can be put to the test. The first three tests
 * share one service with a 300 ms request limit and a cap of three connections per client. All
 * their sockets come from the same address, so a connection left open by one test would take a
 * place from the next. The last test runs a second service with the default settings.
 */
import './esm_for_jest';

import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';

import { buildService } from './app';

// Over a real socket: what a client does below the level of whole requests.
let service: FastifyInstance;
let port: number;
beforeAll(async () => {
  service = buildService({ requestTimeoutMs: 300, maxConnectionsPerClient: 3 });
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // address that listen returns.
  const origin = await service.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(origin).port);
});
afterAll(() => service.close());

interface Conexao {
  socket: Socket;
  // Everything the service sent, once it closed the connection.
  closed: Promise<string>;
}

async function abrir(): Promise<Conexao> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // A socket error without a listener would be thrown and end the run. The close event still
  // follows an error, so closed resolves in that case too.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed };
}

const GET = 'GET /apps/politica_privacidade HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

test('a body that trickles in is cut off at the time limit, with a 408 in the service’s shape', async () => {
  const { socket, closed } = await abrir();
  // The headers promise 100 bytes and only 8 are sent here. At one byte every 50 ms the other 92
  // would take 4.6 s, far beyond the limit of 300 ms.
  socket.write(
    'POST /v2/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusuario=',
  );
  // One more byte now and then, as long as the connection stays open.
  const trickle = setInterval(() => socket.writable && socket.write('2'), 50);
  const answer = await closed;
  clearInterval(trickle);
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe('{"message":"Request Timeout."}');
});

test('a request the parser cannot read is a 400 in the service’s shape', async () => {
  const { socket, closed } = await abrir();
  socket.write('NOT A REQUEST\r\n\r\n');
  const answer = await closed;
  expect(answer).toMatch(/^HTTP\/1\.1 400 /);
  expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe('{"message":"Bad Request."}');
});

test('connections beyond the cap of one client are closed; those within it are served', async () => {
  const open = [await abrir(), await abrir(), await abrir()];
  // The fourth connection still opens, so abrir returns. It is then closed without a single byte,
  // which is why the text received is empty and not an error answer.
  const extra = await abrir();
  expect(await extra.closed).toBe('');

  const [first, ...rest] = open;
  first!.socket.write(GET);
  expect(await first!.closed).toMatch(/^HTTP\/1\.1 200 /);
  // A closed connection frees its place.
  const again = await abrir();
  again.socket.write(GET);
  expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /);
  for (const { socket } of rest) socket.destroy();
});

test('by default a classroom behind one address keeps its connections: 60 browsers of six each', async () => {
  const classroom = buildService();
  const origin = await classroom.listen({ host: '127.0.0.1', port: 0 });
  const classroomPort = Number(new URL(origin).port);
  try {
    // All 360 sockets are connected before the first request is written, so they are open at the
    // same time.
    const sockets = await Promise.all(
      Array.from(
        { length: 360 },
        () =>
          new Promise<Socket>((resolve, reject) => {
            const socket = connect(classroomPort, '127.0.0.1', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
    const answers = await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<string>((resolve) => {
            let received = '';
            socket.on('data', (chunk) => (received += chunk.toString('latin1')));
            socket.on('close', () => resolve(received));
            socket.write(GET);
          }),
      ),
    );
    expect(answers.filter((answer) => /^HTTP\/1\.1 200 /.test(answer))).toHaveLength(360);
  } finally {
    await classroom.close();
  }
});
