/*
 * Checks HashingThreads against Node's own scryptSync, and reads thread priorities and counts from
 * the kernel. Three tests share one pool of three threads; the last makes its own. The priority
 * test starts no thread itself: it needs the ones the earlier tests left idle, which live for 30
 * seconds.
 */
import { scryptSync } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

import { HASHING_NICENESS, HashingThreads } from './hashing_threads';

const COST = { N: 1024, r: 8, p: 1 };
// Threads are told apart in /proc.
const onLinux = process.platform === 'linux' ? it : it.skip;

// The niceness of each thread of this process (Linux).
const niceness = () =>
  readdirSync('/proc/self/task').map((id) => {
    // The command name in parentheses may itself hold blanks or parentheses, so fields are counted
    // after the last one: index 0 is field 3, the state, and index 16 is field 19, the niceness.
    const stat = readFileSync(`/proc/self/task/${id}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  });

describe('HashingThreads', () => {
  const threads = new HashingThreads(3);

  it('gives the same key as scrypt here, for jobs at once beyond its threads', async () => {
    const salts = Array.from({ length: 7 }, (_, i) => Buffer.from(`sal ${i}`));
    // Three threads hold two jobs each, so the seventh waits in line until an answer makes room.
    const keys = await Promise.all(salts.map((salt) => threads.scrypt('Senha çom acentos', salt, 32, COST)));
    keys.forEach((key, i) =>
      expect(key.equals(scryptSync('Senha çom acentos', salts[i]!, 32, COST))).toBe(true),
    );
  });

  it('fails a job whose cost scrypt refuses, and goes on with the next', async () => {
    // scrypt wants N to be a power of two; the thread catches the refusal and lives on.
    await expect(threads.scrypt('x', Buffer.from('s'), 32, { N: 3, r: 8, p: 1 })).rejects.toThrow();
    expect((await threads.scrypt('x', Buffer.from('s'), 32, COST)).length).toBe(32);
  });

  onLinux('hashes on threads at a lower priority than the event loop', () => {
    // Other files' pools may still be alive in this process: theirs are lowered alike.
    const [loop, ...others] = niceness();
    const lowered = Math.min(19, loop! + HASHING_NICENESS);
    expect(others.filter((nice) => nice === lowered).length).toBeGreaterThanOrEqual(3);
    expect(others.filter((nice) => nice !== lowered && nice !== loop)).toEqual([]);
  });

  onLinux('ends a thread left idle, and a later job starts another', async () => {
    const brief = new HashingThreads(1, 1);
    const threadCount = () => readdirSync('/proc/self/task').length;
    const before = threadCount();
    await brief.scrypt('x', Buffer.from('s'), 32, COST);
    // The thread ends some time after the answer, so its going is polled for.
    while (threadCount() > before) await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await brief.scrypt('x', Buffer.from('s'), 32, COST)).length).toBe(32);
  });
});
