/* global setTimeout, clearTimeout */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const here = import.meta.dirname;
const serverDir = path.join(here, '../server');
const tsx = path.join(here, '../node_modules/.bin/tsx');
const START_TIMEOUT_MS = 60_000;

function startServer(env) {
  const child = spawn(tsx, ['src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The test server did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk) => {
      output += chunk;
      const match = /Cartilo is running at (http:\/\/localhost:\d+)\//.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve({ child, url: match[1] });
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test server exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Starts our real server on a free port with an empty temporary store, once for the whole run, and
 * tells the tests (through the environment their workers inherit) how to reach and act on it.
 */
export default async function globalSetup() {
  // Date rules are checked in one fixed zone, whatever the machine's.
  process.env.TZ = 'Europe/Skopje';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-app-test-'));
  const adminToken = randomBytes(24).toString('hex');
  const signingKey = randomBytes(32).toString('hex');
  const env = {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    SEED_DEMO: 'false',
    ADMIN_TOKEN: adminToken,
    AUTH_SIGNING_KEY: signingKey,
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  let started;
  try {
    started = await startServer(env);
  } catch (error) {
    // Tests that need the server fail with this message; the others still run.
    process.env.CARTILO_TEST_BACKEND_ERROR = error.message;
    fs.rmSync(dataDir, { recursive: true, force: true });
    return;
  }
  const { child, url } = started;
  globalThis.__cartiloTestServer = { child, dataDir };
  Object.assign(process.env, {
    EXPO_PUBLIC_BACKEND_URL: url,
    CARTILO_TEST_BACKEND_URL: url,
    CARTILO_TEST_ADMIN_TOKEN: adminToken,
    CARTILO_TEST_DATA_DIR: dataDir,
    CARTILO_TEST_SIGNING_KEY: signingKey,
  });
}
