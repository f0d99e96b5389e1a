// Crowd benchmark of the reference service: simulated students, each on a loopback address of its
// own, run the app's sequence with no think time against the service as `npm start` runs it, on a
// fresh database with a few hundred students; first 200, then 500 at once, then a soak. A hello-world
// Fastify measured by the same clients in the same run is the yardstick of throughput.
// Usage: npx tsx bench/crowd.ts
// Settings: CROWD_PORT (service; the yardstick takes the next port; default 8400), CROWD_STUDENTS
// ("200,500"), CROWD_PHASE_SECONDS (20), CROWD_SOAK_SECONDS (120), CROWD_CLIENTS (client processes, 4),
// CROWD_NODE_ARGS (Node options of the service alone, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"),
// CROWD_SERVICE_LOG (a file for the service's log).
import BetterSqlite3 from 'better-sqlite3';
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { type CrowdStudent, seedCrowd } from './crowd_seed';
import type { InitMessage, Kind, KindStats, PhaseResult, RunMessage } from './crowd_students';
import { verdict } from './page_marks';

const setting = (name: string, fallback: number) => Number(process.env[name]) || fallback;
const PORT = setting('CROWD_PORT', 8400);
const HELLO_PORT = PORT + 1;
const SIZES = (process.env.CROWD_STUDENTS || '200,500').split(',').map(Number);
const PHASE_MS = setting('CROWD_PHASE_SECONDS', 20) * 1000;
const SOAK_MS = setting('CROWD_SOAK_SECONDS', 120) * 1000;
const CLIENTS = setting('CROWD_CLIENTS', 4);
const HELLO_MS = 10_000;
const SOAK_STUDENTS = 200;

const GOALS = { readP99Ms: 100, signInP99Ms: 1000, busyShare503: 0.01, rssGrowthMb: 50 };
const READS: Kind[] = ['usuario', 'aluno', 'andamento', 'historico', 'documento'];
const ORDER: Kind[] = ['login', ...READS, 'salvar'];

const children: ChildProcess[] = [];
let servicePid: number | undefined;
const killAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  try {
    if (servicePid) process.kill(-servicePid, 'SIGKILL');
  } catch {
    // already gone
  }
};
process.on('exit', killAll);

const message = <T>(child: ChildProcess, type: string) =>
  new Promise<T>((resolve, reject) => {
    const onMessage = (received: { type?: string } | string) => {
      if ((typeof received === 'string' ? received : received.type) !== type) return;
      child.off('message', onMessage);
      resolve(received as T);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`a bench process ended (${code}) before "${type}"`)));
  });

