/*
 * Checks how the compiled server ends when run as a real child process: on a signal, on a port
 * already taken, and when the process that spawned it closes their channel. The build is brought
 * up to date once, before the tests. The signal test goes through startServer, while the other two
 * spawn the main file themselves to control its port or its stdio.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer, SERVER_MAIN, startServer } from './serverProcess.js';

beforeAll(() => buildServer(), 120_000);

describe('the compiled server process', () => {
  it('stops on SIGTERM and on SIGINT after finishing, with one line', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const server = await startServer({});
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      // Exit code 0 shows that the server handled the signal and ended by itself; a process killed
      // by the signal would report null.
      expect(await server.stop(signal)).toBe(0);
      expect(server.output().trim().split('\n').at(-1)).toBe(`Cartilo stopped (${signal})`);
    }
  });

  it('refuses a busy port with one line naming PORT', async () => {
    const first = await startServer({});
    const port = new URL(first.url).port;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-busy-'));
    // Spawned directly because startServer rejects when a process ends before it listens, and here
    // that end is the expected result. The first server keeps running until this one has exited,
    // so the port stays busy.
    const second = spawn(process.execPath, [SERVER_MAIN], {
      env: {
        PATH: process.env.PATH ?? '',
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED_DEMO: 'false',
        LOG_LEVEL: 'silent',
        WEB_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    second.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise((resolve) => second.on('exit', resolve));
    await first.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(errors).toBe(`cartilo: port ${port} is in use: set PORT to a free port\n`);
  });

  it('ends when the start script that runs it is gone, however it ended', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-orphan-'));
    // The fourth stdio entry, 'ipc', opens the channel whose closing the server has to notice.
    const child = spawn(process.execPath, [SERVER_MAIN], {
      env: {
        PATH: process.env.PATH ?? '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED_DEMO: 'false',
        LOG_LEVEL: 'silent',
        WEB_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Waits until the server runs before disconnecting. The listener above was added first, so
    // output already holds the current chunk when this one looks at it.
    await new Promise<void>((resolve) =>
      child.stdout!.on('data', () => output.includes('running at') && resolve()),
    );
    // The wrapper's end closes the channel, as when it is killed outright.
    child.disconnect();
    const code = await new Promise((resolve) => child.on('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(code).toBe(0);
    expect(output).toContain('Cartilo stopped (the start script ended)');
  });
});
