/*
 * Spawns the service from a fixture in a process of its own, waits for it to print that it serves,
 * then sends 300 requests at once and compares the process ids answered. One child, not the
 * spawned parent, must have answered them all, and a SIGTERM to the parent must end it with code
 * 0.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

// Connections answered by the serving child, over many at once, and a stop passed on to it.
test('a service started as npm start starts it answers every connection of a burst', async () => {
  const port = 8466;
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  const parent = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'fixtures/serve_copies.ts')],
    {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
      // Its own group, so that the serving child ends with it whatever the outcome.
      detached: true,
    },
  );
  // Listened for from the start, since an exit that came before the listener would leave the last
  // expectation waiting.
  const exited = new Promise<number | null>((resolve) => parent.once('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      parent.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('serving')) resolve();
      });
      parent.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
    });
    // No reuse and no cap, so each request opens its own connection at once instead of queueing in
    // the client.
    const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const get = () =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/', agent }, (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
            response.on('end', () => resolve((JSON.parse(body) as { pid: number }).pid));
          })
          .on('error', reject);
      });
    const pids = await Promise.all(Array.from({ length: 300 }, get));
    expect(new Set(pids).size).toBe(1);
    expect(pids[0]).not.toBe(parent.pid);
    parent.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    try {
      // A negative id signals the whole group, which the detached parent leads; it throws once the
      // group is empty.
      process.kill(-parent.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}, 120_000);