async function waitForService(port: number): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/apps/politica_privacidade`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

// Resident memory (MB), processes and threads of a process and all it started.
function processTree(pid: number): { rssMb: number; processes: number; threads: number } {
  let kb = 0;
  let processes = 0;
  let threads = 0;
  const visit = (id: number) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      threads += Number(/Threads:\s+(\d+)/.exec(status)?.[1] ?? 0);
      processes += 1;
      for (const task of readdirSync(`/proc/${id}/task`)) {
        const text = readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim();
        for (const child of text ? text.split(' ') : []) visit(Number(child));
      }
    } catch {
      // the process ended meanwhile
    }
  };
  visit(pid);
  return { rssMb: kb / 1024, processes, threads };
}
const rssMb = (pid: number) => processTree(pid).rssMb;

function scryptCostMs(): number {
  const start = performance.now();
  for (let i = 0; i < 5; i++) scryptSync('senha', 'sal', 32, { N: 16384, r: 8, p: 1 });
  return (performance.now() - start) / 5;
}

async function groupGone(pid: number): Promise<void> {
  for (;;) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

function merge(results: PhaseResult[]): PhaseResult {
  const merged: PhaseResult = { kinds: {}, wrongSamples: [], saves: [] };
  for (const result of results) {
    for (const [kind, stats] of Object.entries(result.kinds) as [Kind, KindStats][]) {
      const into = (merged.kinds[kind] ??= { ms: [], outcomes: {}, wrong: 0 });
      for (const ms of stats.ms) into.ms.push(ms);
      for (const [outcome, count] of Object.entries(stats.outcomes))
        into.outcomes[outcome] = (into.outcomes[outcome] ?? 0) + count;
      into.wrong += stats.wrong;
    }
    merged.wrongSamples.push(...result.wrongSamples);
    merged.saves.push(...result.saves);
  }
  return merged;
}

async function runPhase(
  clients: ChildProcess[],
  target: RunMessage['target'],
  port: number,
  students: number,
  durationMs: number,
  atOnce = true,
): Promise<{ result: PhaseResult; requests: number; seconds: number }> {
  const started = performance.now();
  const results = await Promise.all(
    clients.map((client, c) => {
      const mine = Array.from({ length: students }, (_, i) => i).filter((i) => i % clients.length === c);
      const done = message<{ result: PhaseResult }>(client, 'result');
      client.send({ type: 'run', target, port, students: mine, durationMs, atOnce } satisfies RunMessage);
      return done;
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const result = merge(results.map((r) => r.result));
  const requests = Object.values(result.kinds).reduce(
    (sum, stats) => sum + Object.values(stats.outcomes).reduce((a, b) => a + b, 0),
    0,
  );
  return { result, requests, seconds };
}

const fixed = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(n < 10 ? 1 : 0));

function report(
  title: string,
  students: number,
  phase: Awaited<ReturnType<typeof runPhase>>,
  helloRps: number,
) {
  const { result, requests, seconds } = phase;
  const rps = requests / seconds;
  console.log(`\n${title}`);
  console.log('  kind        answers    p50 ms    p99 ms   goal');
  let wrong = 0;
  const failures: Record<string, number> = {};
  for (const kind of ORDER) {
    const stats = result.kinds[kind];
    if (!stats) continue;
    wrong += stats.wrong;
    for (const [outcome, count] of Object.entries(stats.outcomes)) {
      if (/^[23]/.test(outcome)) continue;
      failures[outcome] = (failures[outcome] ?? 0) + count;
    }
    const sorted = [...stats.ms].sort((a, b) => a - b);
    const p99 = percentile(sorted, 0.99);
    const goal =
      students > 200
        ? ''
        : kind === 'login'
          ? `p99 ≤ ${GOALS.signInP99Ms} ms: ${verdict(p99 <= GOALS.signInP99Ms)}`
          : READS.includes(kind)
            ? `p99 ≤ ${GOALS.readP99Ms} ms: ${verdict(p99 <= GOALS.readP99Ms)}`
            : '';
    console.log(
      `  ${kind.padEnd(10)} ${String(sorted.length).padStart(8)} ${fixed(percentile(sorted, 0.5)).padStart(9)} ` +
        `${fixed(p99).padStart(9)}   ${goal}`,
    );
  }
  console.log(
    `  throughput ${rps.toFixed(0)} requests/s = ${(rps / helloRps).toFixed(3)} of hello-world Fastify ` +
      `(${helloRps.toFixed(0)}/s, same clients, same run)`,
  );
  const { 429: tooMany = 0, 503: busy = 0, timeout = 0, ...others } = failures;
  const otherText = Object.entries(others)
    .map(([outcome, count]) => `${outcome}: ${count}`)
    .join(', ');
  console.log(
    `  errors: 429 ${tooMany}, 503 ${busy} (${((100 * busy) / requests).toFixed(2)} %), time-outs ${timeout}` +
      `, other ${otherText || 'none'}`,
  );
  if (students > 200) {
    const clean = timeout === 0 && tooMany === 0 && otherText === '' && busy <= GOALS.busyShare503 * requests;
    console.log(`  goal at ${students}: no time-out, no error but ≤ 1 % of 503s: ${verdict(clean)}`);
  }
  console.log(`  wrong answers ${wrong}; goal 0: ${verdict(wrong === 0)}`);
  for (const sample of result.wrongSamples.slice(0, 3)) console.log(`    e.g. ${sample}`);
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvex-crowd-'));
  const dbPath = path.join(folder, 'orvex.db');
  try {
    const count = Math.max(...SIZES, SOAK_STUDENTS);
    const students: CrowdStudent[] = await seedCrowd(dbPath, count);

    const clients = Array.from({ length: CLIENTS }, () => {
      const child = fork(path.join(__dirname, 'crowd_students.ts'), [], { execArgv: ['--import', 'tsx'] });
      children.push(child);
      return child;
    });
    await Promise.all(
      clients.map((client) => {
        const ready = message(client, 'ready');
        client.send({ type: 'init', students } satisfies InitMessage);
        return ready;
      }),
    );

    const hello = fork(path.join(__dirname, 'crowd_hello.ts'), [String(HELLO_PORT)], {
      execArgv: ['--import', 'tsx'],
    });
    children.push(hello);
    await message(hello, 'listening');
    const yardstick = await runPhase(clients, 'hello', HELLO_PORT, SOAK_STUDENTS, HELLO_MS);
    const helloRps = yardstick.requests / yardstick.seconds;
    hello.kill('SIGKILL');

    const nodeArgs = (process.env.CROWD_NODE_ARGS ?? '').split(' ').filter(Boolean);
    const service = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: String(PORT), DB_PATH: dbPath },
      // CROWD_SERVICE_LOG keeps the service's log in that file.
      stdio: [
        'ignore',
        process.env.CROWD_SERVICE_LOG ? openSync(process.env.CROWD_SERVICE_LOG, 'w') : 'ignore',
        'inherit',
      ],
      detached: true,
    });
    servicePid = service.pid;
    await waitForService(PORT);
    const tree = processTree(service.pid!);
    console.log(
      `Crowd benchmark: ${count} students in the database, ${CLIENTS} client processes; the service ` +
        `as npm start runs it: ${tree.processes} process${tree.processes === 1 ? '' : 'es'}, ${tree.threads} threads`,
    );

    const scryptMs = scryptCostMs();
    console.log(
      `  one password check (scrypt) takes ${scryptMs.toFixed(0)} ms of a core here: a burst of 200 ` +
        `sign-ins needs ${((200 * scryptMs) / 1000).toFixed(1)} core-seconds, at best ` +
        `${((200 * scryptMs) / 1000 / cpus().length).toFixed(2)} s on all ${cpus().length} cores ` +
        `(load average now ${loadavg()[0]!.toFixed(1)})`,
    );

    // Not reported: the service's code and caches warm up as they would in its first minutes.
    const lastSaves = new Map<number, PhaseResult['saves'][number]>();
    const warmUp = await runPhase(clients, 'service', PORT, 50, 5000);
    for (const save of warmUp.result.saves) lastSaves.set(save.idAluno, save);
    for (const size of SIZES) {
      const phase = await runPhase(clients, 'service', PORT, size, PHASE_MS);
      for (const save of phase.result.saves) lastSaves.set(save.idAluno, save);
      report(`${size} students at once, ${PHASE_MS / 1000} s`, size, phase, helloRps);
    }

    const samples: number[] = [];
    const sampler = setInterval(() => samples.push(rssMb(service.pid!)), 2000);
    samples.push(rssMb(service.pid!));
    const soak = await runPhase(clients, 'service', PORT, SOAK_STUDENTS, SOAK_MS, false);
    clearInterval(sampler);
    samples.push(rssMb(service.pid!));
    for (const save of soak.result.saves) lastSaves.set(save.idAluno, save);
    report(
      `Soak: ${SOAK_STUDENTS} students go on, signing in again every 30 s, ${SOAK_MS / 1000} s`,
      SOAK_STUDENTS,
      soak,
      helloRps,
    );
    const growth = samples.at(-1)! - samples[0]!;
    console.log(
      `  RSS ${samples[0]!.toFixed(0)} → ${samples.at(-1)!.toFixed(0)} MB (peak ${Math.max(...samples).toFixed(0)}), ` +
        `growth ${growth.toFixed(0)} MB; goal ≤ ${GOALS.rssGrowthMb} MB: ${verdict(growth <= GOALS.rssGrowthMb)}`,
    );
    const every = Math.max(1, Math.round(samples.length / 8));
    const trend = samples.filter((_, i) => i % every === 0).map((mb) => mb.toFixed(0));
    console.log(`  RSS along the soak, MB: ${trend.join(' ')}`);

    // Killed, not stopped: what was acknowledged must be in the file however the process ends. A
    // profiled service is stopped, so that it writes its profile.
    process.kill(-service.pid!, process.env.CROWD_NODE_ARGS ? 'SIGTERM' : 'SIGKILL');
    await groupGone(service.pid!);
    const db = new BetterSqlite3(dbPath);
    const integrity = db.pragma('integrity_check', { simple: true });
    const telefone = db
      .prepare<[number], string>('SELECT tx_telefone_cel FROM alunos WHERE id_aluno = ?')
      .pluck();
    let acknowledged = 0;
    let lost = 0;
    for (const { idAluno, acked, inDoubt } of lastSaves.values()) {
      if (acked === null) continue;
      acknowledged += 1;
      if (![acked, ...inDoubt].includes(telefone.get(idAluno)!)) lost += 1;
    }
    db.close();
    console.log(
      `\nAfter the service was ${process.env.CROWD_NODE_ARGS ? 'stopped' : 'killed'}: integrity_check "${integrity}"; ${acknowledged} students' last ` +
        `acknowledged saves, ${lost} lost; goal ok and 0: ${verdict(integrity === 'ok' && lost === 0)}`,
    );
  } finally {
    killAll();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
