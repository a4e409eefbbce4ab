import fs from 'node:fs';
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { HASH_WORKER_NICE, HashPool, hashPool } from '../../src/auth/hashPool.js';
import { hashSecret, verifySecret } from '../../src/auth/secrets.js';
import { scryptSync } from 'node:crypto';

/** The nice value of every thread of this process (field 19 of /proc/<pid>/task/<tid>/stat). */
const threadNiceValues = () =>
  fs.readdirSync('/proc/self/task').map((tid) => {
    const stat = fs.readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  });
const lowered = () => threadNiceValues().filter((nice) => nice === HASH_WORKER_NICE).length;

describe('password hashing', () => {
  it('runs on a pool of worker threads as wide as the machine, one core left to the event loop', () => {
    expect(hashPool.size).toBe(Math.max(1, os.availableParallelism() - 1));
    expect(hashPool.size).toBeGreaterThanOrEqual(1);
  });

  it.runIf(process.platform === 'linux')(
    'lowers the priority of its worker threads only, so the event loop goes first',
    async () => {
      const before = lowered();
      const pool = new HashPool(2);
      const options = { N: 1024, r: 8, p: 1 };
      await Promise.all(['a', 'b'].map((secret) => pool.scrypt(secret, Buffer.alloc(16), 32, options)));
      expect(lowered()).toBe(before + 2);
      expect(os.getPriority()).toBe(0);
    },
  );

  it('gives the same hashes as scrypt, for many at once on a small pool', async () => {
    const pool = new HashPool(2);
    const salt = Buffer.from('0123456789abcdef');
    const options = { N: 1024, r: 8, p: 1 };
    const secrets = Array.from({ length: 7 }, (_, i) => `secret-${i}`);
    const hashes = await Promise.all(secrets.map((secret) => pool.scrypt(secret, salt, 32, options)));
    expect(hashes).toEqual(secrets.map((secret) => scryptSync(secret, salt, 32, options)));
  });

  it.each([
    { size: 3, jobs: 2, held: [1, 1] },
    { size: 2, jobs: 3, held: [2, 1] },
    { size: 2, jobs: 5, held: [2, 2] },
  ])(
    'hands a second job to a worker only when every worker is busy ($jobs jobs on $size)',
    async ({ size, jobs, held }) => {
      const pool = new HashPool(size);
      const options = { N: 1024, r: 8, p: 1 };
      const hashes = Array.from({ length: jobs }, (_, i) =>
        pool.scrypt(`s${i}`, Buffer.alloc(16), 32, options),
      );
      expect(pool.held()).toEqual(held);
      await Promise.all(hashes);
      expect(pool.held()).toEqual(Array.from({ length: Math.min(size, jobs) }, () => 0));
    },
  );

  it('hands answers back one a turn, in the order they came, failures among them', async () => {
    const turns: Array<() => void> = [];
    const pool = new HashPool(1, (run) => turns.push(run));
    const options = { N: 1024, r: 8, p: 1 };
    const settled: string[] = [];
    const jobs = [
      pool.scrypt('a', Buffer.alloc(16), 32, options),
      pool.scrypt('b', Buffer.alloc(16), 32, { N: 3, r: 8, p: 1 }),
      pool.scrypt('c', Buffer.alloc(16), 32, options),
    ].map((job, i) =>
      job.then(
        () => settled.push(`${i} hashed`),
        () => settled.push(`${i} failed`),
      ),
    );
    // The worker goes on to its next jobs while no answer has been handed back.
    while (pool.held()[0] !== 0) await new Promise((resolve) => setImmediate(resolve));
    for (const expected of [['0 hashed'], ['0 hashed', '1 failed'], ['0 hashed', '1 failed', '2 hashed']]) {
      expect(turns).toHaveLength(1);
      turns.shift()!();
      await Promise.resolve();
      expect(settled).toEqual(expected);
    }
    expect(turns).toHaveLength(0);
    await Promise.all(jobs);
  });

  it('refuses impossible cost settings without losing the pool', async () => {
    const pool = new HashPool(1);
    await expect(pool.scrypt('x', Buffer.alloc(16), 32, { N: 3, r: 8, p: 1 })).rejects.toThrow();
    const again = await pool.scrypt('x', Buffer.alloc(16), 32, { N: 1024, r: 8, p: 1 });
    expect(again).toHaveLength(32);
  });

  it('keeps stored hashes valid', async () => {
    const stored = await hashSecret('correct horse');
    expect(await verifySecret('correct horse', stored)).toBe(true);
    expect(await verifySecret('wrong horse', stored)).toBe(false);
  });
});
