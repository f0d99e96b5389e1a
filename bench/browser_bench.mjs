// What the browser benchmarks share: the system's Chromium, and the reference service on a port of
// their own with an in-memory database.
import { execSync, spawn } from 'node:child_process';

// BENCH_PORT moves every benchmark's service (its own port each, from that base), so two checkouts can
// run their benchmarks side by side.
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8190);
export const BENCH_PORTS = {
  firstLoad: BENCH_PORT,
  tabCache: BENCH_PORT + 1,
  signIn: BENCH_PORT + 2,
  lighthouseApp: BENCH_PORT + 3,
  lighthouseAnchor: BENCH_PORT + 4,
  lighthouseBrowser: BENCH_PORT + 5,
  longTasks: BENCH_PORT + 6,
};

export const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();

/** Starts the service; `ready()` resolves once it answers, `stop()` ends it (also at process exit). */
export function startService(port, env = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const service = spawn('npx', ['tsx', 'service/main.ts'], {
    env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', ...env },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-service.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  async function ready() {
    for (let i = 0; i < 300; i++) {
      try {
        if ((await fetch(`${origin}/apps/politica_privacidade`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the service did not start');
  }
  return { origin, ready, stop };
}
