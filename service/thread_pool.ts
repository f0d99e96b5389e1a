import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * Each password check holds a thread of Node's pool for tens of milliseconds, and with the default
 * four a crowd signing in waited in line while cores stood idle. Node reads the pool's size once,
 * when the pool first runs, which the TypeScript loader does before the entry point: a service
 * started without UV_THREADPOOL_SIZE runs as a child given one, and this process only passes the
 * stop signals on. True when this process is the one to serve.
 */
export function servesHere(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) return true;
  const size = Math.min(16, Math.max(4, availableParallelism()));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(size) },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 1));
  return false;
}
