/* global setTimeout, clearTimeout */
// Starts our real server in a process of its own for the tests that drive it from outside: the app's
// tests (jest's global setup), the browser tests and the benchmarks. Each server gets a free port and
// a temporary data folder of its own (a given folder to start a stopped one again); it inherits the
// shell's settings, DATABASE_URL too, unless `env` overrides them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const START_TIMEOUT_MS = 60_000;

/** Resolves once the server prints its address; rejects with its output when it does not start. */
function started(child) {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The test server did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk) => {
      output += chunk;
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve(match[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test server exited with ${code}:\n${output}`));
    });
  });
}

export async function startServer(
  env = {},
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-test-')),
) {
  const childEnv = {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    // Test users made through the API each bring their own client address.
    TRUST_PROXY: '127.0.0.1',
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await started(child);
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
