/*
 * Runs the real server as a child process against one data directory and kills it while several
 * writers send offers over HTTP. The acknowledged map is the shared record: a writer adds an id
 * and value only after a 2xx answer, and each later start is queried and compared with it. Between
 * a kill and the next start, the database file is opened directly for the integrity check. The
 * last start only verifies.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The server killed with SIGKILL while acknowledged writes stream in, again and again: after every
 * restart each write that was answered 2xx is there, and SQLite's integrity check passes.
 */

const CYCLES = 30;
const WRITERS = 6;
const ADMIN_TOKEN = 'crash-admin-token-0123456789abcdef';
const serverDir = path.resolve(import.meta.dirname, '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-crash-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A seeded random source (mulberry32), so a failing run can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

interface Running {
  url: string;
  child: ChildProcess;
}

async function start(): Promise<Running> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the output.
  // DATA_DIR is the same at each start, which makes the next process open what the killed one
  // left.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: 'false',
      ADMIN_TOKEN,
      LOG_LEVEL: 'silent',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is collected across chunks because the line with the port may arrive in pieces; it also
  // goes into the error if the server exits early.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (port !== undefined) resolve(`http://127.0.0.1:${port}`);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Once the URL has resolved the promise, this reject has no effect, so the later kill doesn't
    // surface as a start failure.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return { url, child };
}

function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // Waiting for the exit means the old process is gone before the database file is opened again.
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

const OFFER = {
  categoryId: 'c1',
  superMarketId: 's1',
  newPrice: '1',
  validFrom: '2026-12-01',
  validTo: '2026-12-31',
  isDeleted: false,
};

const operator = { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' };

describe('crash safety', () => {
  it(`keeps every acknowledged write through ${CYCLES} kill -9 cycles`, async () => {
    const next = random(18);
    const acknowledged = new Map<string, number>();
    let written = 0;

    /** After a restart: every write answered 2xx so far, with its value. */
    const expectAcknowledgedWrites = async (url: string, cycle: number) => {
      const answer = await fetch(`${url}/v1/query`, {
        method: 'POST',
        headers: operator,
        body: JSON.stringify({ path: 'products' }),
      });
      expect(answer.status).toBe(200);
      const { docs } = (await answer.json()) as { docs: Array<{ id: string; data: { addToCard: number } }> };
      const stored = new Map(docs.map((doc) => [doc.id, doc.data.addToCard]));
      // A missing id gives undefined, so lost and altered writes both show up here. Offers stored
      // without an answer having arrived are ignored.
      const lost = [...acknowledged].filter(([id, value]) => stored.get(id) !== value);
      expect(lost, `after cycle ${cycle}`).toEqual([]);
    };

    for (let cycle = 0; cycle <= CYCLES; cycle++) {
      const server = await start();
      await expectAcknowledgedWrites(server.url, cycle);
      // Cycle 30 is the 31st start: it checks what survived the 30th kill and writes nothing.
      if (cycle === CYCLES) {
        await kill(server);
        break;
      }
      let alive = true;
      const writer = async () => {
        while (alive) {
          // The counter runs on across writers and cycles, so no id is used twice: cycle 2 with
          // written at 57 gives c2w57.
          const id = `c${cycle}w${written++}`;
          // Every write is a whole offer; its count carries the value to find again.
          const value = 1 + Math.floor(next() * 1e9);
          const answer = await fetch(`${server.url}/v1/docs/products/${id}`, {
            method: 'PUT',
            headers: operator,
            body: JSON.stringify({ ...OFFER, name: id, addToCard: value }),
          }).catch(() => null);
          // The connection broke, so the write may or may not be stored; it is left out of the
          // record.
          if (answer === null) return;
          if (answer.ok) acknowledged.set(id, value);
          await answer.arrayBuffer().catch(() => undefined);
        }
      };
      const writers = Array.from({ length: WRITERS }, writer);
      await new Promise((resolve) => setTimeout(resolve, 100 + next() * 400));
      await kill(server);
      // Cleared only after the kill, so that requests are still in flight when the process dies.
      alive = false;
      await Promise.all(writers);

      const db = new Database(path.join(dataDir, 'cartilo.db'));
      expect(db.pragma('integrity_check', { simple: true }), `cycle ${cycle}`).toBe('ok');
      db.close();
    }
    // Guards against an empty pass: more than 300 writes must have been acknowledged.
    expect(acknowledged.size).toBeGreaterThan(CYCLES * 10);
  }, 240_000);
});
