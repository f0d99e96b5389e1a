import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// How much less CPU a hashing thread gets than the event loop when both want a core: five steps of
// niceness weigh about a third on Linux.
export const HASHING_NICENESS = 5;

// Plain JavaScript, so that it runs the same under any loader. Each thread lowers its own priority
// below the one it started with (Linux sets niceness per thread, and a thread finds its id in
// /proc/thread-self); elsewhere it runs at the process's priority.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  const id = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  const os = require('node:os');
  os.setPriority(id, Math.min(19, os.getPriority(id) + workerData.niceness));
} catch {}
parentPort.on('message', ({ id, senha, salt, length, cost }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(senha, salt, length, cost) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Job {
  message: { id: number; senha: string; salt: Buffer; length: number; cost: ScryptCost };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
  idle?: NodeJS.Timeout;
}

// A thread without work for this long ends, so that an idle service holds no memory for hashing.
const IDLE_MS = 30_000;
// Jobs a thread holds at once: the one it works on and the next, so that it goes on without waiting
// for a turn of the event loop, while the rest wait in one line that whichever thread is free takes.
const HELD = 2;

/**
 * Password hashes on threads of their own, at a lower priority than the event loop: a crowd signing
 * in holds every core with hashing, and the requests of the students already in must still be
 * answered at once.
 */
export class HashingThreads {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private next = 0;

  constructor(
    private readonly size = availableParallelism(),
    private readonly idleMs = IDLE_MS,
  ) {}

  scrypt(senha: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ message: { id: this.next++, senha, salt, length, cost }, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = this.withRoom();
      if (!thread) return;
      const job = this.waiting.shift()!;
      thread.jobs.set(job.message.id, job);
      clearTimeout(thread.idle);
      // Referenced only while it has work, so that an idle pool never keeps the process alive.
      thread.worker.ref();
      thread.worker.postMessage(job.message);
    }
  }

  // An idle thread, else a new one while there are fewer than `size`, else the least busy with room.
  private withRoom(): Thread | undefined {
    const best = this.threads.reduce<Thread | undefined>(
      (best, thread) => (!best || thread.jobs.size < best.jobs.size ? thread : best),
      undefined,
    );
    if (!best || (best.jobs.size > 0 && this.threads.length < this.size)) return this.start();
    return best.jobs.size < HELD ? best : undefined;
  }

  // Out of the pool at once, so that no job is given to a thread on its way out.
  private end(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
  }

  private start(): Thread {
    const worker = new Worker(THREAD, { eval: true, workerData: { niceness: HASHING_NICENESS } });
    const thread: Thread = { worker, jobs: new Map() };
    worker.unref();
    worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const job = thread.jobs.get(id);
      thread.jobs.delete(id);
      if (thread.jobs.size === 0) {
        worker.unref();
        thread.idle = setTimeout(() => {
          this.end(thread);
          void worker.terminate();
        }, this.idleMs).unref();
      }
      if (key) job?.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
      else job?.reject(new Error(error));
      this.dispatch();
    });
    // A failure inside a thread ends it: its exit, below, answers for what it held (without a
    // listener the failure would end the service).
    worker.on('error', () => {});
    // A thread that ended fails what it held; the next job starts another.
    worker.on('exit', (code) => {
      this.end(thread);
      for (const job of thread.jobs.values()) job.reject(new Error(`hashing thread ended (${code})`));
      this.dispatch();
    });
    this.threads.push(thread);
    return thread;
  }
}
