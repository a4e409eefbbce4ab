/* global setTimeout, clearTimeout */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { exportJWK, generateKeyPair } from 'jose';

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

/** Client ids the test server accepts in Google and Apple identity tokens. */
const GOOGLE_CLIENT_ID = 'cartilo-test.apps.googleusercontent.com';
const APPLE_CLIENT_ID = 'mk.cartilo.test';

/**
 * Stands in for Google's and Apple's key sets: one RS256 key served as a JWKS; the tests sign identity
 * tokens with its private half, as the providers would.
 */
async function startKeySetStandIn() {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = 'test-identity-key';
  const keys = JSON.stringify({ keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }] });
  const server = http.createServer((request, response) => {
    if (request.method === 'GET' && request.url === '/keys') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(keys);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}/keys`;
  return { server, url, privateJwk: JSON.stringify({ ...(await exportJWK(privateKey)), kid, alg: 'RS256' }) };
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
  const keySet = await startKeySetStandIn();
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
    // Test files tell their own client address (jest.node-fetch.js).
    TRUST_PROXY: '127.0.0.1',
    GOOGLE_JWKS_URL: keySet.url,
    GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
    APPLE_JWKS_URL: keySet.url,
    APPLE_CLIENT_IDS: APPLE_CLIENT_ID,
  };
  delete env.DATABASE_URL;
  let started;
  try {
    started = await startServer(env);
  } catch (error) {
    // Tests that need the server fail with this message; the others still run.
    process.env.CARTILO_TEST_BACKEND_ERROR = error.message;
    fs.rmSync(dataDir, { recursive: true, force: true });
    keySet.server.close();
    return;
  }
  const { child, url } = started;
  globalThis.__cartiloTestServer = { child, dataDir, keySet: keySet.server };
  Object.assign(process.env, {
    EXPO_PUBLIC_BACKEND_URL: url,
    CARTILO_TEST_BACKEND_URL: url,
    CARTILO_TEST_ADMIN_TOKEN: adminToken,
    CARTILO_TEST_DATA_DIR: dataDir,
    CARTILO_TEST_SIGNING_KEY: signingKey,
    CARTILO_TEST_IDENTITY_KEY: keySet.privateJwk,
    CARTILO_TEST_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID,
    CARTILO_TEST_APPLE_CLIENT_ID: APPLE_CLIENT_ID,
  });
}
