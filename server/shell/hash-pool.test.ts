/*
 * Checks on Linux that the pool's worker threads lower their own priority while the main thread
 * keeps its own, by reading each thread's nice value from /proc.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { getPriority } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool } from './hash-pool';

/** The nice value of each thread of this process (field 19 of its stat line). */
function threadNices(): number[] {
  return readdirSync('/proc/self/task').map((tid) => {
    const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
    // The thread name in parentheses may itself hold spaces, so splitting starts after the last
    // one; field 3 is then index 0 and field 19 index 16.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  });
}

let pool: HashPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe.runIf(process.platform === 'linux')('the hashing threads', () => {
  it('run below the thread that answers requests, which keeps its priority', async () => {
    const main = getPriority(0);
    pool = new HashPool(2, 4);
    const job = { password: 'p', salt: Buffer.alloc(16), logN: 4, r: 8, p: 1, keylen: 32 };
    // Two jobs at once start both workers, since neither is idle yet.
    await Promise.all([pool.derive(job), pool.derive(job)]);
    expect(getPriority(0)).toBe(main);
    expect(threadNices().filter((n) => n === Math.min(19, main + 10))).toHaveLength(2);
  });
});
